// One sync pass: read the folder's file, merge it with the device's lists against what
// both held at the last sync, put the result into the store as one change and write it
// back over the version read. A write that finds the file changed reads, merges and
// writes again.
import { type ChangeStamp, type HybridClock, stampMillis } from '../../models/change_stamp';
import type { SyncBaseStore } from '../../platform/sync_base_store';
import type { AppRepository } from '../app_repository';
import { tombstoneCutoff } from '../app_repository/change_identity';
import type { StoreLists } from '../app_repository/mutations';
import { baseOfLists, type MergeBase, type Merged, mergeLists, mergeListsInSteps } from './merge';
import type { SyncEngine, SyncOutcome } from './sync_controller';
import { SyncError } from './sync_errors';
import { envelopeCodec, type SyncFileCodec } from './sync_file_codec';
import { syncPayloadText } from './sync_payload';
import type { SyncFolder } from './webdav_folder';

export interface SyncEngineDeps {
  readonly repository: Pick<AppRepository, 'isLoaded' | 'syncLists' | 'syncClock' | 'applyMerge'>;
  /** Where this device keeps the base of its next merge. */
  readonly base: SyncBaseStore;
  /**
   * Runs once a merge has changed the device's lists, so that what follows the user's
   * changes (the reminders, the day's copy) follows this one too.
   */
  readonly afterMerge?: () => void;
  readonly file?: SyncFileCodec;
  /** How many writes a pass tries while other devices keep changing the file; 5 by default. */
  readonly maxWrites?: number;
  /**
   * Lets the page run between the long steps of a pass (reading the file, merging,
   * encoding), so none of them adds to another; a timer's turn by default.
   */
  readonly breathe?: () => Promise<void>;
}

// What this device and the folder both held at their last sync: the file's bytes and
// version, and its lists.
interface SyncBase {
  readonly etag: string | null;
  readonly file: Uint8Array;
  readonly lists: StoreLists;
  readonly merge: MergeBase;
}

const emptyRemote: StoreLists = { tasks: [], categories: [] };

function baseOf(etag: string | null, file: Uint8Array, lists: StoreLists): SyncBase {
  return { etag, file, lists, merge: baseOfLists(lists) };
}

/**
 * The merge of this device's goals with the sync folder's file. A pass changes the
 * device's goals only with a file that reads whole, and only through the store, as one
 * change that is not the user's (their undo still takes back only their own change). A
 * pass that finds the file unchanged and nothing changed here costs one request.
 */
export class DocumentSyncEngine implements SyncEngine {
  // undefined until read from the base store.
  private _base: SyncBase | null | undefined = undefined;
  private _queue: Promise<unknown> = Promise.resolve();
  private readonly _file: SyncFileCodec;
  private readonly _breathe: () => Promise<void>;
  // The lists a merge put in the store, and those it merged into, which a refused write puts back.
  private readonly _putThere = new WeakSet<object>();

  constructor(private readonly _deps: SyncEngineDeps) {
    this._file = _deps.file ?? envelopeCodec;
    this._breathe = _deps.breathe ?? (() => new Promise((resolve) => setTimeout(resolve, 0)));
  }

  syncOnce(folder: SyncFolder): Promise<SyncOutcome> {
    return this._serially(() => this._pass(folder));
  }

  putThere(lists: object): boolean {
    return this._putThere.has(lists);
  }

  /** Forgets the base: the next pass merges as a first one, with no record lost. */
  forgetFolder(): Promise<void> {
    return this._serially(async () => {
      this._base = null;
      await this._deps.base.clear();
    });
  }

  private async _pass(folder: SyncFolder): Promise<SyncOutcome> {
    const { repository } = this._deps;
    const outcome = { downloaded: false, uploaded: false };
    // Lists that are not what is stored (a load that failed) are never sent anywhere.
    if (!repository.isLoaded) return outcome;
    let base = await this._loadedBase();
    // The base as the folder's file now holds it, once this device took that file in.
    let unsaved: SyncBase | null = null;
    const maxWrites = this._deps.maxWrites ?? 5;
    try {
      let knownEtag = base?.etag ?? null;
      for (let write = 1; ; write++) {
        const read = await folder.read(knownEtag);
        let remote: SyncBase | null;
        if (read.kind === 'unchanged' && base !== null) {
          if (sameIdentity(repository.syncLists(), base.lists)) return outcome;
          remote = base;
        } else if (read.kind === 'file') {
          const lists = await this._file.read(read.bytes, repository.syncLists(), this._breathe);
          await this._breathe();
          remote = baseOf(read.etag, read.bytes, lists);
        } else {
          remote = null;
        }
        // Without a file the lists are merged with none, which stamps the records that
        // have no stamp yet, as every merge does.
        const result = await this._merge(remote?.lists ?? emptyRemote, base);
        if (remote !== null) {
          if (result.changedLocal) {
            outcome.downloaded = true;
            this._deps.afterMerge?.();
          }
          // The device holds the file's records now: whatever happens to the write, that
          // file is what both have seen.
          base = unsaved = remote;
          this._base = remote;
          if (result.sameAsRemote) return outcome;
        }
        const merged = result.lists;
        await this._breathe();
        const text = syncPayloadText(merged);
        await this._breathe();
        const bytes = await this._file.encode(text);
        const written = await folder.write(bytes, remote?.etag ?? null);
        if (written.kind === 'written') {
          outcome.uploaded = true;
          // A write whose version could not be proven may have had another device's land
          // right over it (a server whose conditional write is not atomic): the base stays
          // the file this device read, so whatever the file holds next, the changes sent
          // now still count as this device's own.
          if (written.etag !== null) {
            base = unsaved = baseOf(written.etag, bytes, merged);
            this._base = base;
          }
          return outcome;
        }
        if (write >= maxWrites) throw new SyncError('unavailable');
        // Another device wrote first: its file, whatever version it is now, comes next.
        knownEtag = null;
      }
    } finally {
      if (unsaved !== null) {
        await this._breathe();
        await this._saveBase(unsaved);
      }
    }
  }

