import { type AppFiles, CapacitorAppFiles } from './app_files';
import { readSyncBase, type SyncBase, type SyncBaseStore } from './sync_base_store';

/** The sync base on Android, among the app's own files; the backup rules leave it out. */
export const syncBaseFile = 'sync/base.json';
const pendingFile = `${syncBaseFile}.tmp`;

function base64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: one call per byte would be slow, one call for all may pass the arguments' limit.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The sync base as a file of JSON, `{ "etag", "file": <the sync file's bytes in base64> }`,
 * written to a temporary file and renamed over the old one. A write cut short leaves no
 * base or an unreadable one, which the next merge does without.
 */
export class FileSyncBaseStore implements SyncBaseStore {
  constructor(private readonly _files: AppFiles = new CapacitorAppFiles()) {}

  async read(): Promise<SyncBase | null> {
    try {
      const text = await this._files.readFile(syncBaseFile);
      if (text === null) return null;
      const { etag, file } = JSON.parse(text) as { etag?: unknown; file?: unknown };
      return typeof file === 'string' ? readSyncBase({ etag, file: fromBase64(file) }) : null;
    } catch {
      return null;
    }
  }

  async write(base: SyncBase): Promise<void> {
    await this._files.writeFile(pendingFile, JSON.stringify({ etag: base.etag, file: base64(base.file) }));
    await this._files.rename(pendingFile, syncBaseFile);
  }

  async clear(): Promise<void> {
    await this._files.deleteFile(syncBaseFile);
  }
}
