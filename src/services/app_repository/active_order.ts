// The display order of the active goals, kept from one version of the list to the next.
// A change replaces a few records, so the new order is the last one without the records
// that left and with the new ones merged in: a walk of the list instead of a sort of
// thousands of goals on every tap.

import { nowWallMicros } from '../../base/clock';
import { wallMicros } from '../../base/date_only';
import type { Task } from '../../models/task';
import type { TaskPriority } from '../../models/task_enums';
import { compareMoments, factsOf, type ListIndex, type ListIndexes, type TaskFacts } from './facts';

const priorityRank: Readonly<Record<TaskPriority, number>> = { high: 0, medium: 1, low: 2 };

// A due day after every real one: goals without a due date sort after those with one.
const noDueDay = 2 ** 30;

// Beyond this many new records (an import, a restore) a full sort is as quick.
const mergeLimit = 256;

/**
 * Priority, then the earlier due moment, a due date before none, then the later creation
 * first. An active goal is overdue exactly when its due moment lies before now, so
 * "overdue first" within a priority is already "earlier due first" and the order needs
 * no clock; that is what lets it outlive the moment it was made at.
 */
export function compareActive(a: TaskFacts, b: TaskFacts): number {
  return (
    priorityRank[a.task.priority] - priorityRank[b.task.priority] ||
    (a.dueDay ?? noDueDay) - (b.dueDay ?? noDueDay) ||
    (a.dueDay === null ? 0 : a.dueNs - b.dueNs) ||
    compareMoments(b.created, a.created)
  );
}

interface ActiveOrder {
  readonly tasks: readonly Task[];
  readonly order: readonly TaskFacts[];
  readonly result: Task[];
}

/**
 * One store's active goals in display order, each version of its list set against the one
 * before. Each store has its own, so one store's lists never take another's place in it.
 */
export class ActiveOrders {
  private _last: ActiveOrder | null = null;
  // The order a load found kept with its list, for that list's first sort.
  private _hint: { readonly tasks: readonly Task[]; readonly positions: Int32Array } | null = null;

  constructor(private readonly _indexes: ListIndexes) {}

  /**
   * The stored goals that are not completed, in display order. The same version of the list
   * gets the same array back, so views can keep what they derived from it.
   */
  of(tasks: readonly Task[]): Task[] {
    const previous = this._last;
    if (previous?.tasks === tasks) return previous.result;
    const indexes = this._indexes;
    let order = previous && merged(previous, tasks, indexes);
    if (!order) {
      const hint = this._hint?.tasks === tasks ? this._hint.positions : null;
      order = sorted(indexes.of(tasks), hint);
    }
    this._hint = null;
    const result = order.map((facts) => facts.task);
    this._last = { tasks, order, result };
    return result;
  }

  /**
   * Where `tasks` probably has its active goals in display order (positions in it, as
   * `positionsOf` gave them for the same records): its first sort starts from that order,
   * which the sort then only has to check. A wrong one costs time, never the order.
   */
  expect(tasks: readonly Task[], positions: Int32Array): void {
    this._hint = { tasks, positions };
  }

  /** The positions in `tasks` of its active goals, in display order. */
  positionsOf(tasks: readonly Task[]): Int32Array {
    const order = this.of(tasks);
    const at = new Map<Task, number>();
    for (let i = 0; i < tasks.length; i++) at.set(tasks[i] as Task, i);
    const positions = new Int32Array(order.length);
    for (let i = 0; i < order.length; i++) positions[i] = at.get(order[i] as Task) as number;
    return positions;
  }
}

// compareActive over plain numbers in columns by list place, read once per record: a load
// sorts every active goal, and sorting places instead of objects made for the sort leaves
// less to collect. The creation moment is read only for goals that tie before it. With
// `hint` the places go in in that order first, and a sort of a list that is already in
// order only compares each place with the next; ties go by list place either way, so the
// hint cannot change the result.
function sorted(index: ListIndex, hint: Int32Array | null = null): TaskFacts[] {
  const { facts } = index;
  const count = facts.length;
  // Priority and due day in one number: the rank apart by more than any day count.
  const first = new Float64Array(count);
  const dueNs = new Float64Array(count);
  const places: number[] = [];
  const add = (at: number) => {
    const f = facts[at] as TaskFacts;
    first[at] = priorityRank[f.task.priority] * 2 ** 32 + (f.dueDay ?? noDueDay);
    dueNs[at] = f.dueDay === null ? 0 : f.dueNs;
    places.push(at);
  };
  if (hint === null) {
    for (let at = 0; at < count; at++) if (!(facts[at] as TaskFacts).isDone) add(at);
  } else {
    const taken = new Uint8Array(count);
    for (let i = 0; i < hint.length; i++) {
      const at = hint[i] as number;
      if (at < 0 || at >= count || taken[at] === 1 || (facts[at] as TaskFacts).isDone) continue;
      taken[at] = 1;
      add(at);
    }
    for (let at = 0; at < count; at++) {
      if (taken[at] === 0 && !(facts[at] as TaskFacts).isDone) add(at);
    }
  }
  places.sort(
    (a, b) =>
      (first[a] as number) - (first[b] as number) ||
      (dueNs[a] as number) - (dueNs[b] as number) ||
      compareMoments((facts[b] as TaskFacts).created, (facts[a] as TaskFacts).created) ||
      a - b,
  );
  const order: TaskFacts[] = new Array(places.length);
  for (let i = 0; i < places.length; i++) order[i] = facts[places[i] as number] as TaskFacts;
  return order;
}

