// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, useImperativeHandle, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GoalActions } from '../actions/goal_actions';
import { Listenable } from '../base/listenable';
import { Task } from '../models/task';
import { TaskEditResult } from '../models/task_edit_result';
import { FakeLocalNotifications } from '../platform/fake_local_notifications';
import { FakeTimeZones } from '../platform/fake_time_zones';
import { launchActions } from '../platform/launch_actions';
import { MemoryPreferences } from '../platform/memory_preferences';
import type { AppRepository } from '../services/app_repository';
import { NotificationService } from '../services/notification_service';
import { SettingsService } from '../services/settings_service';
import { AppTheme } from '../theme/app_theme';
import { GoalActionsContext } from '../ui/goal_actions_context';
import { OverlaysProvider, usePageClose } from '../ui/overlays';
import type { CalendarScreenProps, TaskEditScreenProps, WeekScreenProps } from './screen_props';
import { ShellScreen } from './shell_screen';

// React reads this flag to know that updates are meant to be wrapped in `act`; without it the
// `act` calls below log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Months count from 1 here, as in Temporal, while the `Date` built in `beforeEach` counts them
 * from 0: May is 5 here and 4 there.
 */
const day = (y: number, m: number, d: number, h = 0) => new Temporal.PlainDateTime(y, m, d, h);

// What the stand-in tabs and the editor saw and were asked to do.
const seen = vi.hoisted(() => ({
  editorProps: [] as unknown[],
  closeEditor: null as ((result?: unknown) => void) | null,
  weekDays: [] as unknown[],
  calendarDays: [] as unknown[],
  weekPreferred: null as unknown,
  calendarSelected: null as unknown,
  weekInstances: 0,
  dayPages: [] as unknown[],
}));

// `vi.mock` calls are hoisted above the imports, so the factories depend on `seen` being created
// by `vi.hoisted`. The button reads the id at the click, which lets a test choose the tapped goal
// through the body's dataset.
vi.mock('./home_tab', () => ({
  HomeTab: ({ onEditTask }: { onEditTask: (id: string) => void }) => (
    <button type="button" onClick={() => onEditTask(document.body.dataset.editId ?? '')}>
      edit
    </button>
  ),
}));
vi.mock('./week_screen', () => ({
  WeekScreen: ({ ref }: WeekScreenProps) => {
    // The initializer runs once per mounted instance, not per render, so this counts mounts:
    // hiding and showing the same instance leaves the number alone, a remount raises it.
    useState(() => seen.weekInstances++);
    useImperativeHandle(ref, () => ({
      // A getter, so the shell gets the value `seen` holds when it asks, not the one at render
      // time.
      get preferredDueDate() {
        return seen.weekPreferred as Temporal.PlainDateTime;
      },
      goToDay: (date: Temporal.PlainDateTime) => seen.weekDays.push(date),
    }));
    return null;
  },
}));
vi.mock('./calendar_screen', () => ({
  CalendarScreen: ({ ref }: CalendarScreenProps) => {
    useImperativeHandle(ref, () => ({
      get selectedDay() {
        return seen.calendarSelected as Temporal.PlainDateTime;
      },
      goToDay: (date: Temporal.PlainDateTime) => seen.calendarDays.push(date),
    }));
    return null;
  },
}));
vi.mock('./archive_screen', () => ({ ArchiveScreen: () => null }));
// The mock also covers a dynamic `import()` of the page, which is how the shell's events load it.
// Only the day is recorded.
vi.mock('./day_tasks_screen', () => ({
  openDayPage: (_overlays: unknown, { day }: { day: Temporal.PlainDateTime }) => seen.dayPages.push(day),
}));
vi.mock('./settings_screen', () => ({ SettingsScreen: () => null }));
vi.mock('./categories_screen', () => ({ CategoriesScreen: () => null }));
vi.mock('./task_edit_screen', () => ({
  TaskEditScreen: (props: TaskEditScreenProps) => {
    // Pushed at every render, so a test that expects a list of one entry also requires that the
    // editor rendered once. The date is kept as text, which is easy to compare by value.
    seen.editorProps.push({ taskId: props.taskId, initialDueDate: props.initialDueDate?.toString() ?? null });
    // The real close function of the layer the editor sits in; the result a test passes to it
    // decides whether this counts as a save, a delete or a plain close.
    seen.closeEditor = usePageClose();
    return <p>editor</p>;
  },
}));

