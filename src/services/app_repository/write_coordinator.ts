// The store's lists and the stored document kept in step: loading, writing based on the
// revision that was read, taking in a newer document, and putting the lists back when a
// write is refused. Changes run one at a time, each on the lists the last one left.
import { SerialQueue } from '../../base/serial_queue';
import type { HybridClock } from '../../models/change_stamp';
import {
  type DocumentStore,
  StorageFullError,
  type StoredDocument,
  WriteRefusedError,
} from '../../platform/document_store';
import type { InstallIdStore } from '../../platform/install_id_store';
import type { PageLifecycle } from '../../platform/page_lifecycle';
import type { PreferencesProvider } from '../../platform/preferences';
import { nextQuietMoment } from '../../utils/next_paint';
import { ActiveOrders } from './active_order';
import { stampChange } from './change_identity';
import { deviceClock, observeLists } from './device_clock';
import { DocumentRuns, documentBody, emptyLists, encodeDocument, readLegacyTasks } from './document';
import { ImageWrites } from './document_image_writes';
import {
  AppRepositoryException,
  loadFailedText,
  saveFailedText,
  storageFullText,
  writeRefusedText,
} from './errors';
import { ListIndexes } from './facts';
import { withIdentityKeys } from './identity_keys';
import { LeaveFollower } from './leave_follower';
import type { StoreLists } from './lists';
import type { Mutation, Outcome } from './mutations';
import { type PreparedRead, readLists, storedDocument } from './stored_read';

/** Keeps a copy of a stored text, for the reason named, before anything is written over it. */
export type KeepBackup = (text: string, reason: string) => Promise<void>;

export interface WriteCoordinatorDeps {
  readonly documents: DocumentStore;
  /** For the legacy keys, read while no document is stored. */
  readonly preferences: PreferencesProvider;
  /** Where the device's id is kept. */
  readonly installId: InstallIdStore;
  readonly keepBackup: KeepBackup | null;
  /** Runs the image's write some time after the document was read from its text or written. */
  readonly scheduleImage: (write: () => Promise<void>) => void;
  readonly notify: () => void;
  /** Cuts a write's wait short when the page may go, and skips it while the page is hidden. */
  readonly lifecycle: PageLifecycle;
}

// A document of up to this many goals is encoded and handed to the store in about a
// millisecond, less than a frame: it is written at once, so a change followed at once by a
// reload or a closed tab is kept. A larger one waits for the frame that shows its change
// and a quiet moment, no longer than this, and not at all once the page may be about to go.
const writeAtOnceGoals = 500;
const paintWaitMs = 50;
// Writers that keep getting in first are not waited for forever.
const maxWriteAttempts = 5;

function writeFailure(error: unknown): AppRepositoryException {
  if (error instanceof AppRepositoryException) return error;
  if (error instanceof StorageFullError) return new AppRepositoryException(storageFullText);
  if (error instanceof WriteRefusedError) return new AppRepositoryException(writeRefusedText);
  return new AppRepositoryException(saveFailedText);
}

export class WriteCoordinator {
  /** What the views show: the stored lists, or a change on its way to storage. */
  lists: StoreLists = emptyLists;
  /** This store's indexes of its task lists, for its queries and changes. */
  readonly indexes = new ListIndexes();
  /** The display order of its active goals, which its image keeps for the next load's first sort. */
  readonly active = new ActiveOrders(this.indexes);
  /** What this store's last write joined, for the next one. */
  readonly runs = new DocumentRuns();
  private _stored: StoreLists = emptyLists;
  private _revision = 0;
  private _loaded = false;
  private _loadTried = false;
  private _unreadableText: string | null = null;
  private _droppedCount = 0;
  // Stamps every change; made with the first load, since it needs the device's id.
  private _clock: HybridClock | null = null;
  private _clockReady: Promise<HybridClock> | null = null;
  private readonly _images: ImageWrites;
  private readonly _queue = new SerialQueue();
  private readonly _stopFollowing: () => void;
  private readonly _leaving: LeaveFollower;

