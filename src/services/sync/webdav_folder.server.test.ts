// The folder client against Debian's Apache with mod_dav, started for these tests; skipped
// where there is no apache2 (the browser tests say so in one line).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findApache, startWebDavServer, type WebDavServer } from '../../../scripts/webdav_server.mjs';
import type { HttpClient } from '../../platform/http_client';
import { WebHttpClient } from '../../platform/web_http_client';
import { syncFileName } from './sync_envelope';
import { folderAddress, SyncError } from './sync_errors';
import { WebDavFolder } from './webdav_folder';

const apache = findApache();
const web = new WebHttpClient();
// Every ETag the server answered with, to see the weak ones it gave on the way.
const etagsSeen: string[] = [];
const http: HttpClient = {
  async request(...args) {
    const response = await web.request(...args);
    if (response.headers.etag) etagsSeen.push(response.headers.etag);
    return response;
  },
};
const bytes = (text: string) => new TextEncoder().encode(text);

describe.skipIf(apache === null)('WebDavFolder against Apache mod_dav', () => {
  let server: WebDavServer;
  let folderCount = 0;
  beforeAll(async () => {
    server = await startWebDavServer({
      users: { phone: 'secret' },
      folders: Array.from({ length: 8 }, (_, index) => `f${index}`),
    });
  });
  afterAll(() => server?.close());

  /** A folder of its own for each test, reached with these credentials. */
  const folder = (name = `f${folderCount++}`, password = 'secret') =>
    new WebDavFolder(http, folderAddress(server.folderUrl(name)), { login: 'phone', password });
  const kind = (promise: Promise<unknown>) =>
    promise.then(
      () => 'none',
      (error: unknown) => (error instanceof SyncError ? error.kind : String(error)),
    );

  it('tells an existing folder from a missing one, and a wrong password', async () => {
    expect(await folder().folderExists()).toBe(true);
    expect(await folder('Missing').folderExists()).toBe(false);
    expect(await kind(folder(undefined, 'wrong').folderExists())).toBe('auth');
    expect(await kind(folder('Missing').write(bytes('x'), null))).toBe('folderMissing');
  });

  it('gets a strong version of its own write although Apache gives a weak one at first', async () => {
    const name = `f${folderCount++}`;
    const dav = folder(name);
    etagsSeen.length = 0;
    const first = await dav.write(bytes('one'), null);
    expect(first).toEqual({ kind: 'written', etag: expect.stringMatching(/^"/) });
    const etag = first.kind === 'written' ? first.etag : null;
    // Apache did answer with the same version as weak first.
    expect(etagsSeen).toContain(`W/${etag}`);

    const second = await dav.write(bytes('two'), etag);
    expect(second).toMatchObject({ kind: 'written' });
    expect(await dav.write(bytes('three'), etag)).toEqual({ kind: 'changed' });
    expect(await dav.write(bytes('three'), null)).toEqual({ kind: 'changed' });
    expect(server.readFile(name, syncFileName).toString()).toBe('two');
    const secondEtag = second.kind === 'written' ? second.etag : null;
    expect(await dav.read(secondEtag)).toEqual({ kind: 'unchanged', etag: secondEtag });
  });

  it('reads a file just written by another program with a strong version', async () => {
    const name = `f${folderCount++}`;
    server.writeFile(name, syncFileName, 'fresh');
    etagsSeen.length = 0;
    const read = await folder(name).read(null);
    expect(read).toMatchObject({ kind: 'file', etag: expect.stringMatching(/^"/) });
    expect(etagsSeen[0]).toMatch(/^W\//);
    expect(new TextDecoder().decode(read.kind === 'file' ? read.bytes : new Uint8Array())).toBe('fresh');
  });

  // Apache checks If-Match before it takes the body in and does not hold the file meanwhile,
  // so two writes over one version at the same moment may both land: then the one written
  // over cannot prove its version, and its engine merges the file it finds next by stamps.
  it('gives a proven version to one of two devices writing over the same version at once, never both', async () => {
    const name = `f${folderCount++}`;
    const phone = folder(name);
    const tablet = folder(name);
    const base = await phone.write(bytes('base'), null);
    const etag = base.kind === 'written' ? base.etag : null;
    const results = await Promise.all([
      phone.write(bytes('phone'), etag),
      tablet.write(bytes('tablet'), etag),
    ]);
    const proven = (['phone', 'tablet'] as const).filter((_, index) => {
      const result = results[index];
      return result?.kind === 'written' && result.etag !== null;
    });
    expect(proven).toHaveLength(1);
    const winner = proven[0] as 'phone' | 'tablet';
    expect(server.readFile(name, syncFileName).toString()).toBe(winner);
    const other = results[winner === 'phone' ? 1 : 0];
    expect(other?.kind === 'changed' || (other?.kind === 'written' && other.etag === null)).toBe(true);

    const loser = winner === 'phone' ? tablet : phone;
    const fresh = await loser.read(null);
    expect(fresh.kind).toBe('file');
    expect(await loser.write(bytes('merged'), fresh.kind === 'file' ? fresh.etag : null)).toMatchObject({
      kind: 'written',
    });
  });

  it('says the server is unavailable while it is stopped', async () => {
    const dav = folder();
    await server.stop();
    try {
      expect(await kind(dav.read(null))).toBe('unavailable');
    } finally {
      await server.start();
    }
    expect(await dav.read(null)).toEqual({ kind: 'missing' });
  });
});
