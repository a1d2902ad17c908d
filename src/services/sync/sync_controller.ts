import { Listenable } from '../../base/listenable';
import type { ForegroundEvents } from '../../platform/foreground';
import type { HttpClient } from '../../platform/http_client';
import type { PageLifecycle } from '../../platform/page_lifecycle';
import type { PreferencesProvider } from '../../platform/preferences';
import type { SecretStore } from '../../platform/secret_store';
import { afterQuietMoment } from '../../utils/next_paint';
import { AppRepositoryException } from '../app_repository/errors';
import { decodeSyncFile } from './sync_envelope';
import { folderAddress, SyncError, SyncInputError, syncErrorTexts } from './sync_errors';
import {
  type SyncCredentials,
  type SyncFolder,
  WebDavFolder,
  type WebDavFolderOptions,
} from './webdav_folder';

/** What the user enters on the sync page. */
export interface SyncConfig {
  readonly folderUrl: string;
  readonly login: string;
  readonly password: string;
}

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

export type SyncPhase = 'loading' | 'off' | 'idle' | 'connecting' | 'syncing';

export interface SyncStatus {
  readonly phase: SyncPhase;
  /** The connected folder; while off, the last one entered, if any. */
  readonly folderUrl: string | null;
  readonly login: string | null;
  /** When the last pass succeeded (epoch ms); null before the first one. */
  readonly lastSyncedAt: number | null;
  /** The last pass's failure, in Russian; null once a pass succeeds. */
  readonly error: string | null;
  /** False while the app has no engine: a pass then only checks the folder and its file. */
  readonly merges: boolean;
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

export const syncPreferenceKeys = {
  folderUrl: 'sync_folder_url',
  lastSyncedAt: 'sync_last_synced_at',
} as const;

/** The secret holding the login and the password, together. */
export const syncSecretName = 'sync_credentials';

/** A change is synced once the user has left the goals alone this long. */
export const syncSettleMs = 4000;

const firstRetryMs = 30_000;
const maxRetryMs = 30 * 60_000;

/** The wait before the next try after `failures` failed passes in a row: 30 s, doubling, up to 30 min. */
export function retryDelayMs(failures: number): number {
  return Math.min(firstRetryMs * 2 ** Math.max(0, failures - 1), maxRetryMs);
}

export const credentialTexts = {
  noLogin: 'Введите логин',
  colonInLogin: 'Логин не может содержать двоеточие',
  noPassword: 'Введите пароль',
} as const;

interface Connection {
  readonly url: URL;
  readonly credentials: SyncCredentials;
}

type PassRequest = 'now' | 'change';

/**
 * Connects the device to a WebDAV folder, keeps the login and password in the secret
 * store and runs the engine's passes: after the first rows, on each return to the front,
 * a few seconds after the goals stop changing, and on request; after a failure, automatic
 * passes wait longer each time. One pass runs at a time. Store changes only set a timer,
 * so nothing of this runs on the path of a tap.
 */
export class SyncController extends Listenable {
  private _status: SyncStatus;
  private _connection: Connection | null = null;
  private _loading: Promise<void> | null = null;
  private _queue: Promise<unknown> = Promise.resolve();
  private _started = false;
  private _firstLoadSeen = false;
  private _firstRowsShown = false;
  private readonly _stops: Array<() => void> = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _timerAt = 0;
  private _stopLeave: (() => void) | null = null;
  private _pass: Promise<void> | null = null;
  private _again = false;
  private _failures = 0;
  private _retryAt = 0;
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
    if (foreground) this._stops.push(foreground(() => this._request('now')));
    void this.load().then(() => {
      if (repository.isLoaded) this._onFirstLoad();
    });
  }

  /** Stops the automatic passes until the next `start`; one already running finishes. */
  stop(): void {
    this._started = false;
    for (const stop of this._stops.splice(0)) stop();
    this._clearTimer();
    this._holdLeave(false);
  }

