// Three devices, their wall clocks minutes apart, make random changes and sync in random
// orders through one folder, with writes that lose to another device's, failures and
// changes made during a pass. However
// it went, a last round in which each device syncs twice leaves all three and the folder
// with the same lists, and no change that no later change overrode is lost.
import { describe, expect, it, vi } from 'vitest';
import { newId } from '../../base/ids';
import { TaskCategory } from '../../models/category';
import { RecurrenceRule } from '../../models/recurrence_rule';
import type { Task } from '../../models/task';
import type { RepositoryChange } from '../app_repository';
import { fixStoreClock, goal, may } from '../app_repository_fixtures';
import { type Device, device, MemoryFolder, seeded } from './sync_fixtures';

fixStoreClock();

const steps = 200;
const fields = ['title', 'note'] as const;

class World {
  readonly folder = new MemoryFolder();
  readonly random: () => number;
  devices: Device[] = [];
  // Per goal and field, the value each device last gave it by a change of its own.
  readonly edits = new Map<string, Map<number, string>>();
  readonly seen = new Set<string>();
  readonly removed = new Set<string>();
  // Per goal, the latest stamp of a deletion of it, and of any change of it on a device.
  readonly deletedAt = new Map<string, string>();
  readonly changedAt = new Map<string, string>();
  private readonly _undo = new Map<number, RepositoryChange>();
  private _words = 0;
  // The one true time, and how far each device's wall clock is off it.
  time = Date.now();
  readonly skewMs: readonly number[];

  constructor(seed: number) {
    this.random = seeded(seed);
    this.skewMs = [0, 1, 2].map(() => Math.floor((this.random() - 0.5) * 20) * 60_000);
  }

  /** The wall clock of device i. */
  at(i: number): void {
    vi.setSystemTime(this.time + (this.skewMs[i] as number));
  }

  async start(): Promise<void> {
    this.devices = [await device(), await device(), await device()];
  }

  chance(p: number): boolean {
    return this.random() < p;
  }

  pick<T>(items: readonly T[]): T | undefined {
    return items[Math.floor(this.random() * items.length)];
  }

  word(): string {
    return `слово ${++this._words}`;
  }

  /** One change of the user on device i, its effect on goals noted. */
  async change(i: number): Promise<void> {
    const d = this.devices[i] as Device;
    this.at(i);
    const before = snapshot(d);
    const beforeStamps = d.repository.syncLists().stamps?.tasks;
    const roll = this.random();
    try {
      if (roll < 0.1) {
        const change = this._undo.get(i);
        this._undo.delete(i);
        if (change) await d.repository.undo(change);
      } else {
        const { change } = await d.repository.recordChange(() => this._act(d, roll));
        if (change) this._undo.set(i, change);
      }
    } catch {
      // A change the store refuses (no such goal any more) changes nothing.
    }
    const after = snapshot(d);
    for (const [id, record] of after) {
      this.seen.add(id);
      const old = before.get(id);
      for (const field of fields) {
        if (old?.[field] === record[field]) continue;
        const key = `${id} ${field}`;
        const byDevice = this.edits.get(key) ?? new Map<number, string>();
        byDevice.set(i, record[field]);
        this.edits.set(key, byDevice);
      }
    }
    const { stamps, tombstones } = d.repository.syncLists();
    for (const id of before.keys()) {
      if (after.has(id)) continue;
      this.removed.add(id);
      latest(this.deletedAt, id, tombstones?.tasks.get(id));
    }
    for (const [id, stamp] of stamps?.tasks ?? []) {
      if (!d.repository.taskById(id) || beforeStamps?.get(id) === stamp) continue;
      latest(this.changedAt, id, stamp);
    }
  }

  private async _act(d: Device, roll: number): Promise<unknown> {
    const { repository } = d;
    const stored = repository.tasks;
    const active = stored.filter((t) => !t.isDone);
    const day = may(12 + Math.floor(this.random() * 8), '09:00');
    if (roll < 0.3) {
      const recurrence = this.chance(0.3)
        ? RecurrenceRule.everyDays(1 + Math.floor(this.random() * 2))
        : undefined;
      return repository.upsertTask(goal({ id: newId(), title: this.word(), dueDate: day, recurrence }));
    }
    if (roll < 0.5) {
      const task = this.pick(active);
      if (!task) return;
      const edit = this.random();
      const changed =
        edit < 0.4
          ? task.copyWith({ title: this.word() })
          : edit < 0.7
            ? task.copyWith({ note: this.word() })
            : edit < 0.85
              ? task.copyWith({ priority: this.pick(['low', 'medium', 'high'] as const) })
              : task.copyWith({ dueDate: day });
      return repository.upsertTask(changed);
    }
    if (roll < 0.65) {
      const listed = repository.tasksDueOn(day, { includeCompleted: false });
      const task = this.pick(this.chance(0.5) ? listed : active);
      return task && repository.completeTask(task.id);
    }
    if (roll < 0.75) {
      const listed = repository.tasksDueOn(day, { includeCompleted: true });
      const task = this.pick(this.chance(0.5) ? listed : stored);
      const wholeSeries = this.pick([true, false, undefined]);
      return task && repository.deleteTask(task.id, wholeSeries === undefined ? {} : { wholeSeries });
    }
    if (roll < 0.82) {
      const task = this.pick(stored.filter((t) => t.isDone));
      return task && repository.restoreTask(task.id);
    }
    const own = repository.categories.filter((c) => !c.isPreset);
    const category = this.pick(own);
    if (category === undefined || this.chance(0.4))
      return repository.addCategory(
        new TaskCategory({ id: newId(), name: this.word(), colorValue: 0xff112233 }),
      );
    if (this.chance(0.6)) return repository.updateCategory(category.copyWith({ name: this.word() }));
    return repository.deleteCategory(category.id);
  }

