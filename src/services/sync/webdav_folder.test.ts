import { describe, expect, it } from 'vitest';
import { type FakeWebDavOptions, FakeWebDavServer } from '../../platform/fake_webdav_server';
import type { HttpFailureKind } from '../../platform/http_client';
import { folderAddress, SyncError } from './sync_errors';
import { basicAuthorization, WebDavFolder } from './webdav_folder';

const filePath = '/Brevora/brevora-sync.gz';
const bytes = (...values: number[]) => new Uint8Array(values);

function setUp(options: FakeWebDavOptions = {}, { password = 'secret', folder = '/Brevora/' } = {}) {
  const server = new FakeWebDavServer(options);
  const sleeps: number[] = [];
  const dav = new WebDavFolder(
    server,
    folderAddress(server.folderUrl(folder)),
    { login: 'phone', password },
    {
      sleep: async (ms) => void sleeps.push(ms),
    },
  );
  return { server, dav, sleeps };
}

async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof SyncError) return error.kind;
    throw error;
  }
  return 'none';
}

describe('WebDavFolder', () => {
  it.each([
    ['a listing', 200, true],
    ['Apache without a listing', 403, true],
    ['a server that serves no directories', 501, true],
    ['a missing folder', 404, false],
    ['a missing parent', 409, false],
  ])('takes a folder HEAD from %s (%i) as exists: %s', async (_label, status, exists) => {
    const { server, dav } = setUp();
    server.planned.push({ status });
    expect(await dav.folderExists()).toBe(exists);
    expect(server.requests[0]).toMatchObject({ method: 'HEAD', url: 'https://dav.example/Brevora/' });
  });

  it('sends the login and password as a UTF-8 Basic header, and says which are wrong', async () => {
    expect(basicAuthorization({ login: 'телефон', password: 'пароль' })).toBe(
      `Basic ${Buffer.from('телефон:пароль').toString('base64')}`,
    );
    const { dav } = setUp({}, { password: 'wrong' });
    expect(await failureOf(dav.folderExists())).toBe('auth');
    expect(await failureOf(dav.read(null))).toBe('auth');
  });

  it.each<[string, HttpFailureKind | { status: number }, string]>([
    ['no answer', 'network', 'unavailable'],
    ['a timeout', 'timeout', 'unavailable'],
    ['a page without CORS', 'cors', 'cors'],
    ['a file past the cap', 'tooLarge', 'damaged'],
    ['a server error', { status: 503 }, 'unavailable'],
    ['a refusal', { status: 403 }, 'auth'],
  ])('maps %s to its error', async (_label, failure, kind) => {
    const { server, dav } = setUp();
    server.planned.push(failure);
    expect(await failureOf(dav.read(null))).toBe(kind);
  });

  it('reads a missing file as missing, a file with its version, and an unchanged one with a 304', async () => {
    const { server, dav } = setUp();
    expect(await dav.read(null)).toEqual({ kind: 'missing' });
    const etag = server.putFile(filePath, bytes(1, 2, 3));
    expect(await dav.read(null)).toEqual({ kind: 'file', bytes: bytes(1, 2, 3), etag });
    expect(await dav.read(etag)).toEqual({ kind: 'unchanged', etag });
    expect(server.requests.at(-1)?.headers['if-none-match']).toBe(etag);
  });

  it('waits out a weak version on read until the server gives it strong', async () => {
    const { server, dav, sleeps } = setUp({ weakAnswersAfterWrite: 2 });
    const etag = server.putFile(filePath, bytes(7));
    expect(await dav.read(null)).toEqual({ kind: 'file', bytes: bytes(7), etag });
    expect(sleeps.length).toBe(2);
  });

  it('refuses a file the server gives no version of', async () => {
    const { server, dav } = setUp();
    server.planned.push({ status: 200 });
    expect(await failureOf(dav.read(null))).toBe('noVersion');
  });

  it('creates the file only where there is none, and writes only over the version it read', async () => {
    const { server, dav } = setUp();
    const created = await dav.write(bytes(1), null);
    expect(server.requests[0]?.headers['if-none-match']).toBe('*');
    expect(created).toEqual({ kind: 'written', etag: expect.any(String) });
    expect(await dav.write(bytes(2), null)).toEqual({ kind: 'changed' });

    const base = created.kind === 'written' ? created.etag : null;
    server.putFile(filePath, bytes(9)); // another device
    expect(await dav.write(bytes(3), base)).toEqual({ kind: 'changed' });
    expect(server.fileBytes(filePath)).toEqual(bytes(9));
    const read = await dav.read(null);
    expect(await dav.write(bytes(4), read.kind === 'file' ? read.etag : null)).toMatchObject({
      kind: 'written',
    });
    expect(server.fileBytes(filePath)).toEqual(bytes(4));
  });

  it('gives the version of its own write strong, waiting while the server keeps it weak', async () => {
    const { server, dav, sleeps } = setUp({ weakAnswersAfterWrite: 2 });
    const written = await dav.write(bytes(5), null);
    const stored = server.files.get(filePath);
    expect(written).toEqual({ kind: 'written', etag: `"${stored?.tag}"` });
    expect(sleeps.length).toBeGreaterThan(0);
    // That version is good for the next write's If-Match.
    expect(await dav.write(bytes(6), written.kind === 'written' ? written.etag : null)).toMatchObject({
      kind: 'written',
    });
  });

  it('does not take another device’s version for its own when that one writes right after', async () => {
    const { server, dav } = setUp();
    server.beforeRequest = (request) => {
      if (request.method === 'GET') {
        server.beforeRequest = null;
        server.putFile(filePath, bytes(8)); // lands between our PUT and our look at the result
      }
    };
    expect(await dav.write(bytes(5), null)).toEqual({ kind: 'written', etag: null });
  });

  it('takes a strong version from the PUT’s own answer without asking again', async () => {
    const { server, dav } = setUp({ etagOnPut: true });
    const written = await dav.write(bytes(1), null);
    expect(written).toMatchObject({ kind: 'written', etag: expect.stringMatching(/^"/) });
    expect(server.requests.map((request) => request.method)).toEqual(['PUT']);
  });

  it('says a folder that is gone when a write finds no folder to write in', async () => {
    const { dav } = setUp({}, { folder: '/Gone/' });
    expect(await failureOf(dav.write(bytes(1), null))).toBe('folderMissing');
  });
});
