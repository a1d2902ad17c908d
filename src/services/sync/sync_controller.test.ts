/*
 * Drives a `SyncController` against an in-memory WebDAV server under fake timers, to pin down when
 * a pass runs, what is stored and what the user is told. `setUp` builds a controller whose
 * triggers (a store change, leaving, coming back, the first rows) are fired by hand; `connected`
 * and `running` bring it to a known state. Most tests use an engine that merely rewrites the file
 * and counts its passes, while the merge tests put two real repositories on one server. Time moves
 * through `advance`, so a pass has to be let run before its effects are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Listenable } from '../../base/listenable';
import { StorageFullError } from '../../platform/document_store';
import { FakeWebDavServer } from '../../platform/fake_webdav_server';
import { IdbSecretStore } from '../../platform/idb_secret_store';
import { MemoryDocumentStore } from '../../platform/memory_document_store';
import { MemoryKeyValueTransactor } from '../../platform/memory_key_value_transactor';
import { MemoryPreferences } from '../../platform/memory_preferences';
import { MemorySecretStore } from '../../platform/memory_secret_store';
import type { SecretStore } from '../../platform/secret_store';
import { MemorySyncBaseStore } from '../../platform/sync_base_store';
import { AppRepository } from '../app_repository';
import { storageFullText } from '../app_repository/errors';
import { goal, may } from '../app_repository_fixtures';
import { syncPreferenceKeys, syncSecretName } from './sync_connection';
import { SyncController, type SyncEngine, type SyncOutcome } from './sync_controller';
import { DocumentSyncEngine } from './sync_engine';
import { decodeSyncFile, syncFormat, syncFormatVersion } from './sync_envelope';
import { SyncError, syncErrorTexts } from './sync_errors';
import { envelopeCodec } from './sync_file_codec';
import { retryDelayMs, syncSettleMs } from './sync_pass_schedule';
import { syncStateText } from './sync_status_text';
import type { SyncFolder } from './webdav_folder';

const filePath = '/Brevora/brevora-sync.gz';

/**
 * Stands in for the repository: `syncLists` returns the same object until `change` swaps in a new
 * one. The swap comes before the notification, so a listener that compares the lists by identity
 * already sees the new object.
 */
class FakeStore extends Listenable {
  isLoaded = true;
  private _lists = {};
  syncLists(): object {
    return this._lists;
  }
  change(): void {
    this._lists = {};
    this.notifyListeners();
  }
}

/** Reads the folder's file and writes the payload back over the version read: a merge that keeps one side. */
class WholeFileEngine implements SyncEngine {
  passes = 0;
  forgotten = 0;
  failWith: SyncError | null = null;
  /** While set, a pass waits for it before it reads. */
  gate: Promise<void> | null = null;
  payload: () => unknown = () => ({ goals: [] });

  async syncOnce(folder: SyncFolder): Promise<SyncOutcome> {
    // Counted before the gate and before any failure, so a pass that is held or fails counts as
    // well. The back-off test relies on this.
    this.passes += 1;
    // The gate is looked at once, at the start of a pass. Setting the field to null later does not
    // free a pass that is already waiting; its promise has to be resolved.
    if (this.gate) await this.gate;
    if (this.failWith) throw this.failWith;
    // The write names the version just read, or null for no file. If it is not accepted because
    // the file has moved on, the loop reads again and tries with the newer version.
    for (;;) {
      const read = await folder.read(null);
      // The payload is dropped; decoding is there so that a damaged file throws and ends the pass
      // before anything is written over it.
      if (read.kind === 'file') await decodeSyncFile(read.bytes, (payload) => payload);
      const written = await folder.write(plainFile(this.payload()), read.kind === 'file' ? read.etag : null);
      if (written.kind === 'written') return { downloaded: read.kind === 'file', uploaded: true };
    }
  }

  async forgetFolder(): Promise<void> {
    this.forgotten += 1;
  }
}

