// npm run bench: the reminder plan on 10,000 goals with 100 repeating series of each
// kind, with the settings' one lead and with two leads of each goal's own, a sync that
// finds the device up to date (fake scheduler), and the start-up to the first rows with
// reminders allowed against the same start with them blocked.
import { afterAll, beforeAll, bench } from 'vitest';
import { today } from '../src/base/clock';
import { FakeLocalNotifications } from '../src/platform/fake_local_notifications';
import { FakeTimeZones } from '../src/platform/fake_time_zones';
import { MemoryPreferences } from '../src/platform/memory_preferences';
import { AppRepository } from '../src/services/app_repository';
import { NotificationService } from '../src/services/notification_service';
import { buildReminderPlan } from '../src/services/reminder_plan';
import { SettingsService } from '../src/services/settings_service';
import { ShellStartup } from '../src/services/startup';
import { documentOf, randomGoalList } from './store_reference';

const goals = randomGoalList(20250601, {
  total: 10000,
  seriesPerKind: 100,
  historyPerSeries: 5,
  around: today(),
  spreadDays: 180,
});
const documentText = documentOf(goals);
const repository = new AppRepository(async () => new MemoryPreferences({ brevora_data_v3: documentText }));
// The same goals, each with two leads of its own: 15 minutes, as the settings say, and an hour.
const twoLeads = new AppRepository(
  async () =>
    new MemoryPreferences({
      brevora_data_v3: documentOf(goals.map((goal) => goal.copyWith({ reminders: [15, 60] }))),
    }),
);
const settings = { leadSeconds: 900, digestEnabled: true };
let planSize = 0;

async function startedService(allowed: boolean) {
  const preferences = new MemoryPreferences({ onboarding_completed: true, notifications_enabled: allowed });
  const appSettings = new SettingsService(async () => preferences);
  await appSettings.load();
  const scheduler = new FakeLocalNotifications();
  const service = new NotificationService({
    scheduler,
    timeZones: new FakeTimeZones(),
    preferences: async () => preferences,
  });
  return { appSettings, scheduler, service };
}

// Milliseconds from the shell's start until the tabs may show their first rows.
async function startUpMs(allowed: boolean): Promise<number> {
  const { appSettings, service } = await startedService(allowed);
  const store = new AppRepository(async () => new MemoryPreferences({ brevora_data_v3: documentText }));
  const shell = new ShellStartup(store, appSettings, { notifications: service });
  const start = performance.now();
  await shell.start();
  const shown = performance.now() - start;
  // Let the background sync finish before the next sample.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await service.syncAllReminders(store);
  shell.dispose();
  return shown;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/** The median milliseconds of a plan over `runs` runs, after a warm-up. */
function planMs(source: AppRepository, runs: number): number {
  for (let i = 0; i < 5; i++) buildReminderPlan(source, settings, Date.now());
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    buildReminderPlan(source, settings, Date.now());
    times.push(performance.now() - start);
  }
  return median(times);
}

beforeAll(async () => {
  await repository.load();
  await twoLeads.load();
  planSize = buildReminderPlan(repository, settings, Date.now()).length;
});

afterAll(async () => {
  const allowed: number[] = [];
  const blocked: number[] = [];
  for (let i = 0; i < 15; i++) {
    allowed.push(await startUpMs(true));
    blocked.push(await startUpMs(false));
  }
  const a = median(allowed);
  const b = median(blocked);
  // The two plans taking turns, so a busy stretch of the machine weighs on both alike.
  const one: number[] = [];
  const two: number[] = [];
  for (let i = 0; i < 7; i++) {
    one.push(planMs(repository, 15));
    two.push(planMs(twoLeads, 15));
  }
  const p1 = median(one);
  const p2 = median(two);
  console.log(`${repository.tasks.length} goals; plan holds ${planSize} notifications`);
  console.table([
    {
      'start-up, reminders allowed (ms)': Number(a.toFixed(2)),
      'start-up, reminders blocked (ms)': Number(b.toFixed(2)),
      'allowed / blocked': Number((a / b).toFixed(2)),
    },
  ]);
  console.table([
    {
      'plan, one lead (ms)': Number(p1.toFixed(2)),
      'plan, two leads per goal (ms)': Number(p2.toFixed(2)),
      'two leads / one lead': Number((p2 / p1).toFixed(2)),
    },
  ]);
}, 600_000);

bench('reminder plan at 10,000 goals', () => {
  buildReminderPlan(repository, settings, Date.now());
});

bench('reminder plan at 10,000 goals, two leads per goal', () => {
  buildReminderPlan(twoLeads, settings, Date.now());
});

// The plan and its difference to the applied one; the store's own write is left out.
let service: NotificationService | null = null;
bench(
  'sync with the device up to date at 10,000 goals',
  async () => {
    await service?.syncAllReminders(repository);
  },
  {
    time: 1000,
    setup: async () => {
      ({ service } = await startedService(true));
      await service.init();
      await service.syncAllReminders(repository);
    },
  },
);
