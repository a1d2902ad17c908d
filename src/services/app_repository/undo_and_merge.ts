// Changes of both lists at once: taking a change back, and merging another document in.
import type { TaskCategory } from '../../models/category';
import type { Task } from '../../models/task';
import type { StoreLists } from './lists';
import { fallbackCategoryId, type Mutation, unchanged } from './mutations';

/**
 * Takes back one change: `after` is what the change left, `target` what it was applied to.
 * On lists that are still `after` that is target itself. On anything newer (another tab's
 * write taken in meanwhile, a whole document read again with new records) only the records
 * the change touched, those that differ between after and target, are put back as target
 * holds them, found by id, and every other record stays as it now is.
 */
export function undoTo(after: StoreLists, target: StoreLists): Mutation<void> {
  return (lists) => {
    if (lists.tasks === after.tasks && lists.categories === after.categories)
      return { lists: target, result: undefined };
    return {
      lists: {
        ...lists,
        tasks: rebased(lists.tasks, after.tasks, target.tasks),
        categories: rebased(lists.categories, after.categories, target.categories),
      },
      result: undefined,
    };
  };
}

function rebased<T extends { readonly id: string }>(
  current: readonly T[],
  after: readonly T[],
  target: readonly T[],
): readonly T[] {
  // A change builds new records for what it changes and keeps the others as they were, so
  // the records it touched are those whose objects differ. The current lists may hold new
  // objects for every record (a document read again), so they are matched by id alone.
  const afterById = new Map(after.map((record) => [record.id, record]));
  const targetById = new Map(target.map((record) => [record.id, record]));
  const touched = new Set<string>();
  for (const [id, record] of afterById) if (targetById.get(id) !== record) touched.add(id);
  for (const id of targetById.keys()) if (!afterById.has(id)) touched.add(id);
  if (touched.size === 0) return current;
  const result: T[] = [];
  for (const record of current) {
    if (!touched.has(record.id)) result.push(record);
    else if (targetById.has(record.id)) result.push(targetById.get(record.id) as T);
  }
  // Records the change removed come back at their old place in target, as near as it stands.
  const present = new Set(result.map((record) => record.id));
  target.forEach((record, position) => {
    if (touched.has(record.id) && !present.has(record.id))
      result.splice(Math.min(position, result.length), 0, record);
  });
  return result;
}

/** How many goals and categories a merge added. */
export interface MergeCounts {
  readonly tasks: number;
  readonly categories: number;
}

/**
 * Adds the goals and categories of another document whose ids are not here yet, at the
 * end of each list; a goal whose category is then missing moves to "other".
 */
export function mergeRecords(incoming: {
  readonly tasks: readonly Task[];
  readonly categories: readonly TaskCategory[];
}): Mutation<MergeCounts> {
  return (lists) => {
    const categoryIds = new Set(lists.categories.map((category) => category.id));
    const addedCategories = incoming.categories.filter((category) => {
      if (categoryIds.has(category.id)) return false;
      categoryIds.add(category.id);
      return true;
    });
    const taskIds = new Set(lists.tasks.map((task) => task.id));
    const addedTasks: Task[] = [];
    for (const task of incoming.tasks) {
      if (taskIds.has(task.id)) continue;
      taskIds.add(task.id);
      addedTasks.push(
        categoryIds.has(task.categoryId) ? task : task.copyWith({ categoryId: fallbackCategoryId }),
      );
    }
    const counts = { tasks: addedTasks.length, categories: addedCategories.length };
    if (addedTasks.length === 0 && addedCategories.length === 0) return unchanged(counts);
    return {
      lists: {
        ...lists,
        tasks: [...lists.tasks, ...addedTasks],
        categories: [...lists.categories, ...addedCategories],
      },
      result: counts,
    };
  };
}
