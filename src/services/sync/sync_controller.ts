import { Listenable } from '../../base/listenable';
import type { ForegroundEvents } from '../../platform/foreground';
import type { HttpClient } from '../../platform/http_client';
import type { PageLifecycle } from '../../platform/page_lifecycle';
import type { PreferencesProvider } from '../../platform/preferences';
import type { SecretStore } from '../../platform/secret_store';
import { afterQuietMoment } from '../../utils/next_paint';
import {
  checkedConnection,
  checkFolder,
  readStoredSync,
  removeStoredSync,
  type SyncConfig,
  type SyncConnection,
  storeConnection,
  storeLastSynced,
} from './sync_connection';
import { SyncError, SyncInputError } from './sync_errors';
import { PassSchedule } from './sync_pass_schedule';
import { failureLogLine, passFailureText, type SyncStatus } from './sync_status';
import { type SyncFolder, WebDavFolder, type WebDavFolderOptions } from './webdav_folder';

/** What one pass of the engine did. */
export interface SyncOutcome {
  /** The folder's file had changes that were merged into the device's goals. */
  readonly downloaded: boolean;
  /** The device's changes were written to the folder's file. */
  readonly uploaded: boolean;
}

/**
 * The merge: one pass reads the folder's file, merges it with the device's goals and
 * writes the result back (a `changed` write means read, merge and write again). It throws
 * a `SyncError` for a failure the user is to be told about, and must leave the device's
 * goals untouched when it does.
 */
export interface SyncEngine {
  syncOnce(folder: SyncFolder): Promise<SyncOutcome>;
  /** The device left its folder or moved to another: forget what it knew of the file there. */
  forgetFolder?(): Promise<void>;
  /**
   * Whether the store's lists are ones a pass put there (a merge, or what a refused write
   * of one put back): the store's word of them is no change to sync.
   */
  putThere?(lists: object): boolean;
}

/** What the controller needs of the store: when it has loaded, word of every change, and its lists. */
export interface SyncRepository {
  readonly isLoaded: boolean;
  subscribe(listener: () => void): () => void;
  /** The lists as they stand, told apart from others by identity. */
  syncLists(): object;
}

export interface SyncControllerOptions {
  readonly preferences: PreferencesProvider;
  readonly secrets: SecretStore;
  readonly http: HttpClient;
  readonly repository: SyncRepository;
  /** Loads the merge; null while there is none. */
  readonly loadEngine: (() => Promise<SyncEngine>) | null;
  readonly lifecycle?: Pick<PageLifecycle, 'onLeave'> | null;
  readonly foreground?: ForegroundEvents | null;
  /** Runs the first pass once the first rows are on screen; at their first quiet moment by default. */
  readonly afterFirstRows?: (task: () => void) => void;
  readonly now?: () => number;
  readonly folderOptions?: WebDavFolderOptions;
  readonly log?: (line: string) => void;
}

/**
 * Connects the device to a WebDAV folder, keeps the login and password in the secret
 * store and runs the engine's passes: after the first rows, on each return to the front,
 * a few seconds after the goals stop changing, and on request; after a failure, automatic
 * passes wait longer each time. One pass runs at a time. Store changes only set a timer,
 * so nothing of this runs on the path of a tap.
 */
export class SyncController extends Listenable {
  private _status: SyncStatus;
  private _connection: SyncConnection | null = null;
  private _loading: Promise<void> | null = null;
  private _queue: Promise<unknown> = Promise.resolve();
  private _started = false;
  private _firstLoadSeen = false;
  private _firstRowsShown = false;
  private readonly _stops: Array<() => void> = [];
  private readonly _schedule: PassSchedule;
  // Without an engine, the version of the file last checked, so an unchanged one costs a 304.
  private _checkedEtag: string | null = null;
  private _engine: Promise<SyncEngine> | null = null;
  private _loadedEngine: SyncEngine | null = null;
  private readonly _now: () => number;
  private readonly _log: (line: string) => void;
  private readonly _afterFirstRows: (task: () => void) => void;

