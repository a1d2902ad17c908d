import type { Task } from '../models/task';

/** The search text as it is matched: trimmed and in lower case. */
export function goalsQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** The goals the tab lists: active ones, of the chosen category, whose title holds the query. */
export function goalsShown(
  active: readonly Task[],
  { categoryId, query }: { categoryId: string | null; query: string },
): Task[] {
  return active.filter(
    (task) =>
      (categoryId === null || task.categoryId === categoryId) &&
      (query === '' || task.title.toLowerCase().includes(query)),
  );
}
