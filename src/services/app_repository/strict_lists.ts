import { preparedLists, readDocument } from './document';
import { AppRepositoryException, loadFailedText } from './errors';
import { withIdentityRead } from './identity_keys';
import type { StoreLists } from './lists';

/**
 * A document handed in whole (an import, a restore, another device's lists) read strictly:
 * nothing is left out. `json` is the text already parsed; `exact` refuses a document the
 * load's clean-up would change (twice the same id, an active goal without due date).
 */
export function strictLists(text: string, options: { json?: unknown; exact?: boolean } = {}): StoreLists {
  let document: ReturnType<typeof readDocument>;
  try {
    document = readDocument(text, options.json);
  } catch {
    throw new AppRepositoryException(loadFailedText);
  }
  if (document.droppedCount + document.droppedCategoryCount > 0)
    throw new AppRepositoryException(loadFailedText);
  const prepared = preparedLists(document);
  if (options.exact && prepared.changed) throw new AppRepositoryException(loadFailedText);
  try {
    return withIdentityRead(prepared.lists, true);
  } catch {
    throw new AppRepositoryException(loadFailedText);
  }
}
