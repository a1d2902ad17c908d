import type { ReminderAction } from './notification_service';
import type { ReminderSource } from './reminder_plan';
import type { SettingsService } from './settings_service';
import type { StartupNotifications } from './startup';

/** What the app asks of the reminder service. */
export interface ReminderService extends StartupNotifications {
  onReminderAction(listener: (action: ReminderAction) => void): () => void;
}

/**
 * The reminder service, loaded at its first `init`: start-up initialises it after the first
 * rows, so its planning and the device scheduler stay out of the first paint. Until then a
 * sync does nothing, as it does on a service not yet initialised; the sync that follows
 * the init covers it. A load that fails is tried again at the next `init`.
 */
export class DeferredReminders implements ReminderService {
  private _settings: SettingsService | null = null;
  private _service: ReminderService | null = null;
  private _loading: Promise<ReminderService> | null = null;
  private readonly _listeners = new Set<(action: ReminderAction) => void>();
  // Taps heard before anyone listens, as the service itself keeps them.
  private _unheard: ReminderAction[] = [];

  constructor(private readonly _load: () => Promise<ReminderService>) {}

  get settings(): SettingsService | null {
    return this._settings;
  }

  set settings(settings: SettingsService | null) {
    this._settings = settings;
    if (this._service) this._service.settings = settings;
  }

  async init(): Promise<void> {
    await (await this._loaded()).init();
  }

  syncAllReminders(source: ReminderSource): Promise<void> {
    return this._service ? this._service.syncAllReminders(source) : Promise.resolve();
  }

  onReminderAction(listener: (action: ReminderAction) => void): () => void {
    this._listeners.add(listener);
    const unheard = this._unheard;
    this._unheard = [];
    for (const action of unheard) listener(action);
    return () => this._listeners.delete(listener);
  }

  private _loaded(): Promise<ReminderService> {
    this._loading ??= this._load().then(
      (service) => {
        service.settings = this._settings;
        service.onReminderAction((action) => {
          if (this._listeners.size === 0) this._unheard.push(action);
          for (const listener of this._listeners) listener(action);
        });
        this._service = service;
        return service;
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }
}
