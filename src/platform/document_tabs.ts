// What the tabs of the app share to write the document one at a time and to tell each
// other of a new revision: one Web Lock and one BroadcastChannel, by the same name.

/** The BroadcastChannel and Web Lock shared by every tab of the app. */
export const documentChannelName = 'brevora_document';

/** The part of `navigator.locks` used: one exclusive lock by name, whose wait a signal can end. */
export interface LockRequester {
  request<T>(name: string, options: { signal?: AbortSignal }, callback: () => Promise<T>): Promise<T>;
}

/** The part of a BroadcastChannel used to tell other tabs of a new revision. */
export interface RevisionChannel {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

export interface RevisionMessage {
  readonly sender: string;
  readonly revision: number;
}

/**
 * Runs `work` holding the shared lock. Once `leaving` is aborted it runs without: waiting
 * for the lock can outlast the page, and each transaction of `work` compares the
 * revision it writes on by itself.
 */
export async function exclusive<T>(
  locks: LockRequester | null,
  work: () => Promise<T>,
  leaving?: AbortSignal,
): Promise<T> {
  if (!locks || leaving?.aborted) return work();
  let started = false;
  try {
    return await locks.request(documentChannelName, leaving ? { signal: leaving } : {}, () => {
      started = true;
      return work();
    });
  } catch (error) {
    if (started || !leaving?.aborted) throw error;
    return work();
  }
}

export function browserLocks(): LockRequester | null {
  const locks = globalThis.navigator?.locks;
  return locks ? { request: (name, options, callback) => locks.request(name, options, callback) } : null;
}

export function browserChannel(): RevisionChannel | null {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(documentChannelName) : null;
}
