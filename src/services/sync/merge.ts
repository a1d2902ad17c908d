// The merge of this device's lists with another device's, field by field, against the
// lists both held at their last sync. Pure: the same three inputs give the same lists on
// every device, so devices that have seen the same changes hold the same goals.
//
// For each record, by id:
// - A record whose stamp is the same on both sides is the same change: it stays as it is.
// - A record changed on one side only since the last sync takes that side whole.
// - A record changed on both sides takes, field by field, the side that changed the
//   field; a field both changed takes the side with the later record stamp. A record
//   that took fields of both sides is a version of its own: its stamp is the one just
//   after the later of the two, of the merging device (two different versions of a record
//   never share a stamp, and a deletion later than both changes is later than it too).
// - A tombstone deletes the record only when it is later than the record's stamp: a
//   change made after the deletion keeps the record.
// - A record that one side has and the other has never had (no record, no tombstone)
//   stays: only a tombstone deletes.
// - A record without a stamp has the zero stamp, older than any stamped change. The
//   merged lists give it a stamp of the zero moment made of its text, so that devices
//   holding the same records from before stamps compare them by stamp from then on.
import { TaskCategory } from '../../models/category';
import { type ChangeStamp, contentStamp, stampAfter, zeroStamp } from '../../models/change_stamp';
import type { JsonObject } from '../../models/json_fields';
import { Task } from '../../models/task';
import { noStamps, stampOf, tombstoneCutoff } from '../app_repository/change_identity';
import type { RecordStamps, StoreLists } from '../app_repository/mutations';

export type RecordKind = 'tasks' | 'categories';

/** What both devices held at their last sync: its stamps, and each record's stored form. */
export interface MergeBase {
  readonly stamps: RecordStamps;
  /** The record's stored form at the last sync; undefined when it had none. */
  record(kind: RecordKind, id: string): JsonObject | undefined;
}

export interface MergeOptions {
  /** The clock's time in ms: tombstones older than their time are left out. */
  readonly nowMs: number;
  /** This device's id, for the stamp of a record made of the changes of both sides. */
  readonly deviceId: string;
}

export interface Merged {
  /** The merged lists; the local lists object itself when the merge changes nothing here. */
  readonly lists: StoreLists;
  /** Whether the merged lists differ from the local ones. */
  readonly changedLocal: boolean;
  /** Whether the merged lists are the remote ones, records, stamps and tombstones alike. */
  readonly sameAsRemote: boolean;
}

/** The base of lists held in memory: a record's stored form is made when it is asked for. */
export function baseOfLists(lists: StoreLists): MergeBase {
  const byId: Partial<Record<RecordKind, Map<string, Task | TaskCategory>>> = {};
  return {
    stamps: lists.stamps ?? noStamps,
    record(kind, id) {
      let index = byId[kind];
      if (index === undefined) {
        index = new Map<string, Task | TaskCategory>();
        for (const record of lists[kind]) index.set(record.id, record);
        byId[kind] = index;
      }
      return index.get(id)?.toJson() as JsonObject | undefined;
    },
  };
}

interface Kind<T> {
  readonly name: RecordKind;
  read(json: JsonObject): T;
}

const taskKind: Kind<Task> = { name: 'tasks', read: (json) => Task.fromJson(json) };
const categoryKind: Kind<TaskCategory> = { name: 'categories', read: (json) => TaskCategory.fromJson(json) };

/**
 * Merges the remote lists into the local ones (see the rules above). The order is the
 * remote one, after the records only this side has, in their order here.
 */
export function mergeLists(
  local: StoreLists,
  remote: StoreLists,
  base: MergeBase | null,
  options: MergeOptions,
): Merged {
  const steps = mergeSteps(local, remote, base, options);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** The same merge, letting the page run (`breathe`) after each few thousand records. */
export async function mergeListsInSteps(
  local: StoreLists,
  remote: StoreLists,
  base: MergeBase | null,
  options: MergeOptions,
  breathe: () => Promise<void>,
): Promise<Merged> {
  const steps = mergeSteps(local, remote, base, options);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    await breathe();
  }
}

// Records decided between two breaths: a few milliseconds' work at most.
const recordsPerStep = 2000;

function* mergeSteps(
  local: StoreLists,
  remote: StoreLists,
  base: MergeBase | null,
  options: MergeOptions,
): Generator<void, Merged> {
  const cutoff = tombstoneCutoff(options.nowMs);
  const tasks = yield* mergeKind(taskKind, local, remote, base, cutoff, options.deviceId);
  const categories = yield* mergeKind(categoryKind, local, remote, base, cutoff, options.deviceId);
  const changedLocal = tasks.changedLocal || categories.changedLocal;
  const lists: StoreLists = changedLocal
    ? {
        ...local,
        tasks: tasks.records,
        categories: categories.records,
        stamps: { tasks: tasks.stamps, categories: categories.stamps },
        tombstones: { tasks: tasks.tombstones, categories: categories.tombstones },
      }
    : local;
  return { lists, changedLocal, sameAsRemote: tasks.sameAsRemote && categories.sameAsRemote };
}