  // The merge of the lists as they stand now, made a step at a time, then kept in the
  // store's turn if the lists are still those; a change made meanwhile is merged again
  // there, at once. A file that holds an older version of a record than the base lost a
  // write that landed in the folder (a server whose conditional write let another
  // through): against that base, this device's changes it lacks would look undone there,
  // so the merge goes by stamps alone.
  private async _merge(remote: StoreLists, base: SyncBase | null): Promise<Merged> {
    const { repository } = this._deps;
    const against = (lists: StoreLists, clock: HybridClock) => {
      const options = { nowMs: clock.nowMs(), deviceId: clock.deviceId };
      const trusted = base !== null && followsFrom(remote, base.lists, tombstoneCutoff(options.nowMs));
      return { lists, remote, base: trusted ? base.merge : null, options };
    };
    const clock = repository.syncClock();
    const ahead = clock === null ? null : against(repository.syncLists(), clock);
    const prepared =
      ahead === null
        ? null
        : await mergeListsInSteps(ahead.lists, ahead.remote, ahead.base, ahead.options, this._breathe);
    return repository.applyMerge<Merged>((lists, clock) => {
      let done: Merged;
      if (prepared !== null && lists === ahead?.lists) done = prepared;
      else {
        const now = against(lists, clock);
        done = mergeLists(now.lists, now.remote, now.base, now.options);
      }
      if (done.changedLocal) {
        this._putThere.add(lists);
        this._putThere.add(done.lists);
      }
      return { lists: done.changedLocal ? done.lists : null, result: done };
    });
  }

  /**
   * The base as stored, read as the folder's file is: where it holds what the store holds
   * (nothing changed since, or the merge was stored), the store's own records stand in for
   * its records, so little is made anew.
   */
  private async _loadedBase(): Promise<SyncBase | null> {
    if (this._base !== undefined) return this._base;
    let base: SyncBase | null = null;
    try {
      const stored = await this._deps.base.read();
      if (stored !== null) {
        const lists = await this._file.read(stored.file, this._deps.repository.syncLists(), this._breathe);
        base = baseOf(stored.etag, stored.file, lists);
      }
    } catch {
      // Without a base the next merge compares by stamps alone.
    }
    this._base = base;
    return base;
  }

  private async _saveBase(base: SyncBase): Promise<void> {
    try {
      await this._deps.base.write({ etag: base.etag, file: base.file });
    } catch {
      // Kept in memory; a restart merges against an older base, which loses nothing.
    }
  }

  private _serially<T>(job: () => Promise<T>): Promise<T> {
    const run = this._queue.then(job, job);
    this._queue = run.catch(() => {});
    return run;
  }
}

/**
 * Whether the file's lists hold every change the base holds, or a later one: no record or
 * tombstone of the base is there in an older version, or gone without a trace. Stamps of
 * the zero moment (records from before stamps) and those past the tombstones' time say
 * nothing of order.
 */
export function followsFrom(file: StoreLists, base: StoreLists, cutoff: ChangeStamp): boolean {
  for (const kind of ['tasks', 'categories'] as const) {
    const stamps = file.stamps?.[kind];
    const tombstones = file.tombstones?.[kind];
    const newer = (id: string, than: ChangeStamp) => {
      const deleted = tombstones?.get(id);
      if (deleted !== undefined && deleted >= than) return true;
      const stamp = stamps?.get(id);
      return stamp !== undefined && stamp >= than;
    };
    for (const table of [base.stamps?.[kind], base.tombstones?.[kind]]) {
      for (const [id, stamp] of table ?? []) {
        if (stamp < cutoff || stampMillis(stamp) === 0) continue;
        if (!newer(id, stamp)) return false;
      }
    }
  }
  return true;
}

/** Whether the lists hold the same records, by id and stamp, and the same tombstones. */
function sameIdentity(a: StoreLists, b: StoreLists): boolean {
  if (a === b) return true;
  for (const kind of ['tasks', 'categories'] as const) {
    const mine = a[kind];
    const theirs = b[kind];
    if (mine.length !== theirs.length) return false;
    const ids = new Set<string>();
    for (const record of theirs) ids.add(record.id);
    for (const record of mine) if (!ids.has(record.id)) return false;
    if (!sameStamps(a.stamps?.[kind], b.stamps?.[kind])) return false;
    if (!sameStamps(a.tombstones?.[kind], b.tombstones?.[kind])) return false;
  }
  return true;
}

function sameStamps(a: ReadonlyMap<string, string> | undefined, b: ReadonlyMap<string, string> | undefined) {
  if (a === b) return true;
  if ((a?.size ?? 0) !== (b?.size ?? 0)) return false;
  for (const [id, stamp] of a ?? []) if (b?.get(id) !== stamp) return false;
  return true;
}
