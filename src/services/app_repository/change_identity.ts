// The change identity of the store's records: the stamp of each goal's and category's last
// change and the tombstones of deleted ones. Only the store's change path sets them, after
// a change made its new lists; a load and its clean-up never do.
import type { TaskCategory } from '../../models/category';
import {
  type ChangeStamp,
  HybridClock,
  isDeviceId,
  isStamp,
  newDeviceId,
  stampAt,
  zeroStamp,
} from '../../models/change_stamp';
import type { JsonObject } from '../../models/json_fields';
import type { Task } from '../../models/task';
import type { InstallIdStore } from '../../platform/install_id_store';
import type { PreferencesProvider } from '../../platform/preferences';
import type { RecordStamps, StoreLists } from './lists';

/** How long a deletion is remembered, counted from its stamp's wall time. */
export const tombstoneDays = 90;
const tombstoneMs = tombstoneDays * 24 * 60 * 60 * 1000;

/**
 * The preference under which this device keeps its id where no backup carries the
 * preferences (the web). It belongs to the device: it is not part of the goals document,
 * so no export, copy or sync file carries it.
 */
export const deviceIdKey = 'device_id';

/** The device's id kept among the preferences. */
export function preferencesIdStore(preferences: PreferencesProvider): InstallIdStore {
  return {
    read: async () => (await preferences()).getString(deviceIdKey),
    write: async (id) => {
      if (!(await (await preferences()).setString(deviceIdKey, id))) throw new Error('The id was not kept');
    },
  };
}

export const noStamps: RecordStamps = Object.freeze({
  tasks: new Map<string, string>(),
  categories: new Map<string, string>(),
});

/** The record's stamp; the zero stamp for a record that has none. */
export function stampOf(stamps: ReadonlyMap<string, string> | undefined, id: string): ChangeStamp {
  return stamps?.get(id) ?? zeroStamp;
}

/** The earliest stamp a tombstone kept at nowMs may have. */
export function tombstoneCutoff(nowMs: number): ChangeStamp {
  return stampAt(nowMs - tombstoneMs);
}

/**
 * This device's clock: its id is read from where the install keeps it, or made and kept
 * there on the first start. A store that cannot keep it still gets an id, for this run.
 */
export async function deviceClock(ids: InstallIdStore): Promise<HybridClock> {
  let id: string | null = null;
  try {
    const stored = await ids.read();
    if (isDeviceId(stored)) id = stored;
    else {
      id = newDeviceId();
      await ids.write(id);
    }
  } catch {
    // Another id next time makes another device of this one, which costs nothing.
  }
  return new HybridClock(id ?? newDeviceId());
}

/** Moves the clock past every stamp the lists hold, so the next change sorts after them. */
export function observeLists(clock: HybridClock, lists: StoreLists): void {
  let latest = zeroStamp;
  for (const stamps of [lists.stamps, lists.tombstones]) {
    if (stamps === undefined) continue;
    for (const map of [stamps.tasks, stamps.categories])
      for (const stamp of map.values()) if (stamp > latest) latest = stamp;
  }
  if (latest !== zeroStamp) clock.observe(latest);
}

/**
 * The lists a change left, with the stamp given to every record that is new or stores
 * another text than before, a tombstone with that stamp for every record it removed, no
 * tombstone for a record it brought back, and no tombstone older than tombstoneDays.
 *
 * With wholeDocument (a replace by a file or a copy) a record this device has never had
 * (no record, no tombstone) keeps the stamp the document gave it, or none: it is that
 * version of the record, not a change made here.
 */
export function stampChange(
  before: StoreLists,
  after: StoreLists,
  stamp: ChangeStamp,
  nowMs: number,
  options: { wholeDocument?: boolean } = {},
): StoreLists {
  const stamps = before.stamps ?? noStamps;
  const tombstones = before.tombstones ?? noStamps;
  const incoming = options.wholeDocument ? (after.stamps ?? noStamps) : null;
  const cutoff = tombstoneCutoff(nowMs);
  const part = <K extends 'tasks' | 'categories'>(kind: K) =>
    stampRecords<StoreLists[K][number]>(
      before[kind],
      after[kind],
      stamps[kind],
      tombstones[kind],
      stamp,
      cutoff,
      incoming === null ? null : incoming[kind],
    );
  const tasks = part('tasks');
  const categories = part('categories');
  return {
    ...after,
    stamps: { tasks: tasks.stamps, categories: categories.stamps },
    tombstones: { tasks: tasks.tombstones, categories: categories.tombstones },
  };
}

