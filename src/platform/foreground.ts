/** Calls the listener each time the app comes back to the front; returns the function that stops it. */
export type ForegroundEvents = (listener: () => void) => () => void;

type VisibleDocument = Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;

/**
 * The page turning visible again, and each of `appResumes` where an app holds the page
 * (Capacitor's resume, which a web view does not always pass on as visibility). Both may
 * fire for one return; listeners take repeats in their stride.
 */
export function pageForeground(
  page: VisibleDocument | null = globalThis.document ?? null,
  appResumes: ForegroundEvents | null = null,
): ForegroundEvents {
  return (listener) => {
    const onVisibility = () => {
      if (page?.visibilityState === 'visible') listener();
    };
    page?.addEventListener('visibilitychange', onVisibility);
    const stopResumes = appResumes?.(listener) ?? (() => {});
    return () => {
      page?.removeEventListener('visibilitychange', onVisibility);
      stopResumes();
    };
  };
}
