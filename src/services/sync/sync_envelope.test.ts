/*
 * Checks that the sync envelope round-trips a payload and that each bad input ends in the right
 * kind of `SyncError`. Inputs are built with Node's own gzip rather than the encoder, so malformed
 * files can be made byte by byte. Refusals go through `failureKind`, which turns a rejected decode
 * into its kind for comparison. The size cases take their lengths from the exported caps, so they
 * follow a change to either.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  decodeSyncFile,
  encodeSyncFile,
  maxSyncFileBytes,
  maxSyncTextBytes,
  syncFormat,
  syncFormatVersion,
} from './sync_envelope';
import { SyncError } from './sync_errors';

const gzipJson = (value: unknown) => new Uint8Array(gzipSync(JSON.stringify(value)));
const keep = (payload: unknown) => payload;

/**
 * Gives 'decoded' when nothing is thrown, so a file wrongly accepted shows up as a mismatch. An
 * error that is not a `SyncError` is rethrown and fails the test, since decoding promises no other
 * type.
 */
async function failureKind(bytes: Uint8Array, reader: (payload: unknown) => unknown = keep): Promise<string> {
  try {
    await decodeSyncFile(bytes, reader);
  } catch (error) {
    if (error instanceof SyncError) return error.kind;
    throw error;
  }
  return 'decoded';
}

describe('the sync file envelope', () => {
  it('is gzip-compressed JSON of format, version and payload, and reads back through the reader', async () => {
    const payload = { goals: [{ id: 'a', title: 'Купить молоко' }], tombstones: [] };
    const bytes = await encodeSyncFile(payload);
    expect([bytes[0], bytes[1]]).toEqual([0x1f, 0x8b]);
    const seen: unknown[] = [];
    const decoded = await decodeSyncFile(bytes, (value, version) => {
      seen.push(value, version);
      return 'read';
    });
    expect(seen).toEqual([payload, syncFormatVersion]);
    expect(decoded).toEqual({ format: syncFormat, version: syncFormatVersion, payload: 'read' });
  });

  it('takes JSON that the transport already inflated', async () => {
    // Uncompressed text is recognised by its first byte, the opening brace 0x7b, so this must stay
    // a JSON object.
    const text = new TextEncoder().encode(JSON.stringify({ format: syncFormat, version: 1, payload: [1] }));
    expect((await decodeSyncFile(text, keep)).payload).toEqual([1]);
  });

  // `fields` is spread last and so overrides the valid defaults. A field set to undefined is
  // dropped by `JSON.stringify`, which is how the "no version" case loses its version.
  const envelope = (fields: Record<string, unknown>) =>
    gzipJson({ format: syncFormat, version: 1, ...fields });
  it.each([
    ['random bytes', new Uint8Array([1, 2, 3, 4, 5])],
    ['an empty file', new Uint8Array(0)],
    ['gzip cut short', gzipJson({ format: syncFormat, version: 1, payload: 'x'.repeat(500) }).slice(0, 40)],
    ['gzip of something not JSON', new Uint8Array(gzipSync('not json'))],
    ['gzip of bytes that are not UTF-8', new Uint8Array(gzipSync(Buffer.from([0x7b, 0xff, 0xfe, 0x7d])))],
    ['a JSON array', gzipJson([1, 2])],
    ['another format', envelope({ format: 'other-app' })],
    ['no version', envelope({ version: undefined, payload: {} })],
    ['a version as text', envelope({ version: '1', payload: {} })],
    ['a fractional version', envelope({ version: 1.5, payload: {} })],
    ['version 0', envelope({ version: 0, payload: {} })],
    ['no payload', envelope({})],
  ])('refuses %s as damaged', async (_label, bytes) => {
    expect(await failureKind(bytes)).toBe('damaged');
  });

  it('refuses a payload its reader refuses, and passes the reader’s own sync error on', async () => {
    const bytes = await encodeSyncFile({ goals: 'not a list' });
    expect(
      await failureKind(bytes, () => {
        throw new TypeError('goals must be a list');
      }),
    ).toBe('damaged');
    expect(
      await failureKind(bytes, () => {
        throw new SyncError('newerFormat');
      }),
    ).toBe('newerFormat');
  });

  it('leaves a file of a newer version alone', async () => {
    expect(await failureKind(envelope({ version: syncFormatVersion + 1, payload: {} }))).toBe('newerFormat');
  });

  it('stops a small file that inflates past the cap, and a download past the cap before inflating it', async () => {
    // About 40 KB of gzip that would be a valid envelope of 41 MB.
    const head = Buffer.from(`{"format":"${syncFormat}","version":1,"payload":"`);
    // The filler alone is 1 MiB over the text cap, so inflating must stop before the closing quote
    // and brace are reached.
    const filler = Buffer.alloc(maxSyncTextBytes + 1024 * 1024, 0x61);
    const bomb = new Uint8Array(gzipSync(Buffer.concat([head, filler, Buffer.from('"}')])));
    expect(bomb.byteLength).toBeLessThan(100_000);
    expect(await failureKind(bomb)).toBe('damaged');

    const oversized = new Uint8Array(maxSyncFileBytes + 1);
    // The gzip signature leads the decoder to the branch that checks the download's size; a
    // leading zero byte would be refused before that check.
    oversized.set([0x1f, 0x8b]);
    expect(await failureKind(oversized)).toBe('damaged');
  });
});
