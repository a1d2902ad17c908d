import { todayEpochDay } from '../base/clock';
import { fromEpochDay, wallMicros } from '../base/date_only';
import type { Task } from '../models/task';
import type { TaskPriority } from '../models/task_enums';
import { lazyFormatter } from './date_format';

/** One section of the goals list: a heading and its goals in display order (never empty). */
export interface GoalsTaskSection {
  /** Names the group for as long as it is the same group: "overdue" or its epoch day. */
  readonly key: string;
  readonly title: string;
  readonly tasks: readonly Task[];
  readonly overdue: boolean;
}

/** One item of the flat list: a section header or a goal. */
export type GoalsListItem =
  | { readonly kind: 'header'; readonly title: string; readonly count: number; readonly overdue: boolean }
  | { readonly kind: 'task'; readonly task: Task };

const priorityRank: Readonly<Record<TaskPriority, number>> = { high: 0, medium: 1, low: 2 };

const dayTitleFormat = lazyFormatter({ day: 'numeric', month: 'long', weekday: 'long' });

/** The search text as it is matched: trimmed and in lower case. */
export function goalsQuery(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * How a goal answers a query (already trimmed and lower-cased): 0 when its title holds
 * it, 1 when only its note or one of its checklist steps does, null when nothing does.
 * An empty query matches every goal by title.
 */
export function goalsSearchRank(task: Task, query: string): 0 | 1 | null {
  if (query === '' || task.title.toLowerCase().includes(query)) return 0;
  if (task.note.toLowerCase().includes(query)) return 1;
  for (const step of task.subtasks) {
    if (step.title.toLowerCase().includes(query)) return 1;
  }
  return null;
}

/**
 * The goals the tab lists: active ones of the chosen category that answer the query,
 * those found by title first, then those found in a note or a step, each group in
 * input order.
 */
export function goalsShown(
  active: readonly Task[],
  { categoryId, query }: { categoryId: string | null; query: string },
): Task[] {
  const byTitle: Task[] = [];
  const byDetails: Task[] = [];
  for (const task of active) {
    if (categoryId !== null && task.categoryId !== categoryId) continue;
    const rank = goalsSearchRank(task, query);
    if (rank === 0) byTitle.push(task);
    else if (rank === 1) byDetails.push(task);
  }
  return byTitle.concat(byDetails);
}

interface SortKey {
  readonly task: Task;
  /** 1 for a goal found only in its note or steps: it follows the title matches. */
  readonly match: number;
  readonly rank: number;
  readonly due: number | null;
  readonly created: number;
}

function sortKey(task: Task, query = ''): SortKey {
  return {
    task,
    match: goalsSearchRank(task, query) ?? 1,
    rank: priorityRank[task.priority],
    due: task.dueDateFields === null ? null : wallMicros(task.dueDateFields),
    created: wallMicros(task.createdAtFields),
  };
}

function compareKeys(a: SortKey, b: SortKey): number {
  if (a.match !== b.match) return a.match - b.match;
  if (a.rank !== b.rank) return a.rank - b.rank;
  if (a.due !== null && b.due !== null) {
    if (a.due !== b.due) return a.due - b.due;
  } else if (a.due !== null) {
    return -1;
  } else if (b.due !== null) {
    return 1;
  }
  // Newer first.
  return b.created - a.created;
}

/** Order inside a section: high priority first, then earlier due, dated before undated, newer first. */
export function compareGoals(a: Task, b: Task): number {
  return compareKeys(sortKey(a), sortKey(b));
}

function sorted(tasks: Task[], query: string, ordered: boolean): Task[] {
  if (ordered) return tasks;
  return tasks
    .map((task) => sortKey(task, query))
    .sort(compareKeys)
    .map((key) => key.task);
}

// A list over a year has hundreds of day headings, each formatted on every rebuild.
const dayTitles = new Map<number, string>();

function dayTitle(day: number, todayDay: number): string {
  if (day === todayDay) return 'Сегодня';
  if (day === todayDay + 1) return 'Завтра';
  let title = dayTitles.get(day);
  if (title === undefined) {
    const parts = dayTitleFormat(fromEpochDay(day));
    title = `${parts.day} ${parts.month}, ${parts.weekday}`;
    if (dayTitles.size > 4096) dayTitles.clear();
    dayTitles.set(day, title);
  }
  return title;
}

/**
 * Sections of the goals list: "Просрочено" for goals due before today, then one
 * section per due day in date order. A goal without a due date counts as due today.
 * With a search query, the goals of a section whose title holds it come before those
 * found only in their note or steps.
 *
 * `ordered` says the goals already come in that order within each section, as the
 * store's activeTasks passed through goalsShown do: the sections then keep it instead of
 * sorting every goal again.
 */
export function groupGoalsTasksByDueDate(
  tasks: readonly Task[],
  { query = '', ordered = false }: { query?: string; ordered?: boolean } = {},
): GoalsTaskSection[] {
  if (tasks.length === 0) return [];
  const todayDay = todayEpochDay();
  const overdue: Task[] = [];
  const byDay = new Map<number, Task[]>();
  for (const task of tasks) {
    const day = task.dueEpochDay ?? todayDay;
    if (day < todayDay) {
      overdue.push(task);
      continue;
    }
    const list = byDay.get(day);
    if (list) list.push(task);
    else byDay.set(day, [task]);
  }
  const sections: GoalsTaskSection[] = [];
  if (overdue.length > 0) {
    sections.push({
      key: 'overdue',
      title: 'Просрочено',
      tasks: sorted(overdue, query, ordered),
      overdue: true,
    });
  }
  const days = [...byDay.keys()].sort((a, b) => a - b);
  for (const day of days)
    sections.push(daySection(day, todayDay, sorted(byDay.get(day) ?? [], query, ordered)));
  return sections;
}

// A list of a year's goals has hundreds of days and shows a few of their titles: each is
// put into words when first shown.
function daySection(day: number, todayDay: number, tasks: readonly Task[]): GoalsTaskSection {
  let title: string | undefined;
  return {
    key: String(day),
    get title() {
      title ??= dayTitle(day, todayDay);
      return title;
    },
    tasks,
    overdue: false,
  };
}

/** The header or goal at a flat index; an index outside the list is a programming error. */
export function goalsListItemAt(sections: readonly GoalsTaskSection[], index: number): GoalsListItem {
  if (Number.isInteger(index) && index >= 0) {
    let offset = index;
    for (const section of sections) {
      if (offset === 0) {
        return {
          kind: 'header',
          title: section.title,
          count: section.tasks.length,
          overdue: section.overdue,
        };
      }
      const task = section.tasks[offset - 1];
      if (task) return { kind: 'task', task };
      offset -= section.tasks.length + 1;
    }
  }
  throw new Error(`Invalid list index: ${index}`);
}

/** What the goals tab shows its active goals through: the chosen category and the query. */
export interface GoalsFilter {
  readonly categoryId: string | null;
  readonly query: string;
}

/**
 * The goals tab's sections, rebuilt only when the active list (by identity), the filter
 * or the day changes: a re-render for anything else reuses the last ones. `active` must
 * be in the store's display order, as activeTasks gives it.
 */
export function sectionsKeeper(): (active: readonly Task[], filter: GoalsFilter) => GoalsTaskSection[] {
  let last: {
    active: readonly Task[];
    categoryId: string | null;
    query: string;
    day: number;
    sections: GoalsTaskSection[];
  } | null = null;
  return (active, { categoryId, query }) => {
    const day = todayEpochDay();
    if (
      last !== null &&
      last.active === active &&
      last.categoryId === categoryId &&
      last.query === query &&
      last.day === day
    ) {
      return last.sections;
    }
    const sections = groupGoalsTasksByDueDate(goalsShown(active, { categoryId, query }), {
      query,
      ordered: true,
    });
    last = { active, categoryId, query, day, sections };
    return sections;
  };
}