/** The part of the store the shell touches, with a template lookup the test sets. */
class FakeStore extends Listenable {
  tasks: Task[] = [];
  categories: unknown[] = [];
  templates = new Map<string, Task>();
  async load(): Promise<void> {}
  /**
   * The map is keyed by the tapped id, not by the id of the goal it returns.
   */
  recurringTemplateForId(id: string): Task | null {
    return this.templates.get(id) ?? null;
  }
}

const goal = (id: string) => new Task({ id, title: id, createdAt: day(2026, 5, 1, 8) });

let root: Root | null = null;
let store: FakeStore;
let settings: SettingsService;
let sync: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Only `Date` is faked. `settle` waits on a real `setTimeout`, which would not fire by itself if
  // the timers were faked as well.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 4, 13, 10, 0));
  Object.assign(seen, {
    editorProps: [],
    closeEditor: null,
    weekDays: [],
    calendarDays: [],
    weekInstances: 0,
    dayPages: [],
  });
  // Today is 13 May; the week prefers the 15th and the calendar has 2 June selected, so an editor
  // opened on the wrong source's day cannot pass by coincidence.
  seen.weekPreferred = day(2026, 5, 15);
  seen.calendarSelected = day(2026, 6, 2);
  NotificationService.configure({ scheduler: new FakeLocalNotifications(), timeZones: new FakeTimeZones() });
  // Set on the instance just configured, which is also the one `mountShell` passes to the shell.
  // The spy still runs the real method, against the fake scheduler.
  sync = vi.spyOn(NotificationService.instance, 'syncAllReminders');
  store = new FakeStore();
  settings = new SettingsService(async () => new MemoryPreferences());
});

afterEach(() => {
  // Unmounted first, while the service and the faked date are still in place for the effects'
  // cleanup.
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
  delete document.body.dataset.editId;
  setViewport(1024, 768);
  NotificationService.resetForTests();
  vi.useRealTimers();
});

/**
 * Draws the shell inside its providers and waits for its startup. The goal actions have
 * `afterLoad` only, so a test that makes the shell call another action has to extend them.
 */
async function mountShell(onFirstRows?: () => void): Promise<void> {
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  await act(async () =>
    root?.render(
      <ThemeProvider theme={AppTheme.calmDark()}>
        <GoalActionsContext.Provider value={{ afterLoad: () => {} } as unknown as GoalActions}>
          <OverlaysProvider>
            <ShellScreen
              repository={store as unknown as AppRepository}
              settings={settings}
              notifications={NotificationService.instance}
              onFirstRows={onFirstRows}
            />
          </OverlaysProvider>
        </GoalActionsContext.Provider>
      </ThemeProvider>,
    ),
  );
  await settle();
  // Drops the calls made during startup, so the tests count only what happens after the mount.
  sync.mockClear();
}

function setViewport(width: number, height: number): void {
  (window as unknown as { happyDOM: { setViewport(size: object): void } }).happyDOM.setViewport({
    width,
    height,
  });
}

