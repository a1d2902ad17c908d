import type { TaskCategory } from '../models/category';
import type { Task } from '../models/task';
import type { BackupKeeper } from '../services/backup_service';
import { afterNextPaint } from '../utils/next_paint';
import type { DeleteOrigin, GoalActions, GoalActionsDeps } from './goal_actions';

/** What the screens ask of the goal actions: the public part of `GoalActions`. */
export type GoalActionsApi = Pick<GoalActions, keyof GoalActions>;

/**
 * The goal actions, whose code loads at the first call (or at `preload`): the first rows
 * need none of it. Calls made meanwhile run in the order they were made, as every call
 * waits for the same load and then goes on at once. A failed load is not kept: that call
 * rejects and the next one tries again.
 */
export class DeferredGoalActions implements GoalActionsApi {
  private _loaded: GoalActions | null = null;
  private _loading: Promise<GoalActions> | null = null;

  constructor(
    private readonly _deps: GoalActionsDeps,
    private readonly _load: () => Promise<typeof GoalActions> = () =>
      import('./goal_actions').then((module) => module.GoalActions),
  ) {}

  /** Loads the code now (once); settles when it is there or its load failed. */
  preload(): Promise<void> {
    return this._actions().then(
      () => undefined,
      () => undefined,
    );
  }

  get backups(): BackupKeeper {
    return this._deps.backups;
  }

  save(task: Task, options?: { message?: string; untilStored?: boolean }): Promise<boolean> {
    return this._actions().then((actions) => actions.save(task, options));
  }

  complete(id: string): Promise<boolean> {
    return this._actions().then((actions) => actions.complete(id));
  }

  delete(id: string, origin: DeleteOrigin): Promise<boolean> {
    return this._actions().then((actions) => actions.delete(id, origin));
  }

  restore(id: string): Promise<boolean> {
    return this._actions().then((actions) => actions.restore(id));
  }

  clearArchive(): Promise<boolean> {
    return this._actions().then((actions) => actions.clearArchive());
  }

  deleteAll(): Promise<boolean> {
    return this._actions().then((actions) => actions.deleteAll());
  }

  replaceWith(text: string): Promise<boolean> {
    return this._actions().then((actions) => actions.replaceWith(text));
  }

  mergeFrom(text: string): Promise<boolean> {
    return this._actions().then((actions) => actions.mergeFrom(text));
  }

  restoreBackup(text: string): Promise<boolean> {
    return this._actions().then((actions) => actions.restoreBackup(text));
  }

  startOver(): Promise<boolean> {
    return this._actions().then((actions) => actions.startOver());
  }

  /** As `GoalActions.afterLoad`, once the frame with the first rows is on screen. */
  afterLoad(): void {
    afterNextPaint(() => {
      this._actions().then(
        (actions) => actions.afterLoad(),
        () => {
          // The day's copy is made again at the next start.
        },
      );
    });
  }

  addCategory(category: TaskCategory): Promise<boolean> {
    return this._actions().then((actions) => actions.addCategory(category));
  }

  updateCategory(category: TaskCategory): Promise<boolean> {
    return this._actions().then((actions) => actions.updateCategory(category));
  }

  deleteCategory(id: string): Promise<boolean> {
    return this._actions().then((actions) => actions.deleteCategory(id));
  }

  resyncReminders(): Promise<void> {
    return this._actions().then((actions) => actions.resyncReminders());
  }

  whenIdle(): Promise<void> {
    // Nothing asked yet runs nothing: idle at once.
    if (this._loading === null) return Promise.resolve();
    return this._actions().then((actions) => actions.whenIdle());
  }

  private _actions(): Promise<GoalActions> {
    if (this._loaded) return Promise.resolve(this._loaded);
    this._loading ??= this._load().then(
      (Actions) => {
        this._loaded = new Actions(this._deps);
        return this._loaded;
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }
}
