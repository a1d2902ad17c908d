// The store's lists: what every part of the store works on, so their type sits under all of them.
import type { TaskCategory } from '../../models/category';
import type { JsonObject } from '../../models/json_fields';
import type { Task } from '../../models/task';

/** Both lists of the store, in store order. */
export interface StoreLists {
  readonly tasks: readonly Task[];
  readonly categories: readonly TaskCategory[];
  /**
   * The document's keys beside the lists that a newer version wrote, as read: every change
   * keeps them, so the document is written back with them.
   */
  readonly unknownKeys?: JsonObject | null;
  /**
   * The stamp of each record's last change (see change_identity); a record without one
   * counts as older than any stamped change. Set by the store's change path alone.
   */
  readonly stamps?: RecordStamps;
  /** The ids of deleted records, each with the stamp of its deletion, kept for a while. */
  readonly tombstones?: RecordStamps;
}

/** Per kind of record, its id → a stamp's text (see models/change_stamp). */
export interface RecordStamps {
  readonly tasks: ReadonlyMap<string, string>;
  readonly categories: ReadonlyMap<string, string>;
}
