// The display order of the active goals, kept from one version of the list to the next.
// A change replaces a few records, so the new order is the last one without the records
// that left and with the new ones merged in: a walk of the list instead of a sort of
// thousands of goals on every tap.
import type { Task } from '../../models/task';
import type { TaskPriority } from '../../models/task_enums';
import { compareMoments, listIndex, type TaskFacts } from './facts';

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
}

let last: ActiveOrder | null = null;

/** The stored goals that are not completed, in display order. */
export function activeTasks(tasks: readonly Task[]): Task[] {
  const previous = last;
  const order =
    previous?.tasks === tasks ? previous.order : ((previous && merged(previous, tasks)) ?? sorted(tasks));
  last = { tasks, order };
  return order.map((facts) => facts.task);
}

function sorted(tasks: readonly Task[]): TaskFacts[] {
  return listIndex(tasks)
    .facts.filter((f) => !f.isDone)
    .sort(compareActive);
}

// Records are never changed in place, so a record of the old list that is still in the
// new one keeps its place, and every other active record of the new list is new.
function merged(previous: ActiveOrder, tasks: readonly Task[]): TaskFacts[] | null {
  const before = new Set(previous.tasks);
  const added: TaskFacts[] = [];
  for (const f of listIndex(tasks).facts) {
    if (f.isDone || before.has(f.task)) continue;
    if (added.push(f) > mergeLimit) return null;
  }
  added.sort(compareActive);
  const now = new Set(tasks);
  const result: TaskFacts[] = [];
  let next = 0;
  for (const f of previous.order) {
    if (!now.has(f.task)) continue;
    for (let a = added[next]; a !== undefined && compareActive(a, f) < 0; a = added[++next]) result.push(a);
    result.push(f);
  }
  for (; next < added.length; next++) result.push(added[next] as TaskFacts);
  return result;
}