interface SetUpOptions {
  /**
   * Null means a controller with no engine. The default in `setUp` replaces undefined alone, so an
   * explicit null reaches `loadEngine`.
   */
  engine?: WholeFileEngine | null;
  secrets?: SecretStore;
  preferences?: MemoryPreferences;
  server?: FakeWebDavServer;
  log?: string[];
}

function setUp({
  engine = new WholeFileEngine(),
  secrets = new MemorySecretStore(),
  preferences = new MemoryPreferences(),
  server = new FakeWebDavServer({ users: { phone: 'secret' } }),
  log = [],
}: SetUpOptions = {}) {
  const store = new FakeStore();
  const leave = new Set<() => void>();
  const foreground = new Set<() => void>();
  // Tasks handed to `afterFirstRows` are held here until `started` runs them, which lets a test
  // look at the time before the first rows.
  const firstRows: Array<() => void> = [];
  const controller = new SyncController({
    preferences: async () => preferences,
    secrets,
    http: server,
    repository: store,
    loadEngine: engine ? async () => engine : null,
    lifecycle: {
      onLeave: (listener) => {
        // The set mirrors what the controller has subscribed at the moment, and its size is what
        // `leaveHeld` reports.
        leave.add(listener);
        return () => leave.delete(listener);
      },
    },
    foreground: (listener) => {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    afterFirstRows: (task) => firstRows.push(task),
    folderOptions: { sleep: async () => {} },
    log: (line) => log.push(line),
  });
  return {
    controller,
    server,
    engine,
    store,
    secrets,
    preferences,
    log,
    /** Starts it and lets the first rows show. */
    async started() {
      // The order matters: starting needs a turn of the timers before its first-rows task is
      // queued, and the task needs another for its pass to run. `splice(0)` empties the queue, so
      // calling `started` again does not repeat old tasks.
      controller.start();
      await advance(0);
      for (const task of firstRows.splice(0)) task();
      await advance(0);
    },
    leave: () => {
      // Goes through a copy, since a listener may unsubscribe itself or add another while it runs.
      for (const listener of [...leave]) listener();
    },
    comeBack: () => {
      for (const listener of [...foreground]) listener();
    },
    leaveHeld: () => leave.size > 0,
  };
}

const config = { folderUrl: 'https://dav.example/Brevora', login: 'phone', password: 'secret' };

/**
 * Even with 0 ms this lets pending promise callbacks and timers that are due run, which a plain
 * `await` of one promise would not do.
 */
const advance = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/**
 * A sync file as plain JSON, which the reader takes as well as gzip: compressing runs
 * outside the fake timers, and these tests are about when passes run, not the bytes.
 */
const plainFile = (payload: unknown) =>
  new TextEncoder().encode(JSON.stringify({ format: syncFormat, version: syncFormatVersion, payload }));

/**
 * Connects without starting the controller, so a pass seen right after this comes from connecting
 * itself and not from the first rows.
 */
async function connected(options: SetUpOptions = {}) {
  const parts = setUp(options);
  await parts.controller.connect(config);
  await advance(0);
  return parts;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 13 May 2026, 14:05 local time. The status texts that say
  // "сегодня, 14:05" and "вчера, 14:05" depend on it.
  vi.setSystemTime(new Date(2026, 4, 13, 14, 5));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SyncController: connecting', () => {
  it.each([
    [
      'a wrong password',
      { ...config, password: 'wrong' },
      (_server: FakeWebDavServer) => {},
      syncErrorTexts.auth,
    ],
    [
      'a missing folder',
      { ...config, folderUrl: 'https://dav.example/Nope/' },
      () => {},
      syncErrorTexts.folderMissing,
    ],
    [
      'a server that is down',
      config,
      (server: FakeWebDavServer) => {
        server.down = 'network';
      },
      syncErrorTexts.unavailable,
    ],
    [
      'a damaged sync file',
      config,
      (server: FakeWebDavServer) => void server.putFile(filePath, new Uint8Array([1, 2, 3])),
      syncErrorTexts.damaged,
    ],
    ['a plain http address', { ...config, folderUrl: 'http://dav.example/Brevora/' }, () => {}, /https/],
    ['an empty password', { ...config, password: '' }, () => {}, 'Введите пароль'],
  ])('refuses %s, says why, and stores nothing', async (_label, entered, prepare, message) => {
    const { controller, server, secrets, preferences, engine } = setUp();
    prepare(server);
    await expect(controller.connect(entered)).rejects.toThrow(message);
    // A full minute goes by before the checks, so a pass or a retry scheduled by the refused
    // connection would show up in the counter.
    await advance(60_000);
    expect(controller.status.phase).toBe('off');
    expect([...preferences.values.keys()]).toEqual([]);
    expect((secrets as MemorySecretStore).values.size).toBe(0);
    expect(engine?.passes).toBe(0);
  });

  it('takes an existing folder with no sync file yet, keeps the password out of the preferences and syncs at once', async () => {
    const { controller, server, secrets, preferences, engine } = await connected();
    // The address is entered without a final slash and kept with one.
    expect(preferences.values.get(syncPreferenceKeys.folderUrl)).toBe('https://dav.example/Brevora/');
    expect(JSON.parse((await secrets.read(syncSecretName)) ?? '')).toEqual({
      login: 'phone',
      password: 'secret',
    });
    expect(engine?.passes).toBe(1);
    expect(server.fileBytes(filePath)).not.toBeNull();
    expect(controller.status).toMatchObject({ phase: 'idle', login: 'phone', error: null });
    expect(syncStateText(controller.status, Date.now())).toBe('Синхронизировано: сегодня, 14:05');
    expect(preferences.values.get(syncPreferenceKeys.lastSyncedAt)).toBe(String(Date.now()));
  });

  it('comes back connected after a restart, with the time of the last sync', async () => {
    const { secrets, preferences, server } = await connected();
    // The next morning, so the pass of 13 May 14:05 has to read as yesterday's. `load` alone
    // restores the status; the pass comes once the later controller has been started and its first
    // rows have shown.
    vi.setSystemTime(new Date(2026, 4, 14, 9, 0));
    const later = setUp({ secrets, preferences, server });
    await later.controller.load();
    expect(later.controller.status).toMatchObject({
      phase: 'idle',
      folderUrl: 'https://dav.example/Brevora/',
    });
    expect(syncStateText(later.controller.status, Date.now())).toBe('Синхронизировано: вчера, 14:05');
    await later.started();
    expect(later.engine?.passes).toBe(1);
  });

  it('forgets the credentials on disconnecting and syncs no more', async () => {
    const { controller, secrets, preferences, engine, store, started } = await connected();
    await started();
    const passes = engine?.passes;
    await controller.disconnect();
    expect(await secrets.read(syncSecretName)).toBeNull();
    expect(preferences.values.has(syncPreferenceKeys.folderUrl)).toBe(false);
    expect(engine?.forgotten).toBe(2); // on connecting to a new folder, and now
    expect(syncStateText(controller.status, Date.now())).toBe('Не настроена');
    // `started` had run before disconnecting, so the controller was listening to the store. The
    // change would otherwise lead to a pass within the minute.
    store.change();
    await advance(60_000);
    expect(engine?.passes).toBe(passes);
  });
});