  constructor(private readonly _options: SyncControllerOptions) {
    super();
    this._now = _options.now ?? Date.now;
    this._log = _options.log ?? ((line) => console.debug(line));
    this._afterFirstRows = _options.afterFirstRows ?? ((task) => afterQuietMoment(task, 1000));
    this._schedule = new PassSchedule({
      now: this._now,
      lifecycle: _options.lifecycle,
      wanted: () => this._started && this._connection !== null && this._firstRowsShown,
      pass: () => this._serially(() => this._passOnce()),
    });
    this._status = {
      phase: 'loading',
      folderUrl: null,
      login: null,
      lastSyncedAt: null,
      error: null,
      merges: _options.loadEngine !== null,
    };
  }

  get status(): SyncStatus {
    return this._status;
  }

  /** Reads the stored folder and credentials; passes and connections wait for it. */
  load(): Promise<void> {
    this._loading ??= this._load();
    return this._loading;
  }

  /**
   * Starts the automatic passes: the first once the store has loaded and its first rows are
   * on screen, then on the triggers above.
   */
  start(): void {
    if (this._started) return;
    this._started = true;
    const { repository, foreground } = this._options;
    this._stops.push(repository.subscribe(this._onStoreChange));
    if (foreground) this._stops.push(foreground(() => this._schedule.request('now')));
    void this.load().then(() => {
      if (repository.isLoaded) this._onFirstLoad();
    });
  }

  /** Stops the automatic passes until the next `start`; one already running finishes. */
  stop(): void {
    this._started = false;
    for (const stop of this._stops.splice(0)) stop();
    this._schedule.cancel();
  }

  /**
   * Checks the folder (it must exist; its sync file may not yet) and the credentials, and
   * an existing sync file's envelope; only then stores them and starts the first pass.
   * Throws a `SyncInputError` or a `SyncError` whose message is for the user; the
   * previous connection, if any, stays as it was.
   */
  async connect(config: SyncConfig): Promise<void> {
    await this.load();
    const connection = checkedConnection(config);
    const { url, credentials } = connection;
    await this._serially(async () => {
      const before = this._status;
      this._setStatus({ phase: 'connecting' });
      try {
        await this._check(this._folder(connection), null);
        await storeConnection(this._options, connection);
      } catch (error) {
        this._logFailure('Sync connect failed: ', error);
        this._setStatus({ phase: before.phase });
        throw error instanceof SyncError || error instanceof SyncInputError
          ? error
          : new SyncError('unavailable');
      }
      const moved = this._connection?.url.href !== url.href;
      this._connection = connection;
      this._schedule.resetBackOff();
      this._setStatus({
        phase: 'idle',
        folderUrl: url.href,
        login: credentials.login,
        lastSyncedAt: moved ? null : this._status.lastSyncedAt,
        error: null,
      });
      if (moved) await this._forgetFolder();
    });
    // The user asked for it: the first pass starts now, whether or not start-up is over.
    this._schedule.setTimer(0);
  }

  /** Runs a pass now, whatever the back-off; resolves when it is over. Failures go to `status`. */
  async syncNow(): Promise<void> {
    await this.load();
    if (!this._connection) return;
    this._schedule.clearTimer();
    // A pass already running may have read the goals before the latest change.
    const running = this._schedule.running;
    if (running) await running;
    await this._schedule.run();
  }

  /** Forgets the folder and the credentials on this device; the folder's file stays. */
  async disconnect(): Promise<void> {
    await this.load();
    this._connection = null;
    this._schedule.cancel();
    this._schedule.resetBackOff();
    this._checkedEtag = null;
    this._setStatus({ phase: 'off', folderUrl: null, login: null, lastSyncedAt: null, error: null });
    await this._serially(async () => {
      try {
        await removeStoredSync(this._options);
      } catch (error) {
        this._logFailure('Sync disconnect failed: ', error);
      }
      await this._forgetFolder();
    });
  }

