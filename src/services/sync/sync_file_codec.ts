// The sync file's bytes and the lists they hold. The strict read of a whole file (inflating,
// parsing, reading every record as an import does) and the compression of a written one
// are the long steps of a pass at thousands of goals: a worker runs them off the page's
// thread and hands back the file's records in order with their stamps, and the stored form
// only of those whose stamp the device does not hold. The page then makes records of those
// alone and takes its own for the rest: the same stamp is the same change.
import type { TaskCategory } from '../../models/category';
import type { JsonObject } from '../../models/json_fields';
import type { Task } from '../../models/task';
import { noStamps } from '../app_repository/change_identity';
import type { StoreLists } from '../app_repository/mutations';
import { strictLists } from '../app_repository/strict_lists';
import { encodeSyncFileText, readSyncFile } from './sync_envelope';
import { SyncError, type SyncErrorKind } from './sync_errors';
import { readSyncPayload } from './sync_payload';

/** The sync file's bytes of a payload given as its JSON text, and the lists of a file's bytes. */
export interface SyncFileCodec {
  encode(payloadText: string): Promise<Uint8Array>;
  /**
   * Reads the file as strictly as an import (a `SyncError` for one that does not read);
   * `local` are the device's lists, whose records may stand in for the file's of the same
   * stamp. `breathe` lets the page run between long steps.
   */
  read(bytes: Uint8Array, local: StoreLists, breathe: () => Promise<void>): Promise<StoreLists>;
}

// The lists of a file's payload; one that does not read whole is a damaged file.
function readPayload(payload: unknown): StoreLists {
  try {
    return readSyncPayload(payload);
  } catch {
    throw new SyncError('damaged');
  }
}

/** The gzip-compressed envelope of the sync file (see sync_envelope), read in the page. */
export const envelopeCodec: SyncFileCodec = {
  encode: (payloadText) => encodeSyncFileText(payloadText),
  async read(bytes, _local, breathe) {
    const payload = await readSyncFile(bytes);
    await breathe();
    return readPayload(payload);
  },
};

type Kind = 'tasks' | 'categories';
/** The stamp of each record the device holds, by id. */
export type KnownStamps = Readonly<Record<Kind, ReadonlyMap<string, string>>>;

export function knownStamps(lists: StoreLists): KnownStamps {
  const known = (kind: Kind) => {
    const stamps = (lists.stamps ?? noStamps)[kind];
    const map = new Map<string, string>();
    for (const record of lists[kind]) {
      const stamp = stamps.get(record.id);
      if (stamp !== undefined) map.set(record.id, stamp);
    }
    return map;
  };
  return { tasks: known('tasks'), categories: known('categories') };
}

interface KindParts {
  readonly ids: readonly string[];
  readonly stamps: ReadonlyArray<readonly [string, string]>;
  readonly tombstones: ReadonlyArray<readonly [string, string]>;
  /** The stored form of each record whose stamp the device does not hold, with its place in `ids`. */
  readonly records: ReadonlyArray<readonly [number, JsonObject]>;
}

/** A file read whole and strictly, as the worker hands it back. */
export interface FileParts {
  readonly tasks: KindParts;
  readonly categories: KindParts;
}

/** Reads the file's bytes strictly (a `SyncError` for one that does not read) into its parts. */
export async function readFileParts(bytes: Uint8Array, known: KnownStamps): Promise<FileParts> {
  const lists = readPayload(await readSyncFile(bytes));
  const parts = (kind: Kind): KindParts => {
    const stamps = (lists.stamps ?? noStamps)[kind];
    const records: Array<readonly [number, JsonObject]> = [];
    const ids = lists[kind].map((record: Task | TaskCategory, index) => {
      const stamp = stamps.get(record.id);
      if (stamp === undefined || known[kind].get(record.id) !== stamp)
        records.push([index, record.toJson() as unknown as JsonObject]);
      return record.id;
    });
    return {
      ids,
      stamps: [...stamps],
      tombstones: [...(lists.tombstones ?? noStamps)[kind]],
      records,
    };
  };
  return { tasks: parts('tasks'), categories: parts('categories') };
}

// Records made per step: a few milliseconds' work each.
const recordsPerStep = 500;

/**
 * The file's lists from its parts: records of `local` where the file holds them in the
 * same version, the others read from their stored form, a step at a time.
 */
export async function listsOfParts(
  parts: FileParts,
  local: StoreLists,
  breathe: () => Promise<void>,
): Promise<StoreLists> {
  const made = { tasks: new Map<number, Task>(), categories: new Map<number, TaskCategory>() };
  const taskRecords = parts.tasks.records;
  for (let from = 0; from === 0 || from < taskRecords.length; from += recordsPerStep) {
    if (from > 0) await breathe();
    const slice = taskRecords.slice(from, from + recordsPerStep);
    const categorySlice = from === 0 ? parts.categories.records : [];
    // Each record reads alone: the load's clean-up touches nothing across records.
    const read = strictLists('', {
      json: { tasks: slice.map(([, json]) => json), categories: categorySlice.map(([, json]) => json) },
    });
    slice.forEach(([index], i) => {
      made.tasks.set(index, read.tasks[i] as Task);
    });
    categorySlice.forEach(([index], i) => {
      made.categories.set(index, read.categories[i] as TaskCategory);
    });
  }
  const listOf = <T extends Task | TaskCategory>(kind: Kind, fresh: ReadonlyMap<number, T>): T[] => {
    const own = new Map<string, T>();
    for (const record of local[kind] as readonly T[]) own.set(record.id, record);
    return parts[kind].ids.map((id, index) => {
      const record = fresh.get(index) ?? own.get(id);
      if (record === undefined) throw new SyncError('damaged');
      return record;
    });
  };
  return {
    tasks: listOf('tasks', made.tasks),
    categories: listOf('categories', made.categories),
    stamps: { tasks: new Map(parts.tasks.stamps), categories: new Map(parts.categories.stamps) },
    tombstones: { tasks: new Map(parts.tasks.tombstones), categories: new Map(parts.categories.tombstones) },
  };
}