  constructor(private readonly _deps: WriteCoordinatorDeps) {
    this._leaving = new LeaveFollower(_deps.lifecycle);
    this._images = new ImageWrites({
      documents: _deps.documents,
      schedule: _deps.scheduleImage,
      active: this.active,
      take: (wanted) =>
        this._enqueue(async () =>
          this._loaded && wanted() ? { stored: this._stored, revision: this._revision } : null,
        ),
      isStored: (stored) => this._loaded && this._stored === stored,
    });
    this._stopFollowing = _deps.documents.onExternalChange((revision) => this._onExternalChange(revision));
  }

  get isLoaded(): boolean {
    return this._loaded;
  }

  /** The clock that stamps the changes; there once a load succeeded. */
  get clock(): HybridClock | null {
    return this._clock;
  }

  get unreadableText(): string | null {
    return this._unreadableText;
  }

  takeDroppedCount(): number {
    const count = this._droppedCount;
    this._droppedCount = 0;
    return count;
  }

  dispose(): void {
    this._stopFollowing();
  }

  load(): Promise<void> {
    return this._enqueue(async () => {
      this._loadTried = true;
      try {
        await this._load();
      } catch {
        this._loaded = false;
        throw new AppRepositoryException(loadFailedText);
      }
    });
  }

  /**
   * Applies the change, tells the listeners and writes; refused until a load succeeded.
   * `onApplied` is called once the lists show the change and only its write is left; a
   * refused write still puts the lists back and rejects the run.
   */
  run<R>(mutation: Mutation<R>, options: { onApplied?: () => void } = {}): Promise<R> {
    const leaving = this._leaving.follow();
    return this._enqueue(async () => {
      try {
        if (!this._loaded) throw new AppRepositoryException(loadFailedText);
        const { lifecycle } = this._deps;
        const hurry = lifecycle.hidden ? AbortSignal.abort() : leaving;
        let outcome = this._stamped(this.lists, mutation(this.lists, this.indexes));
        for (let attempt = 1; outcome.lists !== null; attempt++) {
          this._show(outcome.lists);
          if (attempt === 1) options.onApplied?.();
          // Encoding and writing a large document takes longer than drawing the change, so
          // the change is drawn first and the write takes the quiet moment after that frame,
          // not the next frame's time; a refused write puts the lists back all the same. A
          // page that is hidden or may be about to go writes at once, and by the shortest
          // way: what it showed must be stored before it is gone.
          if (attempt === 1 && !hurry.aborted && outcome.lists.tasks.length > writeAtOnceGoals) {
            await nextQuietMoment(paintWaitMs, lifecycle);
          }
          if (await this._write(outcome.lists, hurry)) break;
          if (attempt === maxWriteAttempts) {
            this._putBack();
            throw new AppRepositoryException(saveFailedText);
          }
          // Another writer got there first: the same change once more, on its document.
          await this._takeNewer();
          outcome = this._stamped(this.lists, mutation(this.lists, this.indexes));
        }
        return outcome.result;
      } finally {
        this._leaving.stop();
      }
    });
  }

  /**
   * Writes lists over whatever is stored, readable or not, and counts them as loaded. It is
   * a change of every record whose stored form differs from the one shown before.
   */
  replaceStored(incoming: StoreLists): Promise<void> {
    return this._enqueue(async () => {
      const clock = await this._clockOf();
      const lists = stampChange(this.lists, incoming, clock.next(), clock.nowMs(), { wholeDocument: true });
      for (let attempt = 1; ; attempt++) {
        try {
          this._revision = (await this._deps.documents.read()).revision;
        } catch {
          // A store that cannot be read may still take a write based on the known revision.
        }
        this._show(lists);
        if (await this._write(lists)) break;
        if (attempt === maxWriteAttempts) {
          this._putBack();
          throw new AppRepositoryException(saveFailedText);
        }
      }
      this._loaded = true;
      this._loadTried = true;
      this._unreadableText = null;
    });
  }

  private _enqueue<T>(job: () => Promise<T>): Promise<T> {
    return this._queue.run(job);
  }

  // The lists as stored, and the clock moved past every stamp they hold.
  private async _load(): Promise<void> {
    const clock = this._clockOf();
    await this._loadLists();
    observeLists(await clock, this.lists);
  }

  private _clockOf(): Promise<HybridClock> {
    this._clockReady ??= deviceClock(this._deps.installId).then((clock) => {
      this._clock = clock;
      return clock;
    });
    return this._clockReady;
  }