  private async _load(): Promise<void> {
    const { url, credentials, lastSyncedAt } = await readStoredSync(this._options, (error) =>
      this._logFailure('Sync load failed: ', error),
    );
    if (url !== null && credentials !== null) {
      this._connection = { url, credentials };
      this._setStatus({
        phase: 'idle',
        folderUrl: url.href,
        login: credentials.login,
        lastSyncedAt,
        error: null,
      });
    } else {
      this._setStatus({
        phase: 'off',
        folderUrl: url?.href ?? null,
        login: null,
        lastSyncedAt: null,
        error: null,
      });
    }
  }

  private readonly _onStoreChange = (): void => {
    const { repository } = this._options;
    if (!repository.isLoaded) return;
    if (!this._firstRowsShown) {
      this._onFirstLoad();
      return;
    }
    // What a merge put in is in the folder's file already, or soon is by the pass that made it.
    if (this._loadedEngine?.putThere?.(repository.syncLists())) return;
    this._schedule.request('change');
  };

  private _onFirstLoad(): void {
    if (this._firstLoadSeen) return;
    this._firstLoadSeen = true;
    this._afterFirstRows(() => {
      this._firstRowsShown = true;
      this._schedule.request('now');
    });
  }

  private async _passOnce(): Promise<void> {
    const connection = this._connection;
    if (!connection) return;
    const started = performance.now();
    this._setStatus({ phase: 'syncing' });
    try {
      const folder = this._folder(connection);
      if (this._options.loadEngine) await (await this._loadEngine()).syncOnce(folder);
      else await this._check(folder, this._checkedEtag);
      if (this._connection !== connection) return;
      const at = this._now();
      this._schedule.resetBackOff();
      this._setStatus({ phase: 'idle', lastSyncedAt: at, error: null });
      // Inside the pass, so a disconnection that follows removes it for good.
      await storeLastSynced(this._options, at);
    } catch (error) {
      if (this._connection !== connection) return;
      this._logFailure('Sync failed: ', error);
      this._schedule.backOff();
      this._setStatus({ phase: 'idle', error: passFailureText(error) });
      this._schedule.request('now');
    } finally {
      if (this._status.phase === 'syncing') this._setStatus({ phase: this._connection ? 'idle' : 'off' });
      measurePass(started);
    }
  }

  /** Checks the folder and its file, and remembers the file's version for the next check. */
  private async _check(folder: WebDavFolder, knownEtag: string | null): Promise<void> {
    const etag = await checkFolder(folder, knownEtag);
    if (etag !== undefined) this._checkedEtag = etag;
  }

  private _loadEngine(): Promise<SyncEngine> {
    const load = this._options.loadEngine;
    if (!load) return Promise.reject(new Error('no engine'));
    this._engine ??= load().then(
      (engine) => {
        this._loadedEngine = engine;
        return engine;
      },
      (error: unknown) => {
        this._engine = null;
        throw error;
      },
    );
    return this._engine;
  }

  private async _forgetFolder(): Promise<void> {
    this._checkedEtag = null;
    if (!this._options.loadEngine) return;
    try {
      await (await this._loadEngine()).forgetFolder?.();
    } catch (error) {
      this._logFailure('Sync forget failed: ', error);
    }
  }

  private _folder({ url, credentials }: SyncConnection): WebDavFolder {
    return new WebDavFolder(this._options.http, url, credentials, this._options.folderOptions);
  }

  /** One after the other: connections, passes and the clean-up of a disconnection. */
  private _serially<T>(task: () => Promise<T>): Promise<T> {
    const run = this._queue.then(task, task);
    this._queue = run.catch(() => {});
    return run;
  }

  private _logFailure(prefix: string, error: unknown): void {
    this._log(failureLogLine(prefix, error));
  }

  private _setStatus(change: Partial<SyncStatus>): void {
    this._status = { ...this._status, ...change };
    this.notifyListeners();
  }
}

/** The last pass in the page's performance timeline, where profiles and the benchmark find it. */
export const syncPassMeasure = 'Brevora sync pass';

function measurePass(start: number): void {
  try {
    performance.clearMeasures(syncPassMeasure);
    performance.measure(syncPassMeasure, { start });
  } catch {
    // A timeline without measures has nothing to show.
  }
}