/** What the page asks of the worker. */
export type FileRequest =
  | { readonly id: number; readonly kind: 'encode'; readonly text: string }
  | { readonly id: number; readonly kind: 'read'; readonly bytes: Uint8Array; readonly known: KnownStamps };

/** The worker's answer: its result, or the failure's kind (null for one that is no `SyncError`). */
export type FileAnswer =
  | { readonly id: number; readonly ok: true; readonly bytes?: Uint8Array; readonly parts?: FileParts }
  | { readonly id: number; readonly ok: false; readonly kind: SyncErrorKind | null };

/** Answers one request: what the worker runs for each message. */
export async function answer(request: FileRequest): Promise<FileAnswer> {
  try {
    if (request.kind === 'encode')
      return { id: request.id, ok: true, bytes: await encodeSyncFileText(request.text) };
    return { id: request.id, ok: true, parts: await readFileParts(request.bytes, request.known) };
  } catch (error) {
    return { id: request.id, ok: false, kind: error instanceof SyncError ? error.kind : null };
  }
}

/**
 * The codec whose long steps run in a worker, started at the first use and ended after a
 * while without one. Where no worker starts (or one fails), and for a failure that is no
 * `SyncError`, the page does the work itself.
 */
export class WorkerFileCodec implements SyncFileCodec {
  private _worker: Worker | null = null;
  private _broken = false;
  private _next = 0;
  private readonly _waiting = new Map<number, (answer: FileAnswer | null) => void>();
  private _idle: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _spawn: () => Worker,
    private readonly _inPage: SyncFileCodec = envelopeCodec,
    private readonly _idleMs = 30_000,
    // A worker that has not answered by then is taken for stuck.
    private readonly _answerMs = 60_000,
  ) {}

  async encode(payloadText: string): Promise<Uint8Array> {
    const answer = await this._ask((id) => ({ id, kind: 'encode', text: payloadText }), []);
    if (answer?.ok && answer.bytes) return answer.bytes;
    return this._inPage.encode(payloadText);
  }

  async read(bytes: Uint8Array, local: StoreLists, breathe: () => Promise<void>): Promise<StoreLists> {
    // A copy goes, so the bytes stay for the page should the worker fail.
    const sent = bytes.slice();
    const known = knownStamps(local);
    const answer = await this._ask((id) => ({ id, kind: 'read', bytes: sent, known }), [sent.buffer]);
    if (answer !== null && !answer.ok && answer.kind !== null) throw new SyncError(answer.kind);
    if (!answer?.ok || !answer.parts) return this._inPage.read(bytes, local, breathe);
    await breathe();
    return listsOfParts(answer.parts, local, breathe);
  }

  // The answer, or null where the worker cannot be used.
  private _ask(request: (id: number) => FileRequest, transfer: Transferable[]): Promise<FileAnswer | null> {
    const worker = this._started();
    if (worker === null) return Promise.resolve(null);
    if (this._idle !== null) clearTimeout(this._idle);
    this._idle = null;
    const id = ++this._next;
    return new Promise((resolve) => {
      const timer = setTimeout(() => this._fail(), this._answerMs);
      this._waiting.set(id, (answer) => {
        clearTimeout(timer);
        resolve(answer);
      });
      try {
        worker.postMessage(request(id), transfer);
      } catch {
        this._fail();
      }
    });
  }

  private _started(): Worker | null {
    if (this._broken) return null;
    if (this._worker !== null) return this._worker;
    try {
      const worker = this._spawn();
      worker.addEventListener('message', (event: MessageEvent<FileAnswer>) => this._answered(event.data));
      worker.addEventListener('error', () => this._fail());
      worker.addEventListener('messageerror', () => this._fail());
      this._worker = worker;
      return worker;
    } catch {
      this._broken = true;
      return null;
    }
  }

  private _answered(answer: FileAnswer): void {
    const resolve = this._waiting.get(answer.id);
    this._waiting.delete(answer.id);
    resolve?.(answer);
    if (this._waiting.size === 0) this._idle = setTimeout(() => this._end(), this._idleMs);
  }

  private _fail(): void {
    this._broken = true;
    this._end();
  }

  private _end(): void {
    this._worker?.terminate();
    this._worker = null;
    if (this._idle !== null) clearTimeout(this._idle);
    this._idle = null;
    for (const resolve of this._waiting.values()) resolve(null);
    this._waiting.clear();
  }
}
