// When the image of the stored document is made and kept: some time after the document was
// read from its text or written, at quiet moments, and only for the revision still stored.
import type { DocumentStore } from '../../platform/document_store';
import { afterQuietMoment } from '../../utils/next_paint';
import type { ActiveOrders } from './active_order';
import { withIdentityKeys } from './identity_keys';
import type { StoreLists } from './lists';

// The image of the document waits until the store has been quiet this long, then for a
// quiet moment: a run of changes writes it once, and never on the path of a tap.
const imageDelayMs = 2000;
const imageIdleWaitMs = 1000;

// The image is made a step at a time, each step a task of its own, at an idle moment where
// the browser has them: a step then never runs between a tap's change and the frame that
// shows it.
const nextTask = () =>
  new Promise<void>((resolve) => {
    const idle = globalThis.requestIdleCallback;
    if (typeof idle === 'function') idle(() => resolve(), { timeout: imageIdleWaitMs });
    else setTimeout(resolve, 0);
  });

/** The default `scheduleImage`. */
export function afterChangesSettle(write: () => Promise<void>): void {
  setTimeout(() => afterQuietMoment(() => void write(), imageIdleWaitMs), imageDelayMs);
}

/** The stored lists and their revision, as the store's queue last left them. */
export interface StoredRevision {
  readonly stored: StoreLists;
  readonly revision: number;
}

export interface ImageWritesDeps {
  readonly documents: DocumentStore;
  /** Runs the image's write some time later. */
  readonly schedule: (write: () => Promise<void>) => void;
  readonly active: ActiveOrders;
  /**
   * Takes, in the store's queue, what is stored, if loaded and `wanted` still says so;
   * null otherwise.
   */
  readonly take: (wanted: () => boolean) => Promise<StoredRevision | null>;
  /** Whether these lists are still loaded and the stored ones. */
  readonly isStored: (stored: StoreLists) => boolean;
}

export class ImageWrites {
  // Counts the image writes asked for and called off: only the last one asked runs, and
  // none once a read has called it off.
  private _round = 0;

  constructor(private readonly _deps: ImageWritesDeps) {}

  /** The stored revision was read from its text, or written: its image follows later. */
  want(): void {
    if (this._deps.documents.writeImage === undefined) return;
    const round = ++this._round;
    this._deps.schedule(() => this._write(round));
  }

  /** Whatever image was asked for belongs to lists no longer stored. */
  callOff(): void {
    this._round++;
  }

  // A refused or failed image write changes nothing: the next start reads the text. The
  // lists and their revision are taken in the queue, where no change is half done; the
  // image is made and kept outside it, so a change never waits behind its steps. A change
  // meanwhile makes a newer revision, which asks for an image of its own, and the store
  // keeps an image only for the revision it still holds.
  private async _write(round: number): Promise<void> {
    const { documents, active } = this._deps;
    const wanted = () => round === this._round && documents.writeImage !== undefined;
    const taken = await this._deps.take(wanted);
    if (taken === null) return;
    const { stored, revision } = taken;
    try {
      const { documentImageInSteps } = await import('./document_image_write');
      const order = active.positionsOf(stored.tasks);
      await nextTask();
      const image = await documentImageInSteps(withIdentityKeys(stored), nextTask, order);
      await nextTask();
      if (image === null || !wanted() || !this._deps.isStored(stored)) return;
      await documents.writeImage?.(image, revision);
    } catch {
      // The next write of a change asks for one again.
    }
  }
}
