import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Box, CircularProgress, CssBaseline, useMediaQuery } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { lazy, StrictMode, Suspense, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { clampTextFactor, rootFontSize } from './base/text_factor';
import { type AppEnvironment, deviceEnvironment } from './device_environment';
import { launchActions, parseLaunchAction, takeAddressAction } from './platform/launch_actions';
import type { ThemeBrightness } from './platform/system_bars';
import type { TextZoomSource } from './platform/text_zoom';
import { ShellScreen } from './screens/shell_screen';
import { AppRepository } from './services/app_repository';
import { SettingsService } from './services/settings_service';
import { AppRootStartup, HomePage } from './services/startup';
import { DeferredSync } from './services/sync/deferred_sync';
import { AppTheme } from './theme/app_theme';
import { backStack } from './ui/back_stack';
import { dayClock } from './ui/day_clock';
import { AppErrorBoundary, logUnhandledRejections } from './ui/error_boundary';
import { PlatformProvider } from './ui/platform_context';
import { SyncContext } from './ui/sync_context';
import { TextScaleContext } from './ui/use_adaptive_layout';
import { useListenable } from './ui/use_listenable';
import { GoalActionsProvider } from './widgets/goal_actions_provider';

// Seen once, on the first run only.
const OnboardingScreen = lazy(() =>
  import('./screens/onboarding_screen').then((module) => ({ default: module.OnboardingScreen })),
);

/**
 * Owns the settings and the store for the whole run. Dark until the settings have
 * loaded, because the user's theme is not known before.
 */
export function AppRoot({ environment = deviceEnvironment() }: { environment?: AppEnvironment }) {
  const [owned] = useState(() => {
    const settings = new SettingsService(environment.preferences);
    const repository = new AppRepository(environment.preferences, {
      documents: environment.documents,
      lifecycle: environment.lifecycle,
      installId: environment.installId,
      // Goals a load cannot read are dropped only once the original is kept.
      keepBackup: async (text) => void (await environment.backups.keepBackup(text, 'unreadable')),
    });
    const makeSync = environment.sync;
    return {
      settings,
      repository,
      startup: new AppRootStartup(settings),
      sync: makeSync ? new DeferredSync(() => makeSync(repository)) : null,
    };
  });
  useListenable(owned.startup);
  // The goals load while the settings do; the shell takes that load when it starts. A
  // layout effect, so the load starts before the loading view is painted, not after.
  useLayoutEffect(() => owned.repository.preload(), [owned]);
  useEffect(() => {
    void owned.startup.start();
    dayClock.start();
    return () => {
      owned.startup.dispose();
      dayClock.stop();
      owned.sync?.stop();
    };
  }, [owned]);
  const textFactor = useDeviceTextFactor(environment.textZoom);

  if (!owned.startup.loaded) return <LoadingView />;
  return (
    <BrevoraApp
      repository={owned.repository}
      settings={owned.settings}
      environment={environment}
      textFactor={textFactor}
      sync={owned.sync}
    />
  );
}

function LoadingView() {
  return (
    <ThemeProvider theme={AppTheme.calmDark()}>
      <CssBaseline />
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Загрузка" />
      </Box>
    </ThemeProvider>
  );
}

export interface BrevoraAppProps {
  repository: AppRepository;
  settings: SettingsService;
  environment: AppEnvironment;
  /** The app-wide text factor, already clamped. */
  textFactor: number;
  sync?: DeferredSync | null;
}

/** The themed app; re-themes and switches its home page on every settings change. */
export function BrevoraApp({ repository, settings, environment, textFactor, sync = null }: BrevoraAppProps) {
  useListenable(settings);
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const brightness = themeBrightness(settings.themeMode, systemDark);
  const theme =
    brightness === 'light'
      ? AppTheme.calmLight(settings.accentColor)
      : AppTheme.calmDark(settings.accentColor);

  useEffect(() => {
    environment.systemBars.setIconsFor(brightness).catch(() => {
      // Bars without the right icons are cosmetic; nothing to tell the user.
    });
  }, [environment, brightness]);

  useEffect(() => {
    // The browser's own bars (web app) take the page colour.
    document
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute('content', theme.palette.background.default);
  }, [theme]);

  // Every text size is in rem, so one root size scales all text by the factor.
  useLayoutEffect(() => {
    document.documentElement.style.fontSize = rootFontSize(textFactor);
  }, [textFactor]);

  // The sync starts, and its code loads at the quiet moment after, once the shell has drawn
  // the store's first rows: a quick start may find a quiet moment before them.
  const startSync = useCallback(() => sync?.start(), [sync]);
  const home =
    HomePage.of(settings) === 'shell' ? (
      <ShellScreen
        repository={repository}
        settings={settings}
        notifications={environment.notifications}
        onFirstRows={startSync}
      />
    ) : (
      <Suspense fallback={null}>
        <OnboardingScreen onFinish={() => settings.setOnboardingCompleted()} />
      </Suspense>
    );

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <TextScaleContext.Provider value={textFactor}>
        <PlatformProvider platform={environment.platform}>
          <SyncContext.Provider value={sync}>
            <GoalActionsProvider
              repository={repository}
              settings={settings}
              reminders={environment.notifications}
              backups={environment.backups}
            >
              {home}
            </GoalActionsProvider>
          </SyncContext.Provider>
        </PlatformProvider>
      </TextScaleContext.Provider>
    </ThemeProvider>
  );
}

