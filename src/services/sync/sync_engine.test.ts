/*
 * Runs passes of `DocumentSyncEngine` for simulated devices against one in-memory folder and
 * checks what each device and the folder then hold. Devices made by `device()` meet through the
 * folder's file, so a change travels when its owner's pass writes and another's later pass reads;
 * that is why the passes are awaited one by one and their order is part of each case. Hooks on the
 * folder (`beforeWrite`, `afterWrite`, `fail`) put a rival write or a failure at an exact point
 * inside a pass, and the `reads` and `writes` counters show what that pass cost.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecurrenceRule } from '../../models/recurrence_rule';
import { MemorySyncBaseStore } from '../../platform/sync_base_store';
import { fixStoreClock, goal, may } from '../app_repository_fixtures';
import { DocumentSyncEngine } from './sync_engine';
import { SyncError } from './sync_errors';
import { envelopeCodec } from './sync_file_codec';
import { type Device, device, MemoryFolder, plainCodec } from './sync_fixtures';

fixStoreClock();

/**
 * An upsert with a known id replaces the whole goal, so a field left out goes back to its default.
 * A case that changes just the note therefore repeats the old title, or the title would count as
 * changed too.
 */
const g = (id: string, fields: Partial<Parameters<typeof goal>[0]> = {}) =>
  goal({ id, dueDate: may(14, '09:00'), ...fields });

/**
 * Sorted, so the order of the goals in the store does not matter. An empty note leaves a trailing
 * colon, as in `p:С телефона:`.
 */
const titles = (d: Device) => d.repository.tasks.map((t) => `${t.id}:${t.title}:${t.note}`).sort();

// Both devices, each after the other's last pass, hold the lists the folder holds.
function expectConverged(folder: MemoryFolder, ...devices: Device[]) {
  // Holds once each device has had a pass after the last write; one that has not still holds the
  // older lists and fails here.
  const payloads = devices.map((d) => JSON.parse(d.repository.documentText()));
  for (const payload of payloads) expect(payload).toEqual(folder.payload());
}