  /**
   * Checks the folder (it must exist; its sync file may not yet) and the credentials, and
   * an existing sync file's envelope; only then stores them and starts the first pass.
   * Throws a `SyncInputError` or a `SyncError` whose message is for the user; the
   * previous connection, if any, stays as it was.
   */
  async connect(config: SyncConfig): Promise<void> {
    await this.load();
    const url = folderAddress(config.folderUrl);
    const credentials = checkedCredentials(config);
    await this._serially(async () => {
      const before = this._status;
      this._setStatus({ phase: 'connecting' });
      try {
        await this._check(this._folder({ url, credentials }), null);
        await this._store(url, credentials);
      } catch (error) {
        this._logFailure('Sync connect failed: ', error);
        this._setStatus({ phase: before.phase });
        throw error instanceof SyncError || error instanceof SyncInputError
          ? error
          : new SyncError('unavailable');
      }
      const moved = this._connection?.url.href !== url.href;
      this._connection = { url, credentials };
      this._failures = 0;
      this._retryAt = 0;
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
    this._setTimer(0);
  }

  /** Runs a pass now, whatever the back-off; resolves when it is over. Failures go to `status`. */
  async syncNow(): Promise<void> {
    await this.load();
    if (!this._connection) return;
    this._clearTimer();
    // A pass already running may have read the goals before the latest change.
    if (this._pass) await this._pass;
    await this._runPass();
  }

  /** Forgets the folder and the credentials on this device; the folder's file stays. */
  async disconnect(): Promise<void> {
    await this.load();
    this._connection = null;
    this._clearTimer();
    this._holdLeave(false);
    this._failures = 0;
    this._retryAt = 0;
    this._checkedEtag = null;
    this._setStatus({ phase: 'off', folderUrl: null, login: null, lastSyncedAt: null, error: null });
    await this._serially(async () => {
      try {
        await this._options.secrets.remove(syncSecretName);
        const store = await this._options.preferences();
        await store.remove(syncPreferenceKeys.folderUrl);
        await store.remove(syncPreferenceKeys.lastSyncedAt);
      } catch (error) {
        this._logFailure('Sync disconnect failed: ', error);
      }
      await this._forgetFolder();
    });
  }

  private async _load(): Promise<void> {
    let folderText: string | null = null;
    let lastSyncedAt: number | null = null;
    let credentials: SyncCredentials | null = null;
    try {
      const store = await this._options.preferences();
      folderText = await store.getString(syncPreferenceKeys.folderUrl);
      const last = Number(await store.getString(syncPreferenceKeys.lastSyncedAt));
      lastSyncedAt = Number.isFinite(last) && last > 0 ? last : null;
      // No folder, no secret to look for: a device that never synced opens no database for it.
      if (folderText !== null)
        credentials = readCredentials(await this._options.secrets.read(syncSecretName));
    } catch (error) {
      this._logFailure('Sync load failed: ', error);
    }
    let url: URL | null = null;
    try {
      url = folderText === null ? null : folderAddress(folderText);
    } catch {
      url = null;
    }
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
    this._request('change');
  };

  private _onFirstLoad(): void {
    if (this._firstLoadSeen) return;
    this._firstLoadSeen = true;
    this._afterFirstRows(() => {
      this._firstRowsShown = true;
      this._request('now');
    });
  }

  /**
   * Sets the timer of the next automatic pass. A change waits for the goals to settle and
   * moves the timer on; other triggers bring it forward. Neither comes before the back-off.
   * A change made while a pass runs may be missed by it, so it gets a pass of its own.
   */
  private _request(kind: PassRequest): void {
    if (!this._started || !this._connection || !this._firstRowsShown) return;
    const now = this._now();
    const at = Math.max(now + (kind === 'change' ? syncSettleMs : 0), this._retryAt);
    if (kind === 'change') this._holdLeave(true);
    else if (this._timer !== null && this._timerAt <= at) return;
    this._setTimer(at - now);
  }

  private _setTimer(ms: number): void {
    this._clearTimer();
    this._timerAt = this._now() + ms;
    this._timer = setTimeout(() => {
      this._timer = null;
      if (this._pass) this._again = true;
      else void this._runPass();
    }, ms);
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  /** While a change waits to be synced, leaving the app syncs it at once: the wait may never end. */
  private _holdLeave(on: boolean): void {
    if (on && this._stopLeave === null && this._options.lifecycle) {
      this._stopLeave = this._options.lifecycle.onLeave(() => {
        this._holdLeave(false);
        if (this._timer !== null && !this._pass) {
          this._clearTimer();
          void this._runPass();
        }
      });
    } else if (!on && this._stopLeave !== null) {
      this._stopLeave();
      this._stopLeave = null;
    }
  }

  private _runPass(): Promise<void> {
    this._holdLeave(false);
    const pass = this._serially(() => this._passOnce()).finally(() => {
      this._pass = null;
      if (this._again) {
        this._again = false;
        this._request('now');
      }
    });
    this._pass = pass;
    return pass;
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
      this._failures = 0;
      this._retryAt = 0;
      this._setStatus({ phase: 'idle', lastSyncedAt: at, error: null });
      // Inside the pass, so a disconnection that follows removes it for good.
      await this._storeLastSynced(at);
    } catch (error) {
      if (this._connection !== connection) return;
      this._logFailure('Sync failed: ', error);
      this._failures += 1;
      this._retryAt = this._now() + retryDelayMs(this._failures);
      this._setStatus({ phase: 'idle', error: errorText(error) });
      this._request('now');
    } finally {
      if (this._status.phase === 'syncing') this._setStatus({ phase: this._connection ? 'idle' : 'off' });
      measurePass(started);
    }
  }

  /**
   * The folder answers with these credentials, exists, and its sync file, if there is one,
   * is an envelope this version reads. Remembers the file's version for the next check.
   */
  private async _check(folder: WebDavFolder, knownEtag: string | null): Promise<void> {
    const file = await folder.read(knownEtag);
    if (file.kind === 'unchanged') return;
    if (file.kind === 'missing') {
      if (!(await folder.folderExists())) throw new SyncError('folderMissing');
      this._checkedEtag = null;
      return;
    }
    await decodeSyncFile(file.bytes, (payload) => payload);
    this._checkedEtag = file.etag;
  }

  private async _store(url: URL, credentials: SyncCredentials): Promise<void> {
    try {
      await this._options.secrets.write(syncSecretName, JSON.stringify(credentials));
      const store = await this._options.preferences();
      if (!(await store.setString(syncPreferenceKeys.folderUrl, url.href))) throw new Error('refused');
    } catch {
      await this._options.secrets.remove(syncSecretName).catch(() => {});
      throw new SyncError('notStored');
    }
  }

  private async _storeLastSynced(at: number): Promise<void> {
    try {
      const store = await this._options.preferences();
      await store.setString(syncPreferenceKeys.lastSyncedAt, String(at));
    } catch {
      // Only the time shown after a restart; the next pass writes it again.
    }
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

  private _folder({ url, credentials }: Connection): WebDavFolder {
    return new WebDavFolder(this._options.http, url, credentials, this._options.folderOptions);
  }

  /** One after the other: connections, passes and the clean-up of a disconnection. */
  private _serially<T>(task: () => Promise<T>): Promise<T> {
    const run = this._queue.then(task, task);
    this._queue = run.catch(() => {});
    return run;
  }

  // Only the kind and the status: an error's own text may hold the address, and with it the login.
  private _logFailure(prefix: string, error: unknown): void {
    if (error instanceof SyncError) {
      this._log(`${prefix}${error.kind}${error.status === null ? '' : ` (${error.status})`}`);
    } else if (error instanceof SyncInputError) {
      this._log(`${prefix}address`);
    } else {
      this._log(`${prefix}${error instanceof Error ? error.name : typeof error}`);
    }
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

// The store's own sentence for a merge it could not keep (a full device), not the server's.
function errorText(error: unknown): string {
  if (error instanceof SyncError || error instanceof AppRepositoryException) return error.message;
  return syncErrorTexts.unavailable;
}

function checkedCredentials({ login, password }: SyncConfig): SyncCredentials {
  const trimmed = login.trim();
  if (trimmed === '') throw new SyncInputError(credentialTexts.noLogin);
  if (trimmed.includes(':')) throw new SyncInputError(credentialTexts.colonInLogin);
  if (password === '') throw new SyncInputError(credentialTexts.noPassword);
  return { login: trimmed, password };
}

function readCredentials(text: string | null): SyncCredentials | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<SyncCredentials> | null;
    return typeof value?.login === 'string' && typeof value.password === 'string'
      ? { login: value.login, password: value.password }
      : null;
  } catch {
    return null;
  }
}