async function settle(): Promise<void> {
  await act(async () => {
    // The microtask turns let chains of settled promises run on; the timer then lets the event
    // loop go round. Both sit in `act`, so the state updates they cause are flushed before
    // `settle` returns.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Matches the exact `aria-label`, or the text of a button that has none. Buttons inside an `inert`
 * layer are passed over, so finding one also shows that its tab is not hidden that way. Throws
 * when nothing matches, so `click` cannot silently do nothing.
 */
function buttonNamed(name: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('button')].find(
    (button) =>
      !button.closest('[inert]') && (button.getAttribute('aria-label') ?? button.textContent) === name,
  );
  if (!found) throw new Error(`no reachable button "${name}"`);
  return found;
}

async function click(name: string): Promise<void> {
  await act(async () => buttonNamed(name).click());
  await settle();
}

describe('ShellScreen first rows', () => {
  // The last column is the number of calls expected after the load is released.
  it.each([
    ['once the store has loaded', () => {}, 1],
    [
      'never when the store cannot be read',
      () => {
        store.load = () => Promise.reject(new Error('unreadable'));
      },
      0,
    ],
  ])('says its first rows are drawn %s', async (_, arrange, calls) => {
    arrange();
    let release = () => {};
    // Taken after `arrange`, so it is the failing load in the second case. The wrapper below holds
    // the shell's load open until `release` runs the captured one and passes on its outcome.
    const loaded = store.load.bind(store);
    store.load = () =>
      new Promise<void>((resolve, reject) => {
        release = () => void loaded().then(resolve, reject);
      });
    const onFirstRows = vi.fn();
    await mountShell(onFirstRows);
    expect(onFirstRows).not.toHaveBeenCalled();
    release();
    await settle();
    expect(onFirstRows).toHaveBeenCalledTimes(calls);
  });
});

describe('ShellScreen tabs', () => {
  it('mounts a tab once, by its first visit, and keeps the same one after', async () => {
    await mountShell();
    await click('Неделя');
    const instances = [seen.weekInstances];
    await click('Цели');
    await click('Неделя');
    instances.push(seen.weekInstances);
    // A tab rebuilt on the second visit would give 1 and 2.
    expect(instances).toEqual([1, 1]);
  });

  it('mounts the tabs not yet visited out of sight at the first quiet moment after the first rows, once', async () => {
    await mountShell();
    // Real time, for the idle mount to come; no tab has been clicked yet, so the count of 1 below
    // cannot stem from a visit.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(seen.weekInstances).toBe(1);
    // The goals tab must still be the reachable one: the week was mounted behind it, not switched
    // to.
    expect(buttonNamed('edit')).toBeTruthy();
    await click('Неделя');
    await click('Цели');
    await click('Неделя');
    expect(seen.weekInstances).toBe(1);
  });
});

describe('ShellScreen add control', () => {
  it.each([
    ['goals: today', 'Цели', '2026-05-13T00:00:00'],
    ['week: the week tab’s preferred day', 'Неделя', '2026-05-15T00:00:00'],
    ['calendar: the selected day', 'Календарь', '2026-06-02T00:00:00'],
    ['archive: today', 'Архив', '2026-05-13T00:00:00'],
  ])('%s', async (_label, tab, expected) => {
    await mountShell();
    await click(tab);
    await click('Новая цель');
    expect(seen.editorProps).toEqual([{ taskId: null, initialDueDate: expected }]);
  });
});

describe('ShellScreen editor', () => {
  it.each([
    ['a projected occurrence opens its series’ stored goal', 'projected:s1:2026-05-20', 'series-1'],
    ['a goal without a template opens as itself', 'plain', 'plain'],
  ])('%s', async (_label, tappedId, editorId) => {
    // Set in both cases, but keyed by the projected id: `plain` finds no entry, the lookup gives
    // null and the editor is expected to get the id unchanged.
    store.templates.set('projected:s1:2026-05-20', goal('series-1'));
    document.body.dataset.editId = tappedId;
    await mountShell();
    await click('edit');
    expect(seen.editorProps).toEqual([{ taskId: editorId, initialDueDate: null }]);
  });

  // The reminders follow the save inside the goal actions; the shell only moves the views.
  // The week and calendar tabs are mounted at their first visit and their handles
  // detach while hidden: the day waits for the tab and is applied once, when it is shown.
  it.each([
    ['not yet visited', [] as string[]],
    ['visited and hidden again', ['Неделя', 'Календарь', 'Цели']],
  ])('a saved goal moves the week and calendar to its day, not the tab (tabs %s)', async (_label, visits) => {
    store.tasks = [goal('a')];
    await mountShell();
    for (const tab of visits) await click(tab);
    await click('Новая цель');
    // Due at 18:00 on 3 June, while the tabs are expected to receive midnight of that day: the
    // time has to be cut off on the way.
    await act(async () => seen.closeEditor?.(new TaskEditResult({ dueDate: day(2026, 6, 3, 18) })));
    await settle();
    expect(buttonNamed('Цели').getAttribute('aria-current')).toBe('page');
    await click('Неделя');
    await click('Календарь');
    // Exactly one entry each: a day applied both at the save and when the tab is shown would
    // appear twice.
    expect(seen.calendarDays.map(String)).toEqual(['2026-06-03T00:00:00']);
    expect(seen.weekDays.map(String)).toEqual(['2026-06-03T00:00:00']);
  });

  it('a delete in the editor leaves the week and calendar where they were', async () => {
    await mountShell();
    await click('Новая цель');
    await act(async () => seen.closeEditor?.(new TaskEditResult({ dueDate: null })));
    await settle();
    expect([seen.calendarDays, seen.weekDays]).toEqual([[], []]);
  });

  // Material's expanded width: a sheet from 840 on, a full page below.
  it.each([
    [1280, 'sheet'],
    [840, 'sheet'],
    [839, 'page'],
  ])('at a width of %i the editor opens as a %s', async (width, presentation) => {
    setViewport(width, 800);
    document.body.dataset.editId = 'plain';
    await mountShell();
    await click('edit');
    const layer = document.querySelector('[data-page-layer]');
    expect(layer?.textContent).toBe('editor');
    // A layer without the attribute counts as a full page.
    expect(layer?.getAttribute('data-presentation') ?? 'page').toBe(presentation);
  });

  it('closing the editor without a result synchronises nothing', async () => {
    await mountShell();
    await click('Новая цель');
    await act(async () => seen.closeEditor?.());
    await settle();
    // `mountShell` has cleared the startup's calls, so a call found here would come from opening
    // or closing the editor.
    expect(sync).not.toHaveBeenCalled();
    expect([seen.calendarDays, seen.weekDays]).toEqual([[], []]);
  });
});

describe('ShellScreen settings listener', () => {
  it('re-syncs on a settings change while shown and no longer once removed', async () => {
    await mountShell();
    await act(async () => void settings.setShowStatsPanel(false));
    expect(sync).toHaveBeenCalledTimes(1);
    act(() => root?.unmount());
    root = null;
    await act(async () => void settings.setShowStatsPanel(true));
    // Still 1: the second change came after the unmount, and a listener left behind would have
    // made it 2.
    expect(sync).toHaveBeenCalledTimes(1);
  });
});

// The home screen's widget and shortcuts, shared text and the web address open the app for something.
describe('ShellScreen arrivals', () => {
  it('opens the editor of a new goal on today, once, for an arrival that came before the goals loaded', async () => {
    // `launchActions` is the module's shared instance, which the shell is not handed as a prop.
    // The arrival comes before this shell is mounted, so it has to be kept until then and
    // delivered once.
    launchActions.arrive({ kind: 'new' });
    await mountShell();
    expect(seen.editorProps).toEqual([{ taskId: null, initialDueDate: '2026-05-13T00:00:00' }]);
  });

  it('opens quick add with the shared text in its line', async () => {
    await mountShell();
    await act(async () => launchActions.arrive({ kind: 'quick', text: 'Купить хлеб завтра' }));
    await settle();
    // Polled, because the dialog's code may load on demand and `settle` alone need not cover that.
    await vi.waitFor(() => expect(document.querySelector('input[aria-label="Новая цель"]')).not.toBeNull());
    expect(document.querySelector<HTMLInputElement>('input[aria-label="Новая цель"]')?.value).toBe(
      'Купить хлеб завтра',
    );
  });

  it("opens a day's page, as a tap on a reminder does", async () => {
    await mountShell();
    // The arrival carries a date without a time; the page is expected to open on that day's
    // midnight.
    await act(async () => launchActions.arrive({ kind: 'day', date: '2026-05-20' }));
    await settle();
    expect(seen.dayPages.map(String)).toEqual(['2026-05-20T00:00:00']);
  });
});
