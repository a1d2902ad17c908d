// The change identity of the store's records: the stamp of each goal's and category's last
// change and the tombstones of deleted ones. Only the store's change path sets them, after
// a change made its new lists; a load and its clean-up never do.
import type { TaskCategory } from '../../models/category';
import { type ChangeStamp, stampAt, zeroStamp } from '../../models/change_stamp';
import type { Task } from '../../models/task';
import type { RecordStamps, StoreLists } from './lists';
import { StampEdits } from './stamp_table';

/** How long a deletion is remembered, counted from its stamp's wall time. */
export const tombstoneDays = 90;
const tombstoneMs = tombstoneDays * 24 * 60 * 60 * 1000;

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
