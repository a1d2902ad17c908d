import { AppRepositoryException } from '../app_repository/errors';
import { SyncError, SyncInputError, syncErrorTexts } from './sync_errors';

export type SyncPhase = 'loading' | 'off' | 'idle' | 'connecting' | 'syncing';

export interface SyncStatus {
  readonly phase: SyncPhase;
  /** The connected folder; while off, the last one entered, if any. */
  readonly folderUrl: string | null;
  readonly login: string | null;
  /** When the last pass succeeded (epoch ms); null before the first one. */
  readonly lastSyncedAt: number | null;
  /** The last pass's failure, in Russian; null once a pass succeeds. */
  readonly error: string | null;
  /** False while the app has no engine: a pass then only checks the folder and its file. */
  readonly merges: boolean;
}

// The store's own sentence for a merge it could not keep (a full device), not the server's.
export function passFailureText(error: unknown): string {
  if (error instanceof SyncError || error instanceof AppRepositoryException) return error.message;
  return syncErrorTexts.unavailable;
}

// Only the kind and the status: an error's own text may hold the address, and with it the login.
export function failureLogLine(prefix: string, error: unknown): string {
  if (error instanceof SyncError) {
    return `${prefix}${error.kind}${error.status === null ? '' : ` (${error.status})`}`;
  }
  if (error instanceof SyncInputError) return `${prefix}address`;
  return `${prefix}${error instanceof Error ? error.name : typeof error}`;
}
