// @vitest-environment happy-dom
import { act, useContext } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppEnvironment } from './device_environment';
import { AppRoot } from './main';
import { FakeFileExporter } from './platform/fake_file_exporter';
import { FakeHaptics } from './platform/fake_haptics';
import { FakeLocalNotifications } from './platform/fake_local_notifications';
import { FakeSystemBars } from './platform/fake_system_bars';
import { FakeTextZoom } from './platform/fake_text_zoom';
import { FakeTimeZones } from './platform/fake_time_zones';
import { FakeUrlOpener } from './platform/fake_url_opener';
import { MemoryBackupStore } from './platform/memory_backup_store';
import { MemoryPreferences } from './platform/memory_preferences';
import { BackupService } from './services/backup_service';
import { NotificationService } from './services/notification_service';
import { TextScaleContext } from './ui/use_adaptive_layout';

// React looks for this global flag; without it, updates wrapped in `act` log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * `vi.mock` calls are lifted above the imports, and `vi.hoisted` lifts this object with them so
 * the fake screen can use it. The screen writes the value while rendering and the test reads it
 * afterwards.
 */
const seenTextScale = vi.hoisted(() => ({ value: 0 }));

// The home pages are other screens' business; here only which one shows matters.
vi.mock('./screens/onboarding_screen', () => ({
  OnboardingScreen: ({ onFinish }: { onFinish: () => Promise<void> }) => {
    // Only this fake screen records the scale, so a test that reads it must start with the
    // introduction not yet completed.
    seenTextScale.value = useContext(TextScaleContext);
    return (
      <button type="button" onClick={() => void onFinish()}>
        introduction
      </button>
    );
  },
}));
vi.mock('./screens/shell_screen', () => ({ ShellScreen: () => <p>shell</p> }));

let root: Root | null = null;

beforeEach(() => {
  NotificationService.configure({ scheduler: new FakeLocalNotifications(), timeZones: new FakeTimeZones() });
});

afterEach(() => {
  // Unmounting comes first, so that effect cleanups run while the page and the notification
  // service are still in place.
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
  // The root font size sits on the html element, which clearing the body does not touch; left
  // alone it would carry over into the next test.
  document.documentElement.style.fontSize = '';
  NotificationService.resetForTests();
  setSystemDark(false);
});

/**
 * Sets the colour scheme that happy-dom reports to media queries. The tests call it before
 * `start`, so the first render already sees it.
 */
function setSystemDark(dark: boolean): void {
  (
    window as unknown as { happyDOM: { settings: { device: { prefersColorScheme: string } } } }
  ).happyDOM.settings.device.prefersColorScheme = dark ? 'dark' : 'light';
}

/**
 * Mounts the app over fakes with the given stored preferences and waits until its start-up has
 * settled. It returns the fakes that the tests inspect.
 */
async function start(stored: Record<string, unknown>, textFactor = 1) {
  const preferences = new MemoryPreferences(stored);
  const systemBars = new FakeSystemBars();
  const textZoom = new FakeTextZoom();
  textZoom.factor = textFactor;
  const environment: AppEnvironment = {
    preferences: async () => preferences,
    platform: { haptics: new FakeHaptics(), urlOpener: new FakeUrlOpener(), files: new FakeFileExporter() },
    systemBars,
    textZoom,
    notifications: NotificationService.instance,
    backups: new BackupService(new MemoryBackupStore()),
  };
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  await act(async () => root?.render(<AppRoot environment={environment} />));
  // The preferences arrive through a promise, so the first render cannot know them yet. A zero
  // timeout lets pending promise callbacks run, and `act` applies the state updates they cause.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { preferences, systemBars };
}

describe('AppRoot', () => {
  it('shows the introduction until it is finished, then the shell at once, and the shell on the next start', async () => {
    const { preferences } = await start({});
    expect(document.body.textContent).toContain('introduction');
    // The button drops the promise of `onFinish`, so the async `act` is what lets the resulting
    // updates reach the page before it is read.
    await act(async () => document.querySelector('button')?.click());
    expect(document.body.textContent).toContain('shell');
    expect(preferences.values.get('onboarding_completed')).toBe(true);

    // `start` overwrites `root` and `afterEach` unmounts only the latest one, so the first app has
    // to be unmounted here.
    act(() => root?.unmount());
    document.body.innerHTML = '';
    await start({ onboarding_completed: true });
    expect(document.body.textContent).toContain('shell');
    expect(document.body.textContent).not.toContain('introduction');
  });

  it.each([
    ['dark mode gives light icons', 'dark', false, 'setIconsFor:dark'],
    ['light mode gives dark icons', 'light', true, 'setIconsFor:light'],
    ['system mode follows a dark device', 'system', true, 'setIconsFor:dark'],
    ['system mode follows a light device', 'system', false, 'setIconsFor:light'],
  ])('system bar icons follow the theme: %s', async (_label, mode, systemDark, expected) => {
    setSystemDark(systemDark);
    const { systemBars } = await start({ onboarding_completed: true, theme_mode: mode });
    // Only the last call counts, as the bars may have been set before the stored theme was known.
    expect(systemBars.calls.at(-1)).toBe(expected);
  });

  it.each([
    ['200 % is drawn at 200 %', 2, '32px', 2],
    ['250 % is drawn at 200 %', 2.5, '32px', 2],
    ['70 % is drawn at 85 %', 0.7, '13.6px', 0.85],
    ['100 % is unchanged', 1, '16px', 1],
  ])('the device text size: %s', async (_label, device, rootSize, scale) => {
    // Empty preferences lead to the introduction, which records the scale. A device factor of 2.5
    // is held at 2, giving 16 × 2 = 32px.
    await start({}, device);
    expect(document.documentElement.style.fontSize).toBe(rootSize);
    expect(seenTextScale.value).toBe(scale);
  });
});
