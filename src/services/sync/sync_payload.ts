// What the sync file carries: the goals document itself, as JSON, with its stamps and
// tombstones (see change_identity), and the same strict reader as an import.

import { encodeDocument } from '../app_repository/document';
import { withIdentityKeys } from '../app_repository/identity_keys';
import type { StoreLists } from '../app_repository/mutations';
import { strictLists } from '../app_repository/strict_lists';

/**
 * The payload of the lists as its JSON text: the document's text, `{ tasks, categories,
 * stamps?, deleted? }`, joined from each record's text made at its last write.
 */
export function syncPayloadText(lists: StoreLists): string {
  return encodeDocument(withIdentityKeys(lists));
}

/** The payload a device cannot take in whole: nothing of it reaches the lists. */
export class SyncPayloadError extends Error {
  constructor() {
    super('The sync payload does not read');
    this.name = 'SyncPayloadError';
  }
}

/**
 * The lists of a payload, read as strictly as an import: an unreadable record, stamp or
 * tombstone, or a document the load's clean-up would change, refuses it whole.
 */
export function readSyncPayload(payload: unknown): StoreLists {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) throw new SyncPayloadError();
  try {
    return strictLists('', { json: payload, exact: true });
  } catch {
    throw new SyncPayloadError();
  }
}