describe('DocumentSyncEngine', () => {
  it('creates the file, and a second device takes it in with its own goals kept', async () => {
    const folder = new MemoryFolder();
    const phone = await device();
    const tablet = await device();
    await phone.repository.upsertTask(g('p', { title: 'С телефона' }));
    await tablet.repository.upsertTask(g('t', { title: 'С планшета' }));
    expect(await phone.engine.syncOnce(folder)).toEqual({ downloaded: false, uploaded: true });
    expect(await tablet.engine.syncOnce(folder)).toEqual({ downloaded: true, uploaded: true });
    // The tablet's write added `t`, which the phone has not seen yet, so it needs a second pass.
    // It has nothing of its own left to send by then: `uploaded` is false.
    expect(await phone.engine.syncOnce(folder)).toEqual({ downloaded: true, uploaded: false });
    expect(titles(phone)).toEqual(['p:С телефона:', 't:С планшета:']);
    expectConverged(folder, phone, tablet);
  });

  it('costs one request and changes nothing when neither side changed', async () => {
    const folder = new MemoryFolder();
    const phone = await device();
    await phone.repository.upsertTask(g('a'));
    await phone.engine.syncOnce(folder);
    let notified = 0;
    // Added after the first pass, so the count covers the second pass alone.
    phone.repository.addListener(() => notified++);
    const requests = () => folder.reads + folder.writes;
    const before = { requests: requests(), stored: phone.documents.writes.length };
    expect(await phone.engine.syncOnce(folder)).toEqual({ downloaded: false, uploaded: false });
    // The request left is the read that finds the file unchanged; a write on top of it would make
    // this 2.
    expect(requests() - before.requests).toBe(1);
    expect(notified).toBe(0);
    expect(phone.documents.writes).toHaveLength(before.stored);
  });

  it('keeps the changes of both devices to different fields of one goal, made offline', async () => {
    const folder = new MemoryFolder();
    const phone = await device();
    const tablet = await device();
    await phone.repository.upsertTask(g('a', { title: 'Старое' }));
    await phone.engine.syncOnce(folder);
    // Gives both devices the same starting point for `a`. Without it the tablet would meet the
    // goal as new, and there would be no common version to tell whose field changed.
    await tablet.engine.syncOnce(folder);
    await phone.repository.upsertTask(g('a', { title: 'Новое' }));
    await tablet.repository.upsertTask(g('a', { title: 'Старое', note: 'Заметка' }));
    await phone.engine.syncOnce(folder);
    await tablet.engine.syncOnce(folder);
    await phone.engine.syncOnce(folder);
    expect(titles(phone)).toEqual(['a:Новое:Заметка']);
    expectConverged(folder, phone, tablet);
  });

  it('reads, merges and writes again when another device wrote between its read and its write', async () => {
    const folder = new MemoryFolder();
    const phone = await device();
    const tablet = await device();
    await phone.repository.upsertTask(g('p'));
    await tablet.repository.upsertTask(g('t'));
    folder.beforeWrite = async () => {
      // Cleared before the tablet's pass, because that pass writes to the same folder and would
      // enter the hook again without end.
      folder.beforeWrite = null;
      await tablet.engine.syncOnce(folder);
    };
    await phone.engine.syncOnce(folder);
    // The phone's first attempt, the tablet's write inside the hook, and the phone's second
    // attempt after reading and merging again. A refused attempt counts as a write.
    expect(folder.writes).toBe(3);
    await tablet.engine.syncOnce(folder);
    expect(titles(tablet)).toEqual(['p:Цель p:', 't:Цель t:']);
    expectConverged(folder, phone, tablet);
  });

  it('keeps its changes when another device’s write landed over its own, both told they wrote', async () => {
    const folder = new MemoryFolder();
    const phone = await device();
    const tablet = await device();
    await phone.repository.upsertTask(g('a', { title: 'Старое' }));
    await phone.repository.upsertTask(g('b', { title: 'Старое' }));
    await phone.engine.syncOnce(folder);
    await tablet.engine.syncOnce(folder);
    await phone.repository.upsertTask(g('a', { title: 'С телефона' }));
    await tablet.repository.upsertTask(g('b', { title: 'С планшета' }));
    // The tablet read the file before the phone wrote; the server checked the tablet's
    // version before the phone's write landed, and lets the tablet's through after it.
    folder.beforeWrite = async () => {
      folder.beforeWrite = null;
      await phone.engine.syncOnce(folder);
      // Set after the phone's pass, which writes as well: the flag is meant for the tablet's write
      // still waiting to land.
      folder.passNextWrite = true;
    };
    await tablet.engine.syncOnce(folder);
    expect(JSON.stringify(folder.payload())).not.toContain('С телефона');
    // The phone goes first because it alone still holds its title for `a`; its pass writes it
    // back, the tablet's takes it in, and the last one leaves the phone level with the folder.
    for (const next of [phone, tablet, phone]) await next.engine.syncOnce(folder);
    expect(titles(phone)).toEqual(['a:С телефона:', 'b:С планшета:']);
    expectConverged(folder, phone, tablet);
  });

  it('merges field by field against the file it read when its write could not be proven', async () => {
    const folder = new MemoryFolder();
    const phone = await device();
    const tablet = await device();
    await phone.repository.upsertTask(g('a', { title: 'Старое' }));
    await phone.engine.syncOnce(folder);
    await tablet.engine.syncOnce(folder);
    await phone.repository.upsertTask(g('a', { title: 'С телефона' }));
    await tablet.repository.upsertTask(g('a', { title: 'Старое', note: 'С планшета' }));
    // The tablet's pass over the same version, whose write lands right after the phone's.
    const fork = new MemoryFolder();
    // With the same bytes and version, the tablet takes the fork for the file it last saw. Its
    // write goes to the fork, so the phone's pass still finds the real folder unchanged.
    fork.bytes = folder.bytes;
    fork.version = folder.version;
    await tablet.engine.syncOnce(fork);
    folder.afterWrite = () => {
      folder.afterWrite = null;
      folder.bytes = fork.bytes;
      // Jumps well past the versions both writes produced, so neither device can take the swapped
      // bytes for a file it already knows.
      folder.version += 10;
    };
    expect(await phone.engine.syncOnce(folder)).toMatchObject({ uploaded: true });
    expect(JSON.stringify(folder.payload())).not.toContain('С телефона');
    for (const next of [phone, tablet, phone]) await next.engine.syncOnce(folder);
    // The title comes from the phone and the note from the file. Picking either record whole would
    // lose one of them; comparing both with the old version shows that each side changed a
    // different field.
    expect(titles(phone)).toEqual(['a:С телефона:С планшета']);
    expectConverged(folder, phone, tablet);
  });

  it('gives up after its writes keep being refused, keeping what it took in', async () => {
    const folder = new MemoryFolder();
    const tablet = await device();
    await tablet.repository.upsertTask(g('t'));
    await tablet.engine.syncOnce(folder);
    const phone = await device();
    await phone.repository.upsertTask(g('p'));
    // Never clears itself, so the version moves before each attempt and the one the phone read is
    // always stale.
    folder.beforeWrite = () => {
      folder.version++;
    };
    const writes = folder.writes;
    const error = await phone.engine.syncOnce(folder).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyncError);
    expect((error as SyncError).kind).toBe('unavailable');
    // One pass makes five attempts before it gives up; the count starts after the tablet's own
    // write.
    expect(folder.writes - writes).toBe(5);
    // `t` stays on the phone although the pass failed: what was merged in is kept, and just the
    // upload is missing.
    expect(titles(phone)).toEqual(['p:Цель p:', 't:Цель t:']);
  });

  it.each([
    ['not a payload', new TextEncoder().encode('[1, 2]')],
    ['a goal that does not read', new TextEncoder().encode('{"tasks":[{"id":7}],"categories":[]}')],
    [
      'twice the same goal',
      new TextEncoder().encode(JSON.stringify({ tasks: [g('a').toJson(), g('a').toJson()] })),
    ],
    [
      'a stamp that does not read',
      new TextEncoder().encode(
        JSON.stringify({ tasks: [g('a').toJson()], stamps: { tasks: { a: 'вчера' } } }),
      ),
    ],
  ])('changes nothing on the device and writes nothing for a file with %s', async (_label, bytes) => {
    const folder = new MemoryFolder();
    const phone = await device();
    await phone.repository.upsertTask(g('mine'));
    folder.bytes = bytes;
    const before = phone.repository.documentText();
    const error = await phone.engine.syncOnce(folder).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // Compares the whole document rather than titles, so a partly applied file would show as well.
    expect(phone.repository.documentText()).toBe(before);
    expect(folder.writes).toBe(0);
    expect(phone.merges()).toBe(0);
  });

  it.each([
    ['cut short', (whole: Uint8Array) => whole.slice(0, whole.length - 9)],
    [
      'past the size a file may have',
      (whole: Uint8Array) => {
        // 9 << 20 is 9,437,184 bytes: the valid file at the front and zeros behind it, so a reader
        // that looked at the front alone would find nothing wrong.
        const large = new Uint8Array(9 << 20);
        large.set(whole);
        return large;
      },
    ],
  ])('reads an enveloped file %s as damaged, changing nothing', async (_label, damage) => {
    const folder = new MemoryFolder();
    const phone = await device({ file: envelopeCodec });
    await phone.repository.upsertTask(g('mine'));
    await phone.engine.syncOnce(folder);
    folder.bytes = damage(folder.bytes as Uint8Array);
    // The phone's pass has just written this file, so with the old version it would count as
    // unchanged and the damaged bytes might not be read at all.
    folder.version++;
    const before = phone.repository.documentText();
    const error = await phone.engine.syncOnce(folder).catch((e: unknown) => e);
    expect((error as SyncError).kind).toBe('damaged');
    expect(phone.repository.documentText()).toBe(before);
  });

  it('loses nothing when the server goes away after the merge, before its write', async () => {
    const folder = new MemoryFolder();
    const phone = await device();
    const tablet = await device();
    await phone.repository.upsertTask(g('a', { title: 'Старое' }));
    await phone.engine.syncOnce(folder);
    await tablet.engine.syncOnce(folder);
    await tablet.repository.upsertTask(g('a', { title: 'Старое', note: 'Первая' }));
    await tablet.engine.syncOnce(folder);
    vi.setSystemTime(new Date(2025, 4, 12, 10, 5));
    await phone.repository.upsertTask(g('a', { title: 'С телефона' }));
    // The read still succeeds, so the merge reaches the phone's store before the pass fails.
    folder.fail = 'write';
    await expect(phone.engine.syncOnce(folder)).rejects.toThrow(SyncError);
    // The phone holds the tablet's note now, as a record of its own newer than the tablet's
    // next change, made by a clock four minutes behind.
    vi.setSystemTime(new Date(2025, 4, 12, 10, 1));
    await tablet.repository.upsertTask(g('a', { title: 'Старое', note: 'Вторая' }));
    await tablet.engine.syncOnce(folder);
    await phone.engine.syncOnce(folder);
    await tablet.engine.syncOnce(folder);
    // By time stamps alone the phone's record of 10:05 would beat the tablet's of 10:01 and bring
    // back `Первая`. `Вторая` wins because the phone got its note from the folder and did not
    // change it itself.
    expect(titles(phone)).toEqual(['a:С телефона:Вторая']);
    expectConverged(folder, phone, tablet);
  });

  it('starts again from the base it kept, and after forgetting it merges as a first pass', async () => {
    const folder = new MemoryFolder();
    const base = new MemorySyncBaseStore();
    const phone = await device({ base });
    await phone.repository.upsertTask(g('a'));
    await phone.engine.syncOnce(folder);
    // Stands for a restart: the new engine shares the store and the kept base, but nothing the
    // first one held in memory.
    const again = new DocumentSyncEngine({ repository: phone.repository, base, file: plainCodec });
    const reads = folder.reads;
    expect(await again.syncOnce(folder)).toEqual({ downloaded: false, uploaded: false });
    // One more read, and the single write is still the one from the first pass.
    expect([folder.reads - reads, folder.writes]).toEqual([1, 1]);
    await again.forgetFolder();
    expect(base.base).toBeNull();
    // With no base, the phone and the file still hold the same goal, so there is nothing to take
    // in or send, and `a` is not doubled.
    expect(await again.syncOnce(folder)).toEqual({ downloaded: false, uploaded: false });
    expect(titles(phone)).toEqual(['a:Цель a:']);
  });

  // Enough goals for the merge to breathe between its steps.
  const manyGoals = JSON.stringify({
    tasks: Array.from({ length: 4500 }, (_, i) => g(`n${i}`).toJson()),
    categories: [],
  });

  it.each([1, 2, 3, 4, 5, 6])(
    'keeps a change made here at breath %i of a pass, and the other device’s too',
    async (at) => {
      const folder = new MemoryFolder();
      const tablet = await device();
      await tablet.repository.upsertTask(g('t', { title: 'С планшета' }));
      await tablet.engine.syncOnce(folder);
      let breaths = 0;
      let changed: Promise<void> | null = null;
      const phone = await device({
        text: manyGoals,
        breathe: async () => {
          // Starts the change without awaiting it, so the pass goes on while the store takes it
          // in; the promise is awaited after the pass. `++breaths === at` is true once. If that
          // breath never came, `Во время` would be missing from the titles below.
          if (++breaths === at) changed = phone.repository.upsertTask(g('n1', { title: 'Во время' }));
        },
      });
      await phone.engine.syncOnce(folder);
      await changed;
      // Carries the change made during the first pass to the folder, in case that pass had already
      // gone by the goal.
      await phone.engine.syncOnce(folder);
      const shown = (d: Device) => d.repository.tasks.filter((t) => ['t', 'n1'].includes(t.id));
      expect(
        shown(phone)
          .map((t) => t.title)
          .sort(),
      ).toEqual(['Во время', 'С планшета']);
      // The 4500 goals of the phone plus the tablet's `t`; the edit of `n1` replaces a goal and
      // adds none.
      expect(phone.repository.tasks).toHaveLength(4501);
      expectConverged(folder, phone);
    },
  );

  it('sends nothing from a store that is not loaded', async () => {
    const folder = new MemoryFolder();
    const phone = await device({ text: '{"tasks": 7}' });
    expect(phone.repository.isLoaded).toBe(false);
    expect(await phone.engine.syncOnce(folder)).toEqual({ downloaded: false, uploaded: false });
    // Not even a read: a store that failed to load has no lists to compare, and its missing goals
    // could pass for deleted ones.
    expect(folder.reads + folder.writes).toBe(0);
  });

  it('is no change of the user: their undo takes back only their own last change', async () => {
    const folder = new MemoryFolder();
    const phone = await device();
    const tablet = await device();
    await phone.repository.upsertTask(g('a', { title: 'Старое' }));
    await phone.repository.upsertTask(g('b', { title: 'Старое' }));
    await phone.engine.syncOnce(folder);
    await tablet.engine.syncOnce(folder);
    const { change } = await phone.repository.recordChange(() =>
      phone.repository.upsertTask(g('a', { title: 'Моё' })),
    );
    await tablet.repository.upsertTask(g('b', { title: 'С планшета' }));
    await tablet.engine.syncOnce(folder);
    await phone.engine.syncOnce(folder);
    // The phone's first pass created the file and had nothing to merge; this one comes from the
    // tablet's change to `b`, between the user's change and its undo.
    expect(phone.merges()).toBe(1);
    // Undoes a change recorded before the merge: `a` returns to `Старое`, while `b` keeps the
    // tablet's title instead of going back to how the lists stood then.
    await phone.repository.undo(change as NonNullable<typeof change>);
    expect(titles(phone)).toEqual(['a:Старое:', 'b:С планшета:']);
    await phone.engine.syncOnce(folder);
    await tablet.engine.syncOnce(folder);
    expect(titles(tablet)).toEqual(['a:Старое:', 'b:С планшета:']);
  });

  it('makes one record of a day of a series completed on both devices', async () => {
    const folder = new MemoryFolder();
    const phone = await device();
    const tablet = await device();
    await phone.repository.upsertTask(g('s', { recurrence: RecurrenceRule.everyDays(1) }));
    await phone.engine.syncOnce(folder);
    await tablet.engine.syncOnce(folder);
    // The series starts on 14 May and repeats daily, so 15 May is a day with no record of its own
    // yet.
    const day = 'projected:s:20250515';
    await phone.repository.completeTask(day);
    await tablet.repository.completeTask(day);
    await phone.engine.syncOnce(folder);
    await tablet.engine.syncOnce(folder);
    await phone.engine.syncOnce(folder);
    const done = phone.repository.tasks.filter((t) => t.isDone).map((t) => t.id);
    // Both devices build the record's id from the series and the day, `s` and 2025-05-15, so the
    // two completions meet under one id instead of becoming two goals.
    expect(done).toEqual(['s@2025-05-15']);
    expectConverged(folder, phone, tablet);
  });
});
