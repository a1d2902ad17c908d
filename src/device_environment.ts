// The device's services for the app root: the stores, reminders, copies and sync of the
// web page or of the Android app, each loaded when first used.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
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
import { type AppPauses, BrowserPageLifecycle, type PageLifecycle } from './platform/page_lifecycle';
import type { PreferencesProvider } from './platform/preferences';
import { CapacitorSystemBars, type SystemBars } from './platform/system_bars';
import { CapacitorTextZoom, type TextZoomSource } from './platform/text_zoom';
import { CapacitorUrlOpener } from './platform/url_opener';
import type { AppRepository } from './services/app_repository';
import type { BackupKeeper } from './services/backup_service';
import { DeferredBackups } from './services/deferred_backups';
import { DeferredReminders, type ReminderService } from './services/deferred_reminders';
import type { SyncController } from './services/sync/sync_controller';
import type { Platform } from './ui/platform_context';
import { afterQuietMoment } from './utils/next_paint';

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
export function deviceEnvironment(): AppEnvironment {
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