describe('SyncController: when it syncs', () => {
  // Sets the counter back to 0 after the passes of connecting and starting, so the tests below
  // count from their own first trigger.
  async function running() {
    const parts = await connected();
    await parts.started();
    const engine = parts.engine as WholeFileEngine;
    engine.passes = 0;
    return { ...parts, engine };
  }

  it('waits for the first rows, then syncs once', async () => {
    const { secrets, preferences, server } = await connected();
    const later = setUp({ secrets, preferences, server });
    later.controller.start();
    await advance(10_000);
    expect(later.engine?.passes).toBe(0);
    await later.started();
    expect(later.engine?.passes).toBe(1);
  });

  it('syncs a change once the goals have been left alone for a few seconds, never inside the change', async () => {
    const { store, engine, server } = await running();
    const requests = server.requests.length;
    store.change();
    expect(server.requests.length).toBe(requests);
    await advance(syncSettleMs - 1000);
    // The second change comes 1000 ms before the first one's wait would end and starts the wait
    // anew. A timer left over from the first change would fire within the next `syncSettleMs - 1`
    // ms and make the count 1 too early.
    store.change();
    await advance(syncSettleMs - 1);
    expect(engine.passes).toBe(0);
    await advance(1);
    expect(engine.passes).toBe(1);
  });

  it('syncs on each return to the front, and a waiting change when the app is left', async () => {
    const { store, engine, comeBack, leave, leaveHeld } = await running();
    comeBack();
    await advance(0);
    expect(engine.passes).toBe(1);
    // The leave listener is held just while a change is waiting: absent after the pass, present
    // after `change`, and gone once leaving has synced it.
    expect(leaveHeld()).toBe(false);
    store.change();
    expect(leaveHeld()).toBe(true);
    leave();
    await advance(0);
    expect(engine.passes).toBe(2);
    expect(leaveHeld()).toBe(false);
  });

  it('gives a change made during a pass a pass of its own', async () => {
    const { store, engine, comeBack } = await running();
    let release = () => {};
    engine.gate = new Promise((resolve) => {
      release = resolve;
    });
    comeBack();
    await advance();
    expect(engine.passes).toBe(1);
    store.change();
    // The wait after the change runs out while the first pass is still held at the gate. The count
    // must stay at 1, since passes may not overlap, and the change must not be forgotten either.
    await advance(syncSettleMs);
    expect(engine.passes).toBe(1);
    engine.gate = null;
    release();
    await advance();
    // Allows one more settling time after the first pass ends, so the test holds whether the
    // second pass starts at once or waits again.
    await advance(syncSettleMs);
    expect(engine.passes).toBe(2);
  });

  it('backs off after failures, lets the button through, and starts over after a success', async () => {
    const { controller, store, engine, server, comeBack } = await running();
    server.down = 'network';
    // The engine counts the pass before its read fails, so this failed pass is number 1 and starts
    // the first back-off.
    await controller.syncNow();
    expect(controller.status.error).toBe(syncErrorTexts.unavailable);
    expect(engine.passes).toBe(1);

    // Triggers during the back-off wait for it.
    comeBack();
    store.change();
    // Coming back and the change both fall inside the back-off. Neither runs a pass early, and
    // together they lead to one pass exactly when the delay ends. That pass fails too, so the next
    // wait is `retryDelayMs(2)`, counted from there.
    await advance(retryDelayMs(1) - 1);
    expect(engine.passes).toBe(1);
    await advance(1);
    expect(engine.passes).toBe(2);
    await advance(retryDelayMs(2) - 1);
    expect(engine.passes).toBe(2);
    await advance(1);
    expect(engine.passes).toBe(3);

    server.down = null;
    // The third failure has started another delay, yet a pass asked for by hand runs at once. Its
    // success clears the back-off, which is why the `comeBack` below gets its pass with no time
    // going by.
    await controller.syncNow();
    expect(engine.passes).toBe(4);
    expect(controller.status.error).toBeNull();
    comeBack();
    await advance(0);
    expect(engine.passes).toBe(5);
    // By the twentieth failure in a row the delay stands at 30 minutes.
    expect(retryDelayMs(20)).toBe(30 * 60_000);
  });

  it('shows the engine’s own failure, and a damaged file found without an engine', async () => {
    const { controller, engine } = await running();
    engine.failWith = new SyncError('damaged');
    await controller.syncNow();
    expect(syncStateText(controller.status, Date.now())).toBe(syncErrorTexts.damaged);

    const server = new FakeWebDavServer();
    // The version returned here is the one the check on connecting learns, and the one the next
    // check must send as `if-none-match`.
    const etag = server.putFile(filePath, plainFile({ goals: [] }));
    const checking = await connected({ engine: null, server });
    expect(checking.controller.status.merges).toBe(false);
    const before = server.requests.length;
    await checking.controller.syncNow();
    // The unchanged file's check costs one conditional request.
    expect(server.requests.slice(before).map((request) => request.headers['if-none-match'])).toEqual([etag]);
    // Replacing the file changes its version, so the conditional read now brings the bytes, and
    // JSON cut off in the middle fails to decode.
    checking.server.putFile(filePath, new TextEncoder().encode('{"format":'));
    await checking.controller.syncNow();
    expect(checking.controller.status.error).toBe(syncErrorTexts.damaged);
  });
});

