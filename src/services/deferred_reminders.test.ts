/*
 * Checks what DeferredReminders does before, during and after its service loads. A fake service
 * logs each init and sync that reaches it and replays taps to its listeners, while `setUp` counts
 * loads and can make the first ones fail. Nothing reaches the fake until an `init` has loaded it;
 * settings given earlier are handed over at that moment, and taps without a listener are kept.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/memory_preferences';
import { DeferredReminders, type ReminderService } from './deferred_reminders';
import type { ReminderAction } from './notification_service';
import type { ReminderSource } from './reminder_plan';
import { SettingsService } from './settings_service';

/** Records what reaches it; `tap` plays a notification tap through its listeners. */
class FakeReminders implements ReminderService {
  settings: SettingsService | null = null;
  readonly log: string[] = [];
  private readonly _listeners = new Set<(action: ReminderAction) => void>();

  async init(): Promise<void> {
    this.log.push(`init with settings: ${this.settings !== null}`);
  }

  async syncAllReminders(source: ReminderSource): Promise<void> {
    this.log.push(`sync ${source.tasks.length}`);
  }

  onReminderAction(listener: (action: ReminderAction) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  tap(action: ReminderAction): void {
    for (const listener of this._listeners) listener(action);
  }
}

const source: ReminderSource = { tasks: [], tasksDueOn: () => [] };

function setUp({ failures = 0 } = {}) {
  const service = new FakeReminders();
  let loads = 0;
  const reminders = new DeferredReminders(async () => {
    loads += 1;
    if (loads <= failures) throw new Error('chunk failed to load');
    return service;
  });
  return { service, reminders, loads: () => loads };
}

describe('DeferredReminders', () => {
  it('loads nothing before init; syncs until then reach nothing', async () => {
    const { service, reminders, loads } = setUp();
    // The call resolves without being queued: the source is dropped, not replayed after a later
    // init.
    await reminders.syncAllReminders(source);
    expect(loads()).toBe(0);
    expect(service.log).toEqual([]);
  });

  it('hands the settings over at init, and later ones as they come, then passes syncs on', async () => {
    const { service, reminders, loads } = setUp();
    const settings = new SettingsService(async () => new MemoryPreferences());
    reminders.settings = settings;
    // Overlapping calls share one load but each still calls the service's own `init`, hence two
    // init lines in the log and a load count of one.
    await Promise.all([reminders.init(), reminders.init()]);
    await reminders.syncAllReminders(source);
    expect(service.log).toEqual(['init with settings: true', 'init with settings: true', 'sync 0']);
    expect(loads()).toBe(1);
    reminders.settings = null;
    expect(service.settings).toBeNull();
  });

  it('passes taps to its listeners, keeping those heard before anyone listened', async () => {
    const { service, reminders } = setUp();
    await reminders.init();
    const early: ReminderAction = { kind: 'open', taskId: 'a' };
    const late: ReminderAction = { kind: 'complete', taskId: 'b' };
    // Nobody listens yet, so the tap is stored and replayed inside `onReminderAction` itself,
    // which puts it ahead of `late`.
    service.tap(early);
    const heard: ReminderAction[] = [];
    const stop = reminders.onReminderAction((action) => heard.push(action));
    service.tap(late);
    stop();
    service.tap(late);
    expect(heard).toEqual([early, late]);
  });

  it('rejects init while the service cannot load and loads it at the next init', async () => {
    const { service, reminders, loads } = setUp({ failures: 1 });
    await expect(reminders.init()).rejects.toThrow('chunk failed to load');
    // The failed load left no service behind, so this sync is lost; the log below holds a single
    // sync, the one after the successful init.
    await reminders.syncAllReminders(source);
    await reminders.init();
    await reminders.syncAllReminders(source);
    expect(service.log).toEqual(['init with settings: false', 'sync 0']);
    expect(loads()).toBe(2);
  });
});
