import { createContext, useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { DeferredSync } from '../services/sync/deferred_sync';
import type { SyncController } from '../services/sync/sync_controller';
import type { SyncStatus } from '../services/sync/sync_status';

/** The app's sync, loaded after the first rows; null where the app has none (tests). */
export const SyncContext = createContext<DeferredSync | null>(null);

/** The sync controller, loading it if it is not there yet; null until then. */
export function useSyncController(): SyncController | null {
  const deferred = useContext(SyncContext);
  const [controller, setController] = useState<SyncController | null>(deferred?.controller ?? null);
  useEffect(() => {
    if (!deferred || controller) return;
    let shown = true;
    deferred.load().then(
      (loaded) => {
        if (shown) setController(loaded);
      },
      () => {
        // Without its code (offline before it was ever cached) there is no sync to show.
      },
    );
    return () => {
      shown = false;
    };
  }, [deferred, controller]);
  return controller;
}

/** The controller's status, re-rendering with each change; null without a controller. */
export function useSyncStatus(controller: SyncController | null): SyncStatus | null {
  const subscribe = useCallback(
    (listener: () => void) => controller?.subscribe(listener) ?? (() => {}),
    [controller],
  );
  // The status object is replaced on each change, so it is its own stable snapshot.
  return useSyncExternalStore(subscribe, () => controller?.status ?? null);
}