describe('SyncController with the merge', () => {
  /** A device with its own store and merge, connected to the server's folder. */
  async function mergingDevice(server: FakeWebDavServer) {
    const documents = new MemoryDocumentStore();
    const preferences = new MemoryPreferences();
    const repository = new AppRepository(async () => preferences, { documents, scheduleImage: () => {} });
    await repository.load();
    // Counts the calls of `afterMerge`, so a test can tell that a pass really merged something in.
    let merges = 0;
    const engine = new DocumentSyncEngine({
      repository,
      base: new MemorySyncBaseStore(),
      // The envelope without its compression, which runs outside the fake timers.
      file: { encode: async (text) => plainFile(JSON.parse(text)), read: envelopeCodec.read },
      breathe: async () => {},
      afterMerge: () => merges++,
    });
    const firstRows: Array<() => void> = [];
    const controller = new SyncController({
      preferences: async () => preferences,
      secrets: new MemorySecretStore(),
      http: server,
      repository,
      loadEngine: async () => engine,
      afterFirstRows: (task) => firstRows.push(task),
      folderOptions: { sleep: async () => {} },
      log: () => {},
    });
    // The controller is started and its first rows shown before connecting, so the device is
    // already listening to its store when the first pass runs.
    controller.start();
    await advance(0);
    for (const task of firstRows.splice(0)) task();
    await controller.connect(config);
    await advance(0);
    return { repository, documents, controller, merges: () => merges };
  }

  it('runs no pass for what a merge put in, and one for the user’s next change', async () => {
    const server = new FakeWebDavServer({ users: { phone: 'secret' } });
    const phone = await mergingDevice(server);
    const tablet = await mergingDevice(server);
    await tablet.repository.upsertTask(goal({ id: 't', title: 'С планшета', dueDate: may(14, '09:00') }));
    await tablet.controller.syncNow();
    // Both devices share one server and its request list. With the tablet stopped, the requests
    // counted below come from the phone alone.
    tablet.controller.stop();

    const before = server.requests.length;
    await phone.controller.syncNow();
    expect(phone.merges()).toBe(1);
    expect(phone.repository.tasks.map((task) => task.title)).toEqual(['С планшета']);
    const passRequests = server.requests.length - before;
    // The merge has changed the phone's repository, which could look like an edit by the user. Ten
    // settling times with no further request show that it set off no pass; otherwise two devices
    // could keep answering each other's merges.
    await advance(10 * syncSettleMs);
    expect(server.requests.length - before).toBe(passRequests);

    await phone.repository.upsertTask(goal({ id: 'p', title: 'С телефона', dueDate: may(14, '09:00') }));
    await advance(syncSettleMs);
    expect(server.requests.length - before).toBeGreaterThan(passRequests);
    expect(phone.controller.status.error).toBeNull();
  });

  it('says the store’s own failure when the merge cannot be kept, and changes nothing', async () => {
    const server = new FakeWebDavServer({ users: { phone: 'secret' } });
    const phone = await mergingDevice(server);
    const tablet = await mergingDevice(server);
    await phone.repository.upsertTask(goal({ id: 'p', title: 'С телефона', dueDate: may(14, '09:00') }));
    await tablet.repository.upsertTask(goal({ id: 't', title: 'С планшета', dueDate: may(14, '09:00') }));
    await tablet.controller.syncNow();
    const stored = phone.documents.text;
    // The error is set after the phone's own goal has been stored, so it hits the write of the
    // merge. It applies to the next write alone, which is why the second `syncNow` succeeds with
    // nothing reset.
    phone.documents.nextWriteError = new StorageFullError();
    await phone.controller.syncNow();
    expect(phone.controller.status.error).toBe(storageFullText);
    expect(phone.documents.text).toBe(stored);
    expect(phone.repository.tasks.map((task) => task.title)).toEqual(['С телефона']);
    await phone.controller.syncNow();
    expect(phone.controller.status.error).toBeNull();
    // Sorted because the test is about both goals being there, not about their order.
    expect(phone.repository.tasks.map((task) => task.title).sort()).toEqual(['С планшета', 'С телефона']);
  });
});

