import type { SyncStatus } from './sync_status';

const two = (n: number) => String(n).padStart(2, '0');

/** "сегодня, 14:05", "вчера, 23:59" or "12.05.2026, 09:30", in the device's local time. */
export function syncMomentText(at: number, now: number): string {
  const moment = new Date(at);
  const time = `${two(moment.getHours())}:${two(moment.getMinutes())}`;
  const today = new Date(now);
  const sameDay = (day: Date) =>
    day.getFullYear() === moment.getFullYear() &&
    day.getMonth() === moment.getMonth() &&
    day.getDate() === moment.getDate();
  if (sameDay(today)) return `сегодня, ${time}`;
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (sameDay(yesterday)) return `вчера, ${time}`;
  return `${two(moment.getDate())}.${two(moment.getMonth() + 1)}.${moment.getFullYear()}, ${time}`;
}

/**
 * The line under "Синхронизировано" of a connected folder: when the last pass succeeded.
 * Without the merge a pass only checks the folder, and the line says so.
 */
export function lastSyncText(status: SyncStatus, now: number): string {
  if (status.lastSyncedAt === null) return status.merges ? 'Ещё не синхронизировано' : 'Папка подключена';
  const moment = syncMomentText(status.lastSyncedAt, now);
  return status.merges ? `Синхронизировано: ${moment}` : `Папка подключена, проверено: ${moment}`;
}

/** The settings row's second line: not set up, the last failure, or the last success. */
export function syncStateText(status: SyncStatus, now: number): string {
  switch (status.phase) {
    case 'loading':
      return '…';
    case 'off':
      return 'Не настроена';
    default:
      return status.error ?? lastSyncText(status, now);
  }
}