interface KindResult<T> {
  readonly records: readonly T[];
  readonly stamps: ReadonlyMap<string, string>;
  readonly tombstones: ReadonlyMap<string, string>;
  readonly changedLocal: boolean;
  readonly sameAsRemote: boolean;
}

type MergeRecord = Task | TaskCategory;

function* mergeKind<T extends MergeRecord>(
  kind: Kind<T>,
  localLists: StoreLists,
  remoteLists: StoreLists,
  base: MergeBase | null,
  cutoff: ChangeStamp,
  deviceId: string,
): Generator<void, KindResult<T>> {
  const local = sideOf<T>(localLists, kind.name);
  const remote = sideOf<T>(remoteLists, kind.name);
  const baseStamps = base?.stamps[kind.name];
  const stamps = new Map<string, string>();
  const tombstones = new Map<string, string>();
  const taken = new Map<string, T>();
  const decided = new Set<string>();
  let changedLocal = false;
  let sameAsRemote = true;

  const decide = (id: string) => {
    if (decided.has(id)) return;
    decided.add(id);
    const l = standing(local, id);
    const r = standing(remote, id);
    const deleted = later(local.tombstones.get(id), remote.tombstones.get(id));
    let merged: MergedRecord<T> | null = null;
    if (l !== null && r !== null) merged = mergeRecord(kind, id, l, r, base, baseStamps, deviceId);
    else if (l !== null) merged = { record: l[0], stamp: l[1], isLocal: true, isRemote: false };
    else if (r !== null) merged = { record: r[0], stamp: r[1], isLocal: false, isRemote: true };
    if (merged === null || (deleted !== undefined && deleted >= merged.stamp)) {
      const kept = deleted !== undefined && deleted >= cutoff ? deleted : undefined;
      if (kept !== undefined) tombstones.set(id, kept);
      if (l !== null || local.tombstones.get(id) !== kept) changedLocal = true;
      if (r !== null || remote.tombstones.get(id) !== kept) sameAsRemote = false;
      return;
    }
    taken.set(id, merged.record);
    const stamp =
      merged.stamp === zeroStamp ? contentStamp(JSON.stringify(merged.record.toJson())) : merged.stamp;
    stamps.set(id, stamp);
    if (!merged.isLocal || stamp !== merged.stamp || local.tombstones.has(id)) changedLocal = true;
    if (!merged.isRemote || stamp !== merged.stamp || remote.tombstones.has(id)) sameAsRemote = false;
  };
  let count = 0;
  for (const ids of [
    local.byId.keys(),
    remote.byId.keys(),
    local.tombstones.keys(),
    remote.tombstones.keys(),
  ]) {
    for (const id of ids) {
      decide(id);
      if (++count % recordsPerStep === 0) yield;
    }
  }

  const records: T[] = [];
  for (const record of local.records) {
    if (!remote.byId.has(record.id)) pushTaken(records, taken, record.id);
  }
  for (const record of remote.records) pushTaken(records, taken, record.id);

  return {
    records,
    stamps,
    tombstones,
    changedLocal: changedLocal || !sameOrder(records, local.records),
    sameAsRemote: sameAsRemote && sameOrder(records, remote.records),
  };
}

function sameOrder(records: readonly MergeRecord[], side: readonly MergeRecord[]): boolean {
  if (records.length !== side.length) return false;
  for (let i = 0; i < records.length; i++)
    if ((records[i] as MergeRecord).id !== (side[i] as MergeRecord).id) return false;
  return true;
}

// Takes each id once: a list never holds two records of one id.
function pushTaken<T>(records: T[], taken: Map<string, T>, id: string): void {
  const record = taken.get(id);
  if (record === undefined) return;
  records.push(record);
  taken.delete(id);
}

interface Side<T> {
  readonly records: readonly T[];
  readonly byId: ReadonlyMap<string, T>;
  readonly stamps: ReadonlyMap<string, string>;
  readonly tombstones: ReadonlyMap<string, string>;
}

function sideOf<T extends MergeRecord>(lists: StoreLists, kind: RecordKind): Side<T> {
  const records = lists[kind] as readonly T[];
  const byId = new Map<string, T>();
  for (const record of records) if (!byId.has(record.id)) byId.set(record.id, record);
  return {
    records,
    byId,
    stamps: (lists.stamps ?? noStamps)[kind],
    tombstones: (lists.tombstones ?? noStamps)[kind],
  };
}