describe('SyncController: the login and password stay on the device', () => {
  it('are in no preference, export, copy, sync file, log line, status or error text', async () => {
    // Both values are distinctive, so finding them in a text cannot be a coincidence, as it could
    // be with a common word like "phone".
    const login = 'owner-login-7';
    const password = 'Sup3r-Secret-pw';
    const preferences = new MemoryPreferences();
    const repository = new AppRepository(async () => preferences);
    await repository.load();
    await repository.upsertTask(goal({ id: 'a', title: 'Купить молоко', dueDate: may(14, '09:00') }));
    const server = new FakeWebDavServer({ users: { [login]: password } });
    const kv = new MemoryKeyValueTransactor();
    const engine = new WholeFileEngine();
    // Called at each write, so the uploaded file holds the repository's current document rather
    // than an empty list.
    engine.payload = () => ({ document: repository.documentText() });
    const log: string[] = [];
    const { controller } = setUp({ engine, server, preferences, secrets: new IdbSecretStore(kv), log });
    const seen: string[] = [];
    // Subscribed before the first attempt, so the text of each reported status is collected, those
    // between failures included.
    controller.subscribe(() => seen.push(syncStateText(controller.status, Date.now())));
    const entered = { folderUrl: server.folderUrl(), login, password };

    for (const wrong of [
      { ...entered, password: 'nope' },
      { ...entered, folderUrl: `${server.folderUrl()}x/` },
    ]) {
      await controller.connect(wrong).catch((error: Error) => seen.push(error.message, String(error)));
    }
    await controller.connect(entered);
    await advance(0);
    // Each failure is planned just before a pass of its own. `syncNow` is used because it gets
    // through the back-off that the previous failure started.
    for (const failure of ['network', 'cors', 'timeout', { status: 500 }, { status: 401 }] as const) {
      server.planned.push(failure);
      await controller.syncNow();
    }
    await controller.syncNow();

    // The engine writes plain JSON, so the bytes can be searched as text; in a compressed file the
    // login would go unnoticed. Finding the goal's title first shows that the real content is
    // being searched.
    const uploaded = new TextDecoder().decode(server.fileBytes(filePath) ?? new Uint8Array());
    expect(uploaded).toContain('Купить молоко');
    // Gathers each place the credentials could have leaked to. The stored secret's bytes are read
    // as latin1, which turns each byte into one character, so a login or password kept there in
    // the clear would be found. A record without `data` counts as empty.
    const texts = [
      ...seen,
      ...log,
      uploaded,
      repository.documentText(),
      JSON.stringify([...preferences.values]),
      JSON.stringify(
        [...kv.values].map(([key, value]) => [
          key,
          Buffer.from((value as { data?: ArrayBuffer }).data ?? new ArrayBuffer(0)).toString('latin1'),
        ]),
      ),
    ];
    // An empty log would pass the search below without proving anything.
    expect(log.length).toBeGreaterThan(0);
    for (const text of texts) {
      expect(text).not.toContain(password);
      expect(text).not.toContain(login);
    }
  });
});
