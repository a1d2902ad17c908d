import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Box, CircularProgress, CssBaseline, useMediaQuery } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { lazy, StrictMode, Suspense, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { clampTextFactor, rootFontSize } from './base/text_factor';
import { capacitorPreferencesProvider } from './platform/capacitor_preferences';
import {
  DeferredDocumentStore,
  DeferredFileExporter,
  DeferredInstallIdStore,
} from './platform/deferred_device_files';
import type { DocumentStore } from './platform/document_store';
import { type ForegroundEvents, pageForeground } from './platform/foreground';
import { CapacitorHaptics } from './platform/haptics';
import { IdbDocumentStore } from './platform/idb_document_store';
import type { InstallIdStore } from './platform/install_id_store';
import { launchActions, parseLaunchAction, takeAddressAction } from './platform/launch_actions';
import { type AppPauses, BrowserPageLifecycle, type PageLifecycle } from './platform/page_lifecycle';
import type { PreferencesProvider } from './platform/preferences';
import { CapacitorSystemBars, type SystemBars, type ThemeBrightness } from './platform/system_bars';
import { CapacitorTextZoom, type TextZoomSource } from './platform/text_zoom';
import { CapacitorUrlOpener } from './platform/url_opener';
import { ShellScreen } from './screens/shell_screen';
import { AppRepository } from './services/app_repository';
import type { BackupKeeper } from './services/backup_service';
import { DeferredBackups } from './services/deferred_backups';
import { DeferredReminders, type ReminderService } from './services/deferred_reminders';
import { SettingsService } from './services/settings_service';
import { AppRootStartup, HomePage } from './services/startup';
import { DeferredSync } from './services/sync/deferred_sync';
import type { SyncController } from './services/sync/sync_controller';
import { AppTheme } from './theme/app_theme';
import { backStack } from './ui/back_stack';
import { dayClock } from './ui/day_clock';
import { AppErrorBoundary, logUnhandledRejections } from './ui/error_boundary';
import { type Platform, PlatformProvider } from './ui/platform_context';
import { SyncContext } from './ui/sync_context';
import { TextScaleContext } from './ui/use_adaptive_layout';
import { useListenable } from './ui/use_listenable';
import { afterQuietMoment } from './utils/next_paint';
import { GoalActionsProvider } from './widgets/goal_actions_provider';

/** The device services the app root hands down; tests give fakes. */
export interface AppEnvironment {
  readonly preferences: PreferencesProvider;
  readonly platform: Platform;
  readonly systemBars: SystemBars;
  readonly textZoom: TextZoomSource;
  /** The reminder service, already given its device scheduler. */
  readonly notifications: ReminderService;
  /** Where the task document lives; the preferences store when not given. */
  readonly documents?: DocumentStore;
  /** When the page may go, so that the store writes a waiting change at once; the browser page's when not given. */
  readonly lifecycle?: PageLifecycle;
  readonly backups: BackupKeeper;
  /** Where the device's id is kept; among the preferences when not given. */
  readonly installId?: InstallIdStore;
  /** Makes the sync controller over the store, once its code has loaded; no sync when not given. */
  readonly sync?: (repository: AppRepository) => Promise<SyncController>;
}

// Seen once, on the first run only.
const OnboardingScreen = lazy(() =>
  import('./screens/onboarding_screen').then((module) => ({ default: module.OnboardingScreen })),
);

let device: AppEnvironment | null = null;

const capacitorAppPauses: AppPauses = (changed) => {
  void App.addListener('pause', () => changed(true));
  void App.addListener('resume', () => changed(false));
};

const capacitorResumes: ForegroundEvents = (listener) => {
  const handle = App.addListener('resume', listener);
  return () => void handle.then((added) => added.remove());
};

/**
 * The sync's controller with its device parts: the secret store, HTTP through the page's
 * fetch on the web and the native client on Android, which knows no CORS, and the merge
 * with its base kept where no backup reaches. What follows a change of the user's follows
 * a merge too: the day's copy and the reminders, at a quiet moment after it.
 */
async function deviceSync(
  repository: AppRepository,
  native: boolean,
  lifecycle: PageLifecycle,
  follow: Pick<AppEnvironment, 'backups' | 'notifications'>,
): Promise<SyncController> {
  const [{ SyncController }, { IdbSecretStore }, http] = await Promise.all([
    import('./services/sync/sync_controller'),
    import('./platform/idb_secret_store'),
    native
      ? import('./platform/capacitor_http_client').then((module) => new module.CapacitorHttpClient())
      : import('./platform/web_http_client').then((module) => new module.WebHttpClient()),
  ]);
  return new SyncController({
    preferences: capacitorPreferencesProvider,
    secrets: new IdbSecretStore(),
    http,
    repository,
    loadEngine: async () => {
      const [{ DocumentSyncEngine }, { WorkerFileCodec }, base] = await Promise.all([
        import('./services/sync/sync_engine'),
        import('./services/sync/sync_file_codec'),
        native
          ? import('./platform/file_sync_base_store').then((module) => new module.FileSyncBaseStore())
          : import('./platform/idb_sync_base_store').then((module) => new module.IdbSyncBaseStore()),
      ]);
      return new DocumentSyncEngine({
        repository,
        base,
        // Reading and compressing the file at thousands of goals take a worker's thread.
        file: new WorkerFileCodec(
          () =>
            new Worker(new URL('./services/sync/sync_file_worker.ts', import.meta.url), { type: 'module' }),
        ),
        afterMerge: () =>
          afterQuietMoment(() => {
            follow.backups.keepDailyBackupIfDue(() => repository.documentText());
            void follow.notifications.syncAllReminders(repository);
          }, 1000),
      });
    },
    lifecycle,
    foreground: pageForeground(globalThis.document ?? null, native ? capacitorResumes : null),
  });
}

/** The real device services, made on first use so that importing this module starts nothing. */
function deviceEnvironment(): AppEnvironment {
  if (device) return device;
  const native = Capacitor.isNativePlatform();
  const lifecycle = new BrowserPageLifecycle({ appPauses: native ? capacitorAppPauses : null });
  const environment: AppEnvironment = {
    preferences: capacitorPreferencesProvider,
    platform: {
      haptics: new CapacitorHaptics(),
      urlOpener: new CapacitorUrlOpener(),
      // The share plugin and the export code load when the user first exports.
      files: new DeferredFileExporter(() =>
        import('./platform/file_export').then((module) =>
          native ? new module.AndroidFileExporter() : new module.WebFileExporter(),
        ),
      ),
    },
    systemBars: new CapacitorSystemBars(),
    textZoom: new CapacitorTextZoom(),
    // Loaded with its scheduler when start-up initialises it, after the first rows.
    notifications: new DeferredReminders(async () => {
      const [{ NotificationService }, { DeviceTimeZones }, scheduler] = await Promise.all([
        import('./services/notification_service'),
        import('./platform/time_zone'),
        native
          ? import('./platform/capacitor_local_notifications').then(
              (module) => new module.CapacitorLocalNotifications(),
            )
          : import('./platform/web_local_notifications').then((module) => new module.WebLocalNotifications()),
      ]);
      NotificationService.configure({
        scheduler,
        preferences: capacitorPreferencesProvider,
        timeZones: new DeviceTimeZones(),
      });
      return NotificationService.instance;
    }),
    // Android keeps the document as a file of the app's own, moved there once from its
    // preferences, and its home-screen widget reads it there; the web keeps it in
    // IndexedDB. Both report a write they could not make. The file store's code comes with
    // its first read, from the app's own files, so the web's first bundle carries none of it.
    documents: native
      ? new DeferredDocumentStore(async () => {
          const [{ FilesystemDocumentStore }, { CapacitorAppFiles }, { CapacitorHomeWidget }] =
            await Promise.all([
              import('./platform/filesystem_document_store'),
              import('./platform/app_files'),
              import('./platform/home_widget'),
            ]);
          return new FilesystemDocumentStore(
            capacitorPreferencesProvider,
            new CapacitorAppFiles(),
            new CapacitorHomeWidget(),
          );
        })
      : new IdbDocumentStore(),
    // Android backs up the preferences and would take the id to a restored phone; the web
    // keeps it among them.
    installId: native
      ? new DeferredInstallIdStore(async () => {
          const [{ FileInstallIdStore }, { CapacitorAppFiles }] = await Promise.all([
            import('./platform/file_install_id_store'),
            import('./platform/app_files'),
          ]);
          return new FileInstallIdStore(new CapacitorAppFiles());
        })
      : undefined,
    // On a device the app's own pause says it goes to the background, whether or not the
    // web view hides its page first.
    lifecycle,
    // The copies' service and store load with the first copy or list, after the first rows.
    backups: new DeferredBackups(async () => {
      const [{ BackupService }, store] = await Promise.all([
        import('./services/backup_service'),
        native
          ? import('./platform/filesystem_backup_store').then((module) => new module.FilesystemBackupStore())
          : import('./platform/idb_backup_store').then((module) => new module.IdbBackupStore()),
      ]);
      return new BackupService(store);
    }),
    sync: (repository) => deviceSync(repository, native, lifecycle, environment),
  };
  device = environment;
  return environment;
}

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