function sameText(a: Task | TaskCategory, b: Task | TaskCategory): boolean {
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

function stampRecords<T extends Task | TaskCategory>(
  before: readonly T[],
  after: readonly T[],
  stamps: ReadonlyMap<string, string>,
  tombstones: ReadonlyMap<string, string>,
  stamp: ChangeStamp,
  cutoff: ChangeStamp,
  incoming: ReadonlyMap<string, string> | null,
): { stamps: ReadonlyMap<string, string>; tombstones: ReadonlyMap<string, string> } {
  const nextStamps = new StampEdits(stamps);
  const nextTombstones = new StampEdits(tombstones);
  if (before !== after) {
    // A change replaces, adds or drops a record or two and keeps the others, in order:
    // only the stretch between the first and the last record that differ is looked at.
    let head = 0;
    const shorter = Math.min(before.length, after.length);
    while (head < shorter && before[head] === after[head]) head++;
    let tail = 0;
    while (tail < shorter - head && before[before.length - 1 - tail] === after[after.length - 1 - tail])
      tail++;
    const gone = before.slice(head, before.length - tail);
    const come = after.slice(head, after.length - tail);
    const goneById = new Map<string, T>();
    for (const record of gone) goneById.set(record.id, record);
    let kept = 0;
    for (const record of come) {
      const old = goneById.get(record.id);
      if (old !== undefined) kept++;
      // A new object that stores what the old one did is no change of that record (an
      // undo or a replace puts back records equal to those they take away).
      if (old === record || (old !== undefined && sameText(old, record))) continue;
      if (incoming !== null) {
        if (old === undefined && !tombstones.has(record.id)) {
          const given = incoming.get(record.id);
          if (given !== undefined) nextStamps.set(record.id, given);
          continue;
        }
      }
      nextStamps.set(record.id, stamp);
      nextTombstones.delete(record.id);
    }
    // Every record of the stretch is still there unless fewer ids were found again.
    if (kept < goneById.size) {
      const comeIds = new Set<string>();
      for (const record of come) comeIds.add(record.id);
      for (const id of goneById.keys()) {
        if (comeIds.has(id)) continue;
        nextStamps.delete(id);
        nextTombstones.set(id, stamp);
      }
    }
  }
  // A tombstone made now is never past its time: the old ones are all there is to look at.
  for (const [id, deleted] of tombstones) if (deleted < cutoff) nextTombstones.delete(id);
  return { stamps: nextStamps.result(), tombstones: nextTombstones.result() };
}

// The edits of one change to a table of stamps.
class StampEdits {
  private readonly _edits = new Map<string, string | null>();

  constructor(private readonly _table: ReadonlyMap<string, string>) {}

  set(id: string, stamp: string): void {
    this._edits.set(id, stamp);
  }

  delete(id: string): void {
    if (this._edits.get(id) !== undefined || this._table.has(id)) this._edits.set(id, null);
  }

  result(): ReadonlyMap<string, string> {
    return this._edits.size === 0 ? this._table : StampTable.edited(this._table, this._edits);
  }
}

/**
 * A table of stamps that a change does not copy: it keeps the table before it and its own
 * edits, until the edits grow past a share of the table and are folded into a new one. A
 * change of one record of 10,000 then costs its own entry, not 10,000.
 */
class StampTable implements ReadonlyMap<string, string> {
  private constructor(
    private readonly _base: ReadonlyMap<string, string>,
    // id → its stamp, or null where the base has one that is gone.
    private readonly _edits: ReadonlyMap<string, string | null>,
    readonly size: number,
  ) {}

  static edited(
    table: ReadonlyMap<string, string>,
    edits: ReadonlyMap<string, string | null>,
  ): ReadonlyMap<string, string> {
    const base = table instanceof StampTable ? table._base : table;
    const merged = table instanceof StampTable ? new Map(table._edits) : new Map<string, string | null>();
    let size = table.size;
    for (const [id, stamp] of edits) {
      const had = table.has(id);
      if (stamp === null) {
        if (!had) continue;
        size--;
        if (base.has(id)) merged.set(id, null);
        else merged.delete(id);
      } else {
        if (!had) size++;
        merged.set(id, stamp);
      }
    }
    const folded = new StampTable(base, merged, size);
    return merged.size > Math.max(64, base.size / 8) ? new Map(folded) : folded;
  }

  get(id: string): string | undefined {
    const edit = this._edits.get(id);
    if (edit !== undefined) return edit ?? undefined;
    return this._base.get(id);
  }

  has(id: string): boolean {
    return this.get(id) !== undefined;
  }

  forEach(callback: (stamp: string, id: string, map: ReadonlyMap<string, string>) => void): void {
    for (const [id, stamp] of this) callback(stamp, id, this);
  }

  *#entries(): Generator<[string, string]> {
    for (const entry of this._base) if (!this._edits.has(entry[0])) yield entry;
    for (const [id, stamp] of this._edits) if (stamp !== null) yield [id, stamp];
  }

  entries(): MapIterator<[string, string]> {
    return this.#entries() as unknown as MapIterator<[string, string]>;
  }

  keys(): MapIterator<string> {
    return (function* (entries) {
      for (const [id] of entries) yield id;
    })(this.#entries()) as unknown as MapIterator<string>;
  }

  values(): MapIterator<string> {
    return (function* (entries) {
      for (const [, stamp] of entries) yield stamp;
    })(this.#entries()) as unknown as MapIterator<string>;
  }

  [Symbol.iterator](): MapIterator<[string, string]> {
    return this.entries();
  }
}

// The document's keys for the change identity, beside its lists:
//   "stamps": { "tasks": { "<id>": "<stamp>", … }, "categories": { "<id>": "<stamp>", … } }
//   "deleted": [ { "id": "<id>", "kind": "task" | "category", "stamp": "<stamp>" }, … ]
// A document without them (one written before them) has no stamps and no tombstones.
export const stampsKey = 'stamps';
export const deletedKey = 'deleted';

const kinds = [
  ['tasks', 'task'],
  ['categories', 'category'],
] as const;

interface IdentityJson {
  stamps?: { tasks: Record<string, string>; categories: Record<string, string> };
  deleted?: { id: string; kind: 'task' | 'category'; stamp: string }[];
}

// Lists never change once made: the image and the day's copy, which write the lists the
// text's write did, take the keys made for it.
const identityJsons = new WeakMap<StoreLists, IdentityJson>();

function identityJson(lists: StoreLists): IdentityJson {
  const cached = identityJsons.get(lists);
  if (cached !== undefined) return cached;
  const stamps = lists.stamps ?? noStamps;
  const tombstones = lists.tombstones ?? noStamps;
  // In an order of their own, not the order the maps were filled in: two devices that hold
  // the same lists write the same text.
  const json: IdentityJson = {};
  if (stamps.tasks.size + stamps.categories.size > 0) {
    const inListOrder = (list: 'tasks' | 'categories') => {
      const entries: [string, string][] = [];
      for (const record of lists[list]) {
        const stamp = stamps[list].get(record.id);
        if (stamp !== undefined) entries.push([record.id, stamp]);
      }
      return Object.fromEntries(entries);
    };
    json.stamps = { tasks: inListOrder('tasks'), categories: inListOrder('categories') };
  }
  if (tombstones.tasks.size + tombstones.categories.size > 0) {
    json.deleted = kinds.flatMap(([list, kind]) =>
      [...tombstones[list].keys()]
        .sort()
        .map((id) => ({ id, kind, stamp: tombstones[list].get(id) as string })),
    );
  }
  identityJsons.set(lists, json);
  return json;
}

/**
 * The lists with their stamps and tombstones among the document's keys beside the lists,
 * as the text, the image, the copies and the sync file store them.
 */
export function withIdentityKeys(lists: StoreLists): StoreLists {
  const json = identityJson(lists);
  if (json.stamps === undefined && json.deleted === undefined) return lists;
  return { ...lists, unknownKeys: { ...lists.unknownKeys, ...json } as JsonObject };
}

/** A document's keys for the change identity that do not read back; a strict read refuses them. */
export class IdentityKeysError extends Error {}

/**
 * The lists of a read document with the stamps and tombstones its keys hold, those keys
 * taken out of the others. A stamp of a record the lists do not hold is left out, and so is
 * a tombstone of one they hold. An entry that does not read is left out too, or with
 * strict, refuses the document.
 */
export function withIdentityRead(lists: StoreLists, strict: boolean): StoreLists {
  const keys = lists.unknownKeys;
  if (!keys || !(stampsKey in keys || deletedKey in keys)) return lists;
  const refuse = () => {
    if (strict) throw new IdentityKeysError('The change identity does not read');
  };
  const { [stampsKey]: stampsValue, [deletedKey]: deletedValue, ...rest } = keys;
  const ids = {
    tasks: new Set(lists.tasks.map((task) => task.id)),
    categories: new Set(lists.categories.map((category) => category.id)),
  };
  const stamps = { tasks: new Map<string, string>(), categories: new Map<string, string>() };
  const tombstones = { tasks: new Map<string, string>(), categories: new Map<string, string>() };
  if (stampsValue !== undefined) {
    if (!isObject(stampsValue)) refuse();
    else {
      for (const [list] of kinds) {
        const entries = stampsValue[list];
        if (entries === undefined) continue;
        if (!isObject(entries)) {
          refuse();
          continue;
        }
        for (const [id, stamp] of Object.entries(entries)) {
          if (!isStamp(stamp)) refuse();
          else if (ids[list].has(id) && stamp !== zeroStamp) stamps[list].set(id, stamp);
        }
      }
    }
  }
  if (deletedValue !== undefined) {
    if (!Array.isArray(deletedValue)) refuse();
    else {
      for (const entry of deletedValue) {
        const list = isObject(entry) ? kinds.find(([, kind]) => kind === entry.kind)?.[0] : undefined;
        if (list === undefined || typeof entry?.id !== 'string' || !isStamp(entry.stamp)) {
          refuse();
          continue;
        }
        const known = tombstones[list].get(entry.id);
        if (!ids[list].has(entry.id) && (known === undefined || entry.stamp > known))
          tombstones[list].set(entry.id, entry.stamp);
      }
    }
  }
  return {
    ...lists,
    unknownKeys: Object.keys(rest).length > 0 ? (rest as JsonObject) : null,
    stamps,
    tombstones,
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