  /** A pass of device i, with what may come between its requests. */
  async sync(i: number, faults = true): Promise<void> {
    const folder = this.folder;
    if (faults) {
      const others = [0, 1, 2].filter((j) => j !== i);
      const between = async () => {
        folder.beforeRead = folder.beforeWrite = null;
        if (this.chance(0.5)) await this.change(i);
        else await this.sync(this.pick(others) as number, false);
      };
      if (this.chance(0.3)) folder.beforeWrite = between;
      else if (this.chance(0.2)) folder.beforeRead = between;
      if (this.chance(0.1)) folder.fail = this.pick(['read', 'write'] as const) ?? null;
    }
    this.at(i);
    try {
      await (this.devices[i] as Device).engine.syncOnce(folder);
    } catch {
      // The server went away, or kept changing: the next pass goes on from here.
    } finally {
      folder.beforeRead = folder.beforeWrite = null;
      folder.fail = null;
    }
  }
}

function latest(map: Map<string, string>, id: string, stamp: string | undefined): void {
  if (stamp !== undefined && stamp > (map.get(id) ?? '')) map.set(id, stamp);
}

function snapshot(d: Device): Map<string, Record<(typeof fields)[number], string>> {
  return new Map(d.repository.tasks.map((t: Task) => [t.id, { title: t.title, note: t.note }]));
}

describe('three devices syncing random changes', () => {
  it.each([1, 2, 3, 4, 5])('converge, losing nothing, with seed %i', async (seed) => {
    const world = new World(seed);
    await world.start();
    for (let step = 0; step < steps; step++) {
      // Time moves on, and a device's wall clock now and then back, as a phone's may.
      const minutes = world.chance(0.05) ? -15 : Math.floor(world.random() * 20);
      world.time += minutes * 60_000;
      const i = Math.floor(world.random() * 3);
      if (world.chance(0.3)) await world.sync(i);
      else await world.change(i);
    }
    for (const i of [0, 1, 2, 0, 1, 2]) await world.sync(i, false);

    const texts = world.devices.map((d) => d.repository.documentText());
    if (texts[1] !== texts[0]) {
      const [a, b] = [JSON.parse(texts[0] as string), JSON.parse(texts[1] as string)];
      for (const key of Object.keys({ ...a, ...b })) {
        if (JSON.stringify(a[key]) !== JSON.stringify(b[key]))
          console.log(
            'DIFF',
            key,
            JSON.stringify(a[key]).slice(0, 3000),
            '\n---\n',
            JSON.stringify(b[key]).slice(0, 3000),
          );
      }
    }
    expect(texts[1]).toBe(texts[0]);
    expect(texts[2]).toBe(texts[0]);
    expect(JSON.parse(texts[0] as string)).toEqual(world.folder.payload());

    const final = snapshot(world.devices[0] as Device);
    for (const id of world.seen) if (!world.removed.has(id)) expect(final.has(id), `goal ${id}`).toBe(true);
    // A deletion that no change made anywhere after it overrides stands.
    let deletions = 0;
    for (const [id, deleted] of world.deletedAt) {
      if ((world.changedAt.get(id) ?? '') > deleted) continue;
      expect(final.has(id), `deleted goal ${id}`).toBe(false);
      deletions++;
    }
    expect(deletions).toBeGreaterThan(5);
    let checked = 0;
    for (const [key, byDevice] of world.edits) {
      const [id, field] = key.split(' ') as [string, (typeof fields)[number]];
      const record = final.get(id);
      if (record === undefined || byDevice.size !== 1) continue;
      expect(record[field], key).toBe([...byDevice.values()][0]);
      checked++;
    }
    expect(checked).toBeGreaterThan(20);
    expect(world.folder.writes).toBeGreaterThan(20);
  });
});
