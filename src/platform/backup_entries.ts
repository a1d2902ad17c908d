import type { BackupEntry } from './document_store';

/** A listed copy as read back from storage, or null when the stored value is not one. */
export function readBackupEntry(value: unknown): BackupEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, createdAt, reason, taskCount, categoryCount } = value as Record<string, unknown>;
  if (typeof id !== 'string' || id === '' || typeof reason !== 'string') return null;
  if (!isCount(createdAt) || !isCount(taskCount) || !isCount(categoryCount)) return null;
  return { id, createdAt, reason, taskCount, categoryCount };
}

/** The copies newest first (ids sort in the order the copies were made). */
export function newestFirst(entries: readonly BackupEntry[]): BackupEntry[] {
  return [...entries].sort((a, b) => (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
}

/** A stored time or count: a whole number from 0 up. */
export function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}