  // The lists a change left, stamped, unless the change stamped them itself (a merge),
  // whose stamps the clock then moves past. The clock is there once a load succeeded.
  private _stamped<R>(before: StoreLists, outcome: Outcome<R>): Outcome<R> {
    const clock = this._clock as HybridClock;
    if (outcome.lists === null) return outcome;
    if (outcome.stamped) {
      observeLists(clock, outcome.lists);
      return outcome;
    }
    return { ...outcome, lists: stampChange(before, outcome.lists, clock.next(), clock.nowMs()) };
  }

  private async _loadLists(): Promise<void> {
    const stored = await this._deps.documents.read();
    this._revision = stored.revision;
    let raw = stored.text;
    if (documentBody(raw) === null) {
      const legacy = await readLegacyTasks(await this._deps.preferences());
      if (legacy === null) {
        this._stored = this.lists = emptyLists;
        this._unreadableText = null;
        this._loaded = true;
        return;
      }
      const migrated = { tasks: legacy, categories: emptyLists.categories };
      this._show(migrated);
      if (!(await this._write(migrated))) throw new Error('The document changed during the migration');
      raw = encodeDocument(migrated, this.runs);
    }
    const prepared = await this._read(raw as string, raw === stored.text ? stored : undefined);
    this._stored = this.lists = prepared.lists;
    if (prepared.activeOrder) this.active.expect(prepared.lists.tasks, prepared.activeOrder);
    if (prepared.changed && !(await this._write(prepared.lists))) {
      throw new Error('The document changed during the load');
    }
    this._loaded = true;
    this._deps.notify();
  }

  // Reads a stored text, or the image read with it (see `storedDocument`). Unreadable
  // records are kept as a copy before anything can be written.
  private async _read(raw: string, read?: StoredDocument): Promise<PreparedRead> {
    let parsed: ReturnType<typeof storedDocument>;
    try {
      parsed = storedDocument(raw, read);
    } catch (error) {
      this._unreadableText = raw;
      throw error;
    }
    const { document, fromText } = parsed;
    this._unreadableText = null;
    // Whatever image was asked for belongs to the lists before this read.
    this._images.callOff();
    if (document.droppedCount + document.droppedCategoryCount > 0) {
      await this._deps.keepBackup?.(raw, 'dropped');
      this._droppedCount += document.droppedCount;
    } else if (fromText) {
      this._images.want();
    }
    return readLists(document);
  }

  // The newer document becomes the stored one; the change in progress is dropped from view.
  private async _takeNewer(): Promise<void> {
    try {
      const stored = await this._deps.documents.read();
      const text = documentBody(stored.text);
      const prepared =
        text === null ? { lists: emptyLists } : await this._read(stored.text as string, stored);
      this._revision = stored.revision;
      this._stored = prepared.lists;
      if (this._clock !== null) observeLists(this._clock, prepared.lists);
    } catch {
      this._putBack();
      throw new AppRepositoryException(saveFailedText);
    }
    this._show(this._stored);
  }

  private _onExternalChange(revision: number): void {
    if (revision === this._revision) return;
    void this._enqueue(async () => {
      if (!this._loadTried || revision <= this._revision) return;
      try {
        await this._load();
      } catch {
        // Nothing is written over a document this store could not read.
        this._loaded = false;
        this._deps.notify();
      }
    });
  }

  private _show(lists: StoreLists): void {
    this.lists = lists;
    this._deps.notify();
  }

  // The views go back to what is stored.
  private _putBack(): void {
    this._show(this._stored);
  }

  // True once stored, false when another writer got there first; a failed write puts the
  // lists back as stored and throws the store's message.
  private async _write(lists: StoreLists, leaving?: AbortSignal): Promise<boolean> {
    let revision: number | null;
    try {
      revision = await this._deps.documents.write(
        encodeDocument(withIdentityKeys(lists), this.runs),
        this._revision,
        leaving ? { leaving } : {},
      );
    } catch (error) {
      this._putBack();
      throw writeFailure(error);
    }
    if (revision === null) return false;
    this._revision = revision;
    this._stored = lists;
    this._images.want();
    return true;
  }
}
