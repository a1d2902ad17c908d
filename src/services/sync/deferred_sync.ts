import { Listenable } from '../../base/listenable';
import { afterQuietMoment } from '../../utils/next_paint';
import type { SyncController } from './sync_controller';

/**
 * The sync controller, whose code and device parts load after the first rows (or when
 * the settings ask for it first). Notifies once it is there.
 */
export class DeferredSync extends Listenable {
  private _controller: SyncController | null = null;
  private _loading: Promise<SyncController> | null = null;
  private _stopped = false;

  constructor(
    private readonly _load: () => Promise<SyncController>,
    private readonly _later: (task: () => void) => void = (task) => afterQuietMoment(task, 1000),
  ) {
    super();
  }

  /** The controller once loaded; null before. */
  get controller(): SyncController | null {
    return this._controller;
  }

  load(): Promise<SyncController> {
    this._loading ??= this._load().then(
      (controller) => {
        this._controller = controller;
        void controller.load();
        this.notifyListeners();
        return controller;
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }

  /** Loads the controller at the first quiet moment and starts its automatic passes. */
  start(): void {
    this._stopped = false;
    this._later(() => {
      if (this._stopped) return;
      this.load().then(
        (controller) => {
          if (!this._stopped) controller.start();
        },
        (error: unknown) =>
          console.debug(`Sync load failed: ${error instanceof Error ? error.name : 'error'}`),
      );
    });
  }

  stop(): void {
    this._stopped = true;
    this._controller?.stop();
  }
}
