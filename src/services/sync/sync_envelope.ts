import { readCapped } from '../../base/read_capped';
import { SyncError } from './sync_errors';

/** The one file every device of the user reads and writes in the sync folder. */
export const syncFileName = 'brevora-sync.gz';

export const syncFormat = 'brevora-sync';

/** The envelope's version; a file with a higher one comes from a newer app and is left alone. */
export const syncFormatVersion = 1;

// At 10,000 goals the compressed file is about 1 MB; its text, several. Anything far past
// either is refused before it is held whole: the download before decompressing, the text
// while decompressing, so a small file that inflates to gigabytes stops at the cap.
export const maxSyncFileBytes = 8 * 1024 * 1024;
export const maxSyncTextBytes = 40 * 1024 * 1024;

/** The sync file's content: what is synced is the payload, opaque to the envelope. */
export interface SyncEnvelope<P = unknown> {
  readonly format: typeof syncFormat;
  readonly version: number;
  readonly payload: P;
}

// The envelope's text up to its payload, which comes last: the payload's own text is put
// in as it stands, not parsed and written out once more.
const payloadPrefix = `{"format":"${syncFormat}","version":${syncFormatVersion},"payload":`;

/** The file's bytes for a payload: `{ format, version, payload }` as JSON, gzip-compressed. */
export function encodeSyncFile(payload: unknown): Promise<Uint8Array> {
  return encodeSyncFileText(JSON.stringify(payload));
}

/** The same file for a payload given as its JSON text. */
export async function encodeSyncFileText(payloadText: string): Promise<Uint8Array> {
  const text = new TextEncoder().encode(`${payloadPrefix}${payloadText}}`);
  return readCapped(new Blob([text as BlobPart]).stream().pipeThrough(new CompressionStream('gzip')));
}

/** A sync file's payload as found. Fails as `decodeSyncFile` does, without a payload reader. */
export async function readSyncFile(bytes: Uint8Array): Promise<unknown> {
  return envelopeOf(await inflatedText(bytes)).payload;
}

/**
 * Reads a sync file with `readPayload`, the strict reader of its payload, which throws on
 * anything it does not accept. Every failure is a `SyncError`: "damaged" for bytes that
 * are not gzip, too large, not UTF-8, not JSON, not an envelope of this format, or a
 * payload the reader refuses; "newerFormat" for a higher version. A reader's own
 * `SyncError` passes through as it is.
 */
export async function decodeSyncFile<T>(
  bytes: Uint8Array,
  readPayload: (payload: unknown, version: number) => T,
): Promise<SyncEnvelope<T>> {
  const { version, payload } = envelopeOf(await inflatedText(bytes));
  try {
    return { format: syncFormat, version, payload: readPayload(payload, version) };
  } catch (error) {
    if (error instanceof SyncError) throw error;
    throw new SyncError('damaged');
  }
}

// The envelope of a text, checked as one of this format and a version this app reads.
function envelopeOf(text: string): { version: number; payload: unknown } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new SyncError('damaged');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new SyncError('damaged');
  const { format, version, payload } = parsed as Record<string, unknown>;
  if (format !== syncFormat || typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    throw new SyncError('damaged');
  }
  if (version > syncFormatVersion) throw new SyncError('newerFormat');
  if (payload === undefined) throw new SyncError('damaged');
  return { version, payload };
}

const gzipMagic = [0x1f, 0x8b] as const;

/**
 * The file's text. A server that marks .gz files as gzip-encoded has the browser inflate
 * them on the way in, so JSON that arrives already inflated is taken as it is.
 */
async function inflatedText(bytes: Uint8Array): Promise<string> {
  let inflated: Uint8Array;
  if (bytes[0] === gzipMagic[0] && bytes[1] === gzipMagic[1]) {
    if (bytes.byteLength > maxSyncFileBytes) throw new SyncError('damaged');
    try {
      inflated = await readCapped(
        new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream('gzip')),
        maxSyncTextBytes,
      );
    } catch {
      throw new SyncError('damaged');
    }
  } else if (bytes[0] === 0x7b && bytes.byteLength <= maxSyncTextBytes) {
    inflated = bytes;
  } else {
    throw new SyncError('damaged');
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(inflated);
  } catch {
    throw new SyncError('damaged');
  }
}
