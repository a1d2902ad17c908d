// An in-memory sync folder and simulated devices for the sync engine's tests.
import { MemoryDocumentStore } from '../../platform/memory_document_store';
import { MemoryPreferences } from '../../platform/memory_preferences';
import { MemorySyncBaseStore } from '../../platform/sync_base_store';
import { AppRepository } from '../app_repository';
import type { StoreLists } from '../app_repository/mutations';
import { DocumentSyncEngine } from './sync_engine';
import { SyncError } from './sync_errors';
import type { SyncFileCodec } from './sync_file_codec';
import { readSyncPayload } from './sync_payload';
import type { SyncFileRead, SyncFileWrite, SyncFolder } from './webdav_folder';

/**
 * One sync file in memory, versioned as a WebDAV server versions it: a read names the
 * version, a write lands only over the version it names (or, with none, where there is
 * no file). Hooks run before each request, and a request can be made to fail.
 */
export class MemoryFolder implements SyncFolder {
  bytes: Uint8Array | null = null;
  version = 0;
  reads = 0;
  writes = 0;
  /** Runs before each read or write answers, e.g. another device's pass in between. */
  beforeRead: (() => Promise<void> | void) | null = null;
  beforeWrite: (() => Promise<void> | void) | null = null;
  /**
   * Runs after a write is stored and before it answers; a file changed meanwhile makes the
   * answer's version unproven (null), as a read-back that finds other bytes does.
   */
  afterWrite: (() => Promise<void> | void) | null = null;
  /** The next write lands whatever version it names, as a server's write that is not atomic lets one through. */
  passNextWrite = false;
  /** The next read or write throws the server's "unavailable". */
  fail: 'read' | 'write' | null = null;

  get etag(): string {
    return `"v${this.version}"`;
  }

  async read(knownEtag: string | null): Promise<SyncFileRead> {
    await this.beforeRead?.();
    this.reads++;
    if (this.fail === 'read') {
      this.fail = null;
      throw new SyncError('unavailable');
    }
    if (this.bytes === null) return { kind: 'missing' };
    if (knownEtag === this.etag) return { kind: 'unchanged', etag: this.etag };
    return { kind: 'file', bytes: this.bytes, etag: this.etag };
  }

  async write(bytes: Uint8Array, baseEtag: string | null): Promise<SyncFileWrite> {
    await this.beforeWrite?.();
    this.writes++;
    if (this.fail === 'write') {
      this.fail = null;
      throw new SyncError('unavailable');
    }
    const passes = this.passNextWrite;
    this.passNextWrite = false;
    if (!passes && (this.bytes === null ? null : this.etag) !== baseEtag) return { kind: 'changed' };
    this.bytes = bytes;
    this.version++;
    const etag = this.etag;
    await this.afterWrite?.();
    return { kind: 'written', etag: this.etag === etag ? etag : null };
  }

  /** The file's payload as JSON, for comparing. */
  payload(): unknown {
    return this.bytes === null ? null : JSON.parse(new TextDecoder().decode(this.bytes));
  }
}

/** The payload as plain JSON, without the envelope: quick, for tests that do many passes. */
export const plainCodec: SyncFileCodec = {
  encode: async (payloadText) => new TextEncoder().encode(payloadText),
  read: async (bytes) => {
    const text = new TextDecoder().decode(bytes);
    let lists: StoreLists;
    try {
      lists = readSyncPayload(JSON.parse(text));
    } catch {
      throw new SyncError('damaged');
    }
    return lists;
  },
};

/** A phone or a tablet: its own store, its own base, the same folder. */
export async function device(
  options: {
    text?: string;
    file?: SyncFileCodec;
    base?: MemorySyncBaseStore;
    preferences?: MemoryPreferences;
    breathe?: () => Promise<void>;
  } = {},
) {
  const documents = new MemoryDocumentStore(options.text ?? null);
  const preferences = options.preferences ?? new MemoryPreferences();
  const repository = new AppRepository(async () => preferences, { documents, scheduleImage: () => {} });
  await repository.load().catch(() => {});
  const base = options.base ?? new MemorySyncBaseStore();
  let merges = 0;
  const engine = new DocumentSyncEngine({
    repository,
    base,
    file: options.file ?? plainCodec,
    breathe: options.breathe,
    afterMerge: () => merges++,
  });
  return { repository, documents, preferences, base, engine, merges: () => merges };
}

export type Device = Awaited<ReturnType<typeof device>>;

/** A small deterministic random source (mulberry32). */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
