import type { Temporal } from 'temporal-polyfill';
import { TaskCategory } from '../models/category';
import type { DaySummary } from '../models/day_summary';
import type { Task } from '../models/task';
import type { RestoreTaskResult } from '../models/task_enums';
import type { PreferencesProvider } from '../platform/preferences';
import { Listenable } from '../utils/listenable';

/** A failure of the store, with a Russian sentence meant for the user. */
export class AppRepositoryException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppRepositoryException';
  }
}

/** The five built-in categories, in display order. */
export const PRESET_CATEGORIES: readonly TaskCategory[] = Object.freeze([
  new TaskCategory({ id: 'work', name: 'Работа', colorValue: 0xff6b8cae, isPreset: true }),
  new TaskCategory({ id: 'home', name: 'Дом', colorValue: 0xff7daf8c, isPreset: true }),
  new TaskCategory({ id: 'study', name: 'Учёба', colorValue: 0xffb89b72, isPreset: true }),
  new TaskCategory({ id: 'health', name: 'Здоровье', colorValue: 0xff6bafa0, isPreset: true }),
  new TaskCategory({ id: 'other', name: 'Другое', colorValue: 0xff8e95a3, isPreset: true }),
]);

function notImplemented(): never {
  throw new Error('not implemented');
}

export class AppRepository extends Listenable {
  private _tasks: Task[] = [];
  private _categories: TaskCategory[] = [...PRESET_CATEGORIES];

  constructor(private readonly _preferences: PreferencesProvider) {
    super();
  }

  async load(): Promise<void> {
    notImplemented();
  }
  async save(): Promise<void> {
    await this._preferences();
    notImplemented();
  }
  get tasks(): readonly Task[] {
    return [...this._tasks];
  }
  get categories(): readonly TaskCategory[] {
    return [...this._categories];
  }
  categoryById(id: string): TaskCategory | null {
    return this._categories.find((category) => category.id === id) ?? null;
  }
  tasksDueOn(_day: Temporal.PlainDateTime, _options: { includeCompleted: boolean }): Task[] {
    notImplemented();
  }
  daySummary(_day: Temporal.PlainDateTime, _options: { includeCompleted: boolean }): DaySummary {
    notImplemented();
  }
  daysWithDueTasksInMonth(_year: number, _month: number, _options: { activeOnly: boolean }): Set<number> {
    notImplemented();
  }
  overdueDaysInMonth(_year: number, _month: number, _days: Iterable<number>): Set<number> {
    notImplemented();
  }
  hasOverdueOnDay(_day: Temporal.PlainDateTime): boolean {
    notImplemented();
  }
  activeTasks(): Task[] {
    notImplemented();
  }
  archivedTasks(): Task[] {
    notImplemented();
  }
  completedSince(_since: Temporal.PlainDateTime): number {
    notImplemented();
  }
  completedByCategorySince(_since: Temporal.PlainDateTime): Map<string, number> {
    notImplemented();
  }
  taskById(_id: string): Task | null {
    notImplemented();
  }
  async upsertTask(_task: Task): Promise<void> {
    notImplemented();
  }
  async completeTask(_id: string): Promise<Task | null> {
    notImplemented();
  }
  async restoreTask(_id: string): Promise<RestoreTaskResult> {
    notImplemented();
  }
  async deleteTask(_id: string, _options: { wholeSeries?: boolean } = {}): Promise<void> {
    notImplemented();
  }
  recurringTemplateForId(_id: string): Task | null {
    notImplemented();
  }
  async deleteAllTasks(): Promise<number> {
    notImplemented();
  }
  async clearArchive(): Promise<number> {
    notImplemented();
  }
  async addCategory(_category: TaskCategory): Promise<void> {
    notImplemented();
  }
  async updateCategory(_category: TaskCategory): Promise<void> {
    notImplemented();
  }
  async deleteCategory(_id: string): Promise<void> {
    notImplemented();
  }
}
