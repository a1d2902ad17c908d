// Task and category changes as pure functions of the store's lists. A change never edits
// a list in place: it builds new lists, so a list handed out earlier or indexed by a query
// stays as it was, and the same change can be applied again to a newer document.
import type { Task } from '../../models/task';
import type { ListIndexes } from './facts';
import type { StoreLists } from './lists';

/** The category a goal moves to when its own is gone. */
export const fallbackCategoryId = 'other';

export type { RecordStamps, StoreLists } from './lists';

/** What a change makes of the lists, and its result; lists null when nothing is to be saved. */
export interface Outcome<R> {
  readonly lists: StoreLists | null;
  readonly result: R;
  /**
   * True when the change set the stamps and tombstones of its lists itself (a merge with
   * another device's lists); every other change is stamped by the store.
   */
  readonly stamped?: boolean;
}

/** One change, applied to the lists as they stand when it runs; `indexes` are the store's. */
export type Mutation<R> = (lists: StoreLists, indexes: ListIndexes) => Outcome<R>;

export function withTasks<R>(lists: StoreLists, tasks: readonly Task[], result: R): Outcome<R> {
  return { lists: { ...lists, tasks }, result };
}

export function unchanged<R>(result: R): Outcome<R> {
  return { lists: null, result };
}