// Records are never changed in place, so a record of the old list that is still in the
// new one keeps its place, and every other active record of the new list is new. A change
// replaces, adds or drops a record or two and leaves the rest of the list where it was:
// only the stretch between the common start and the common end is compared.
function merged(previous: ActiveOrder, tasks: readonly Task[], indexes: ListIndexes): TaskFacts[] | null {
  const old = previous.tasks;
  let head = 0;
  const shorter = Math.min(old.length, tasks.length);
  while (head < shorter && old[head] === tasks[head]) head++;
  let tail = 0;
  while (tail < shorter - head && old[old.length - 1 - tail] === tasks[tasks.length - 1 - tail]) tail++;
  const oldMiddle = old.slice(head, old.length - tail);
  const newMiddle = tasks.slice(head, tasks.length - tail);
  if (oldMiddle.length > mergeLimit || newMiddle.length > mergeLimit)
    return mergedBySets(previous, indexes.of(tasks));
  const kept = new Set(newMiddle);
  const gone = new Set(oldMiddle.filter((task) => !kept.has(task)));
  const before = new Set(oldMiddle);
  const added: TaskFacts[] = [];
  for (const task of newMiddle) {
    if (before.has(task)) continue;
    const f = factsOf(task);
    if (!f.isDone) added.push(f);
  }
  return mergeInto(previous.order, gone.size === 0 ? null : gone, added);
}

function mergedBySets(previous: ActiveOrder, index: ListIndex): TaskFacts[] | null {
  const before = new Set(previous.tasks);
  const added: TaskFacts[] = [];
  for (const f of index.facts) {
    if (f.isDone || before.has(f.task)) continue;
    if (added.push(f) > mergeLimit) return null;
  }
  const now = new Set(index.tasks);
  const gone = new Set(previous.tasks.filter((task) => !now.has(task)));
  return mergeInto(previous.order, gone, added);
}

function mergeInto(
  order: readonly TaskFacts[],
  gone: ReadonlySet<Task> | null,
  added: TaskFacts[],
): TaskFacts[] {
  added.sort(compareActive);
  if ((gone?.size ?? 0) + added.length <= fewChanges) return splicedIn(order, gone, added);
  const result: TaskFacts[] = [];
  let next = 0;
  for (const f of order) {
    if (gone?.has(f.task)) continue;
    for (let a = added[next]; a !== undefined && compareActive(a, f) < 0; a = added[++next]) result.push(a);
    result.push(f);
  }
  for (; next < added.length; next++) result.push(added[next] as TaskFacts);
  return result;
}

// Up to this many records in or out, each is cut out or put in at its place by search, so
// the rest of the order is copied rather than compared.
const fewChanges = 8;

// mergeInto for a change of a record or two; `added` is sorted.
function splicedIn(order: readonly TaskFacts[], gone: ReadonlySet<Task> | null, added: readonly TaskFacts[]) {
  const result = order.slice();
  for (const task of gone ?? []) {
    const at = result.findIndex((f) => f.task === task);
    if (at >= 0) result.splice(at, 1);
  }
  let from = 0;
  for (const f of added) {
    // After every record it does not sort before, where the merge of two sorted lists puts it.
    let low = from;
    let high = result.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compareActive(f, result[middle] as TaskFacts) < 0) high = middle;
      else low = middle + 1;
    }
    result.splice(low, 0, f);
    from = low + 1;
  }
  return result;
}

/**
 * How many goals of `active` (ActiveOrders' order) are overdue now. Within a priority the
 * earlier due moment comes first, so a priority's overdue goals are the start of its run:
 * a few binary searches count them, where a walk of thousands of goals ran at every render.
 */
export function overdueCount(active: readonly Task[]): number {
  const now = nowWallMicros();
  let count = 0;
  for (let from = 0; from < active.length; ) {
    const rank = priorityRank[(active[from] as Task).priority];
    const end = firstWhere(active, from, active.length, (task) => priorityRank[task.priority] > rank);
    count += firstWhere(active, from, end, (task) => !task.isOverdueAt(now)) - from;
    from = end;
  }
  return count;
}

/**
 * The earliest due moment (wall-clock microseconds) of `active` (ActiveOrders' order) that
 * has not passed, when overdueCount next grows; null when no goal falls due any more. In
 * each priority's run the first goal that is not overdue is the next one due, or one
 * without a date.
 */
export function nextDueMoment(active: readonly Task[]): number | null {
  const now = nowWallMicros();
  let next: number | null = null;
  for (let from = 0; from < active.length; ) {
    const rank = priorityRank[(active[from] as Task).priority];
    const end = firstWhere(active, from, active.length, (task) => priorityRank[task.priority] > rank);
    const ahead = firstWhere(active, from, end, (task) => !task.isOverdueAt(now));
    const due = ahead < end ? (active[ahead] as Task).dueDateFields : null;
    if (due) {
      const at = wallMicros(due);
      if (next === null || at < next) next = at;
    }
    from = end;
  }
  return next;
}

// The first index in from..to where `past` holds, given that it holds from there to `to`.
function firstWhere(list: readonly Task[], from: number, to: number, past: (task: Task) => boolean): number {
  let low = from;
  let high = to;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (past(list[middle] as Task)) high = middle;
    else low = middle + 1;
  }
  return low;
}
