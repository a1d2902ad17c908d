// Stamps and lists for the merge's tests: every stamp falls on one day, at a minute of it.
import { type ChangeStamp, formatStamp } from '../../models/change_stamp';
import type { Task } from '../../models/task';
import type { StoreLists } from '../app_repository/lists';
import type { MergeOptions } from './merge';

const day = Date.UTC(2025, 4, 12);

/** The wall-clock time of minute `m` of the day, in ms. */
export const atMinute = (m: number): number => day + m * 60_000;

/** The stamp of device `device` (one hex digit, repeated) at minute `m` of the day. */
export const stampAt = (device: string, m: number, counter = 0): ChangeStamp =>
  formatStamp({ ms: atMinute(m), counter, device: device.repeat(12) });

/** A merge later that day, made on device c. */
export const mergeOptions: MergeOptions = { nowMs: atMinute(100), deviceId: 'cccccccccccc' };

/** The lists of one goal with its stamp. */
export function oneGoalLists(task: Task, at: ChangeStamp): StoreLists {
  return {
    tasks: [task],
    categories: [],
    stamps: { tasks: new Map([[task.id, at]]), categories: new Map() },
    tombstones: { tasks: new Map(), categories: new Map() },
  };
}