// A side's record and its stamp, unless the side also deleted it later.
function standing<T>(side: Side<T>, id: string): [T, ChangeStamp] | null {
  const record = side.byId.get(id);
  if (record === undefined) return null;
  const stamp = stampOf(side.stamps, id);
  const deleted = side.tombstones.get(id);
  return deleted !== undefined && deleted >= stamp ? null : [record, stamp];
}

function later(a: ChangeStamp | undefined, b: ChangeStamp | undefined): ChangeStamp | undefined {
  if (a === undefined) return b;
  if (b === undefined) return a;
  return a >= b ? a : b;
}

interface MergedRecord<T> {
  readonly record: T;
  readonly stamp: ChangeStamp;
  /** Whether record and stamp are those of the side. */
  readonly isLocal: boolean;
  readonly isRemote: boolean;
}

function mergeRecord<T extends MergeRecord>(
  kind: Kind<T>,
  id: string,
  [l, localStamp]: [T, ChangeStamp],
  [r, remoteStamp]: [T, ChangeStamp],
  base: MergeBase | null,
  baseStamps: ReadonlyMap<string, string> | undefined,
  deviceId: string,
): MergedRecord<T> {
  const fromLocal = (isRemote: boolean) => ({ record: l, stamp: localStamp, isLocal: true, isRemote });
  const fromRemote = (isLocal: boolean) => ({ record: r, stamp: remoteStamp, isLocal, isRemote: true });
  // A stamp is one change: the same on both sides, it is the same record. Records without
  // a stamp may still differ, and are compared below.
  if (localStamp === remoteStamp && localStamp !== zeroStamp) return fromLocal(true);
  const baseRecord = base?.record(kind.name, id);
  if (baseRecord !== undefined) {
    const baseStamp = stampOf(baseStamps, id);
    if (localStamp === baseStamp && remoteStamp !== baseStamp) return fromRemote(false);
    if (remoteStamp === baseStamp && localStamp !== baseStamp) return fromLocal(false);
  }
  const localJson = l.toJson() as unknown as JsonObject;
  const remoteJson = r.toJson() as unknown as JsonObject;
  const localLater = compareSides(localStamp, remoteStamp, localJson, remoteJson);
  const merged = mergeFields(localJson, remoteJson, baseRecord ?? null, localLater);
  const isLocal = sameJson(merged, localJson);
  const isRemote = sameJson(merged, remoteJson);
  const sameStamp = localStamp === remoteStamp;
  if (isLocal && (localLater || !isRemote)) return fromLocal(isRemote && sameStamp);
  if (isRemote) return fromRemote(isLocal && sameStamp);
  try {
    const stamp = stampAfter(localLater ? localStamp : remoteStamp, deviceId);
    return { record: kind.read(merged), stamp, isLocal: false, isRemote: false };
  } catch {
    // A mix of fields the reader refuses: the later side whole.
    return localLater ? fromLocal(false) : fromRemote(false);
  }
}

// Whether the local side counts as the later one: by stamp, and for two records of the same
// stamp (both without one) by their stored text, so that every device picks the same side.
function compareSides(
  localStamp: ChangeStamp,
  remoteStamp: ChangeStamp,
  localJson: JsonObject,
  remoteJson: JsonObject,
): boolean {
  if (localStamp !== remoteStamp) return localStamp > remoteStamp;
  return JSON.stringify(localJson) >= JSON.stringify(remoteJson);
}

/**
 * The fields of two versions of one record, key by key: a key both hold alike stays; one
 * changed on one side only since the base takes that side; one changed on both, or with no
 * base to tell, takes the later side, by record stamp.
 */
export function mergeFields(
  local: JsonObject,
  remote: JsonObject,
  base: JsonObject | null,
  localLater: boolean,
): JsonObject {
  const merged: Record<string, unknown> = {};
  const keys = new Set([...Object.keys(local), ...Object.keys(remote)]);
  for (const key of keys) {
    const l = local[key];
    const r = remote[key];
    let value: unknown;
    if (sameJson(l, r)) value = l;
    else if (base !== null && sameJson(l, base[key])) value = r;
    else if (base !== null && sameJson(r, base[key])) value = l;
    else value = localLater ? l : r;
    if (value !== undefined) merged[key] = value;
  }
  return merged;
}

/** Deep equality of two JSON values; a key holding undefined counts as absent. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], other[i])) return false;
    return true;
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  let count = 0;
  for (const key of Object.keys(left)) {
    if (left[key] === undefined) continue;
    count++;
    if (!sameJson(left[key], right[key])) return false;
  }
  for (const key of Object.keys(right)) if (right[key] !== undefined) count--;
  return count === 0;
}
