import { get, getMany, promisifyRequest, type UseStore } from 'idb-keyval';

/** What one transaction writes: values to put and keys to delete, applied together or not at all. */
export interface KeyValueWrites {
  readonly put?: ReadonlyArray<readonly [string, unknown]>;
  readonly remove?: readonly string[];
}

/**
 * A small key-value store with atomic read-then-write transactions: the IndexedDB
 * stores need nothing more, and tests hand in an in-memory one.
 */
export interface KeyValueTransactor {
  /** The stored value (undefined when absent). */
  get(key: string): Promise<unknown>;
  /** The stored values of `keys`, read in one transaction. */
  getMany(keys: readonly string[]): Promise<unknown[]>;
  /**
   * Reads `keys`, hands their values to `plan` and applies the writes it returns, all in
   * one readwrite transaction, so no other writer comes between the read and the write.
   * Resolves with whether anything was written (false when `plan` returned null).
   */
  update(keys: readonly string[], plan: (values: unknown[]) => KeyValueWrites | null): Promise<boolean>;
}

/** IndexedDB through an idb-keyval store (`createStore(dbName, storeName)`). */
export function idbTransactor(useStore: UseStore): KeyValueTransactor {
  return {
    get: (key) => get(key, useStore),
    getMany: (keys) => getMany([...keys], useStore),
    update: (keys, plan) =>
      useStore('readwrite', (store) => {
        // Chained promises would let the transaction close between read and write, so the
        // reads are counted down by hand and the writes issued from the last callback.
        return new Promise<boolean>((resolve, reject) => {
          const values: unknown[] = new Array(keys.length);
          let pending = keys.length;
          const apply = () => {
            let writes: KeyValueWrites | null;
            try {
              writes = plan(values);
            } catch (error) {
              abortQuietly(store.transaction);
              reject(error);
              return;
            }
            if (writes === null) {
              resolve(false);
              return;
            }
            try {
              for (const [key, value] of writes.put ?? []) store.put(value, key);
              for (const key of writes.remove ?? []) store.delete(key);
            } catch (error) {
              // put throws at once for a value it cannot clone or a full quota; without
              // this the promise would never settle and every later write would wait on it.
              abortQuietly(store.transaction);
              reject(error);
              return;
            }
            const done = promisifyRequest(store.transaction);
            commitNow(store.transaction);
            done.then(() => resolve(true), reject);
          };
          if (pending === 0) {
            apply();
            return;
          }
          keys.forEach((key, index) => {
            const request = store.get(key);
            request.onerror = () => reject(request.error);
            request.onsuccess = () => {
              values[index] = request.result;
              pending -= 1;
              if (pending === 0) apply();
            };
          });
        });
      }),
  };
}

/**
 * Commits once the writes are issued instead of once their results are back: the page may
 * be on its way out, and a transaction the page has not committed goes with it.
 */
function commitNow(transaction: IDBTransaction): void {
  try {
    transaction.commit?.();
  } catch {
    // Already finishing; it commits by itself.
  }
}

/** Aborts a transaction that may already be finishing; an abort that throws changes nothing more. */
function abortQuietly(transaction: IDBTransaction): void {
  try {
    transaction.abort();
  } catch {
    // Already committed or aborted.
  }
}