/** The theme's brightness: "system" follows the device. */
export function themeBrightness(mode: 'system' | 'light' | 'dark', systemDark: boolean): ThemeBrightness {
  if (mode === 'system') return systemDark ? 'dark' : 'light';
  return mode;
}

/**
 * The device's text factor, clamped. The web view's own scaling is switched off so
 * the clamped factor is the only one; it is read again when the app comes back to
 * the front, since the user may have changed the system setting meanwhile.
 */
function useDeviceTextFactor(textZoom: TextZoomSource): number {
  const [factor, setFactor] = useState(1);
  useEffect(() => {
    let shown = true;
    const read = () => {
      textZoom
        .deviceTextFactor()
        .then((value) => {
          if (shown) setFactor(clampTextFactor(value));
        })
        .catch(() => {
          // No readable factor: text stays at its nominal size.
        });
    };
    textZoom.disableWebViewScaling().catch(() => {});
    read();
    const onVisible = () => {
      if (document.visibilityState === 'visible') read();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      shown = false;
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [textZoom]);
  return factor;
}

function main(container: HTMLElement): void {
  logUnhandledRejections(window);
  const environment = deviceEnvironment();
  environment.systemBars.showEdgeToEdge().catch(() => {});
  if (Capacitor.isNativePlatform()) {
    // Back closes the top dialog or page first; with none open it leaves the app.
    void App.addListener('backButton', () => {
      if (!backStack.back()) void App.exitApp();
    });
    // With nothing open, back is the system's, which shows its predictive animation home;
    // with a dialog or page open, the app takes it and closes the top one.
    let takesBack: boolean | null = null;
    const followLayers = (depth: number) => {
      if (takesBack === depth > 0) return;
      takesBack = depth > 0;
      App.toggleBackButtonHandler({ enabled: takesBack }).catch(() => {});
    };
    backStack.onDepthChange(followLayers);
    followLayers(backStack.depth);
    // The widget, the launcher shortcuts and shared text open the app with a link; one
    // that opened it is held for the first listener.
    void App.addListener('appUrlOpen', ({ url }) => launchActions.arrive(parseLaunchAction(url)));
  } else {
    launchActions.arrive(takeAddressAction(window.location, window.history));
  }
  createRoot(container).render(
    <StrictMode>
      <AppErrorBoundary theme={AppTheme.calmDark()}>
        <AppRoot environment={environment} />
      </AppErrorBoundary>
    </StrictMode>,
  );
}

const container = document.getElementById('root');
if (container) main(container);
