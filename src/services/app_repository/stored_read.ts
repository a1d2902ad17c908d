// How a stored text, or the image read with it, becomes the lists a store shows.
import type { StoredDocument } from '../../platform/document_store';
import { preparedLists, type ReadDocument, readDocument } from './document';
import { readImage } from './document_image';
import { withIdentityRead } from './identity_keys';

export type PreparedRead = ReturnType<typeof preparedLists> & { activeOrder?: Int32Array };

/**
 * The document of a stored text, or of the image read with it: `read` is the store's read
 * of that text, with the text parsed or its image where the store had them. Throws on a
 * text that cannot be read.
 */
export function storedDocument(
  raw: string,
  read?: StoredDocument,
): { document: ReadDocument; fromText: boolean } {
  const image = read?.image === undefined ? null : readImage(read.image);
  if (image !== null) return { document: image, fromText: false };
  return { document: readDocument(raw, read?.json), fromText: true };
}

/** The lists of a document read, cleaned up, with the image's order of its active goals. */
export function readLists(document: ReadDocument): PreparedRead {
  // The clean-up keeps every goal at its place, so the image's order still names them.
  const prepared = preparedLists(document);
  const lists = withIdentityRead(prepared.lists, false);
  const { activeOrder } = document;
  return activeOrder
    ? { changed: prepared.changed, lists, activeOrder }
    : { changed: prepared.changed, lists };
}
