import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from '../base/listenable';

/**
 * Re-renders the calling view whenever one of the sources notifies. The snapshot is
 * the joined change counters, which stays equal until something changed.
 */
export function useListenable(...sources: Listenable[]): void {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const removers = sources.map((source) => source.subscribe(onChange));
      return () => {
        for (const remove of removers) remove();
      };
    },
    // biome-ignore lint/correctness/useExhaustiveDependencies: the sources are long-lived objects
    sources,
  );
  const snapshot = () => sources.map((source) => source.version).join(',');
  useSyncExternalStore(subscribe, snapshot, snapshot);
}
