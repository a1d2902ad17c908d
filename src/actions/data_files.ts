import type { Temporal } from 'temporal-polyfill';
import { StorageFullError } from '../platform/document_store';
import { ExportCancelledError, type FileExporter } from '../platform/file_exporter';
import { newerVersionWarning, readDocument, storageFullText, unknownParts } from '../services/app_repository';

export const notACopyText = 'Файл не похож на копию Brevora';
const exportFailedText = 'Не удалось сохранить файл';

// Far beyond any real list (50,000 goals are about 15 MB), small enough to read in memory.
export const maxImportBytes = 40 * 1024 * 1024;

const two = (n: number) => String(n).padStart(2, '0');

/** "brevora-2026-12-20.json": the day the copy was made. */
export function exportFileName(day: Pick<Temporal.PlainDate, 'year' | 'month' | 'day'>): string {
  return `brevora-${day.year}-${two(day.month)}-${two(day.day)}.json`;
}

/**
 * Hands a document text to the user as a file. Resolves with the snack bar text to show,
 * or null when the user closed the share sheet (nothing went wrong).
 */
export async function exportText(
  files: FileExporter,
  fileName: string,
  text: string,
): Promise<string | null> {
  try {
    await files.saveText(fileName, text);
    return 'Файл сохранён';
  } catch (error) {
    if (error instanceof ExportCancelledError) return null;
    console.debug(`exportFile failed: ${String(error)}`);
    return error instanceof StorageFullError ? storageFullText : exportFailedText;
  }
}

/** What a chosen file holds, before the user decides to replace or merge. */
export interface ImportPreview {
  readonly text: string;
  readonly taskCount: number;
  readonly categoryCount: number;
  /** What a newer version wrote that this one does not know, and what becomes of it; null when none. */
  readonly warning: string | null;
}

/**
 * Reads a file's text with the store's strict readers. Null for anything that is not a
 * whole readable copy: not JSON, another app's JSON, any unreadable goal or category.
 */
export function readImport(text: string): ImportPreview | null {
  if (text.length > maxImportBytes) return null;
  try {
    // A copy always names its goals; an object without them is some other file.
    const parsed: unknown = JSON.parse(text.replace(/^\uFEFF/, ''));
    if (
      typeof parsed !== 'object' ||
      parsed === null ||
      !Array.isArray((parsed as { tasks?: unknown }).tasks)
    ) {
      return null;
    }
    const document = readDocument(text);
    if (document.droppedCount + document.droppedCategoryCount > 0) return null;
    const unknown = unknownParts(document);
    return {
      text,
      taskCount: document.tasks.length,
      categoryCount: document.categories.length,
      warning: unknown === null ? null : newerVersionWarning(unknown, 'file'),
    };
  } catch {
    return null;
  }
}

/**
 * The warning before a kept copy is restored, where it holds what a newer version wrote
 * and this one does not know; null for any other copy, and for one that cannot be read
 * (its restore says so itself).
 */
export function copyWarning(text: string): string | null {
  try {
    const unknown = unknownParts(readDocument(text));
    return unknown === null ? null : newerVersionWarning(unknown, 'copy');
  } catch {
    return null;
  }
}

/** "Целей: 12, категорий: 6, от 20.12.2026": the counts and the file's date. */
export function importSummary(preview: ImportPreview, fileDate: Date): string {
  const date = `${two(fileDate.getDate())}.${two(fileDate.getMonth() + 1)}.${fileDate.getFullYear()}`;
  return `Целей: ${preview.taskCount}, категорий: ${preview.categoryCount}, от ${date}`;
}
