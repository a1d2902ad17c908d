// The records the web document store keeps in IndexedDB, their keys, and how a read
// tells them apart from whatever else it may find there.
import type { StoredDocument } from './document_store';
import type { EarlyReadNames } from './page_start';

/** The key of the document record inside its IndexedDB store. */
export const documentKey = 'brevora_data_v3';
/**
 * The revision alone, written with the document: a write compares it without reading the
 * whole text back, which at thousands of goals costs more than the write itself.
 */
export const revisionKey = 'brevora_data_v3_revision';
/**
 * The document's image (see `DocumentStore.writeImage`) with the stamp of the write it was
 * made of; a read passes it on only with the text of that very write.
 */
export const imageKey = 'brevora_data_v3_image';
/** Where the preferences plugin kept the document on the web before it moved to IndexedDB. */
export const legacyDocumentKey = 'CapacitorStorage.brevora_data_v3';
/** Where the page's first script reads the document before the app's code has loaded. */
export const earlyReadNames: EarlyReadNames = {
  database: 'brevora_document',
  store: 'document',
  key: documentKey,
  revisionKey,
  imageKey,
  global: '__brevoraEarlyRead',
};

export interface DocumentRecord {
  readonly text: string;
  readonly revision: number;
  /**
   * Names this one write among all (a revision names one only among those that compared
   * it); older versions of the app write none.
   */
  readonly stamp?: string;
}

export interface ImageRecord {
  readonly stamp: string;
  readonly image: unknown;
}

export function isRecord(value: unknown): value is DocumentRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { text, revision } = value as Partial<DocumentRecord>;
  return typeof text === 'string' && typeof revision === 'number' && Number.isInteger(revision);
}

// The image of an image record made of this very write; undefined for any other.
export function imageFor(value: unknown, document: DocumentRecord): unknown {
  if (typeof value !== 'object' || value === null || typeof document.stamp !== 'string') return undefined;
  const record = value as Partial<ImageRecord>;
  return record.stamp === document.stamp ? record.image : undefined;
}

export function revisionOf(value: unknown): number {
  return isRecord(value) ? value.revision : 0;
}

/** A record of another shape is served as text, so the load fails on it and offers a copy of it. */
export function documentOf(value: unknown): StoredDocument {
  if (value === undefined) return { text: null, revision: 0 };
  if (isRecord(value)) return { text: value.text, revision: value.revision };
  if (typeof value === 'string') return { text: value, revision: 0 };
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  return { text, revision: 0 };
}
