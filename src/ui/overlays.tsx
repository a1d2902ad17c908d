import { Box } from '@mui/material';
import {
  createContext,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { SnackbarAction } from '../actions/goal_actions';
import { backStack } from './back_stack';
import { MessageBar, type SnackEntry } from './message_bar';
import { FullPageLayer, type PagePresentation, SheetLayer } from './page_layers';
import { preloadable } from './preloadable';
import { prefersReducedMotion } from './reduced_motion';

/** Renders a page; the page calls `close` with its result (nothing counts as no result). */
export type PageRender<T> = (close: (result?: T | null) => void) => ReactNode;
/** Renders a dialog's content (title, text, actions); buttons call `close` with the answer. */
export type DialogRender<T> = (close: (answer: T | null) => void) => ReactNode;

export type { PagePresentation } from './page_layers';

export interface PushOptions {
  presentation?: PagePresentation;
}

export interface Overlays {
  /** Opens a page (full by default) and resolves with its result when it closes. */
  push<T>(render: PageRender<T>, options?: PushOptions): Promise<T | null>;
  /** Opens a modal dialog; closing it without a button (back, outside, Escape) answers null. */
  showDialog<T>(render: DialogRender<T>, options?: { maxWidth?: 'xs' | 'sm' }): Promise<T | null>;
  /**
   * Shows a 4-second message bar, with one button when `action` is given; a newer
   * message replaces the current one (and with it the older button's offer).
   */
  showSnackbar(text: string, action?: SnackbarAction): void;
  /**
   * Takes the button off the bar at once while it carries `action`, whose offer has ended;
   * the text stays for the rest of its time.
   */
  withdrawSnackbarAction(action: SnackbarAction): void;
}

/**
 * Asked before a page goes back (its "Назад", the system back, Escape); resolves true when
 * the page may close. A page that has nothing to lose sets none.
 */
export type BackGuard = () => Promise<boolean>;

interface PageControls {
  close: (result?: unknown) => void;
  back: () => void;
  guard: { current: BackGuard | null };
}

const OverlaysContext = createContext<Overlays | null>(null);
const PageContext = createContext<PageControls | null>(null);
// The modal machinery (focus trap, portal, backdrop) loads with the first dialog, not
// with the first rows.
const dialog = preloadable(() => import('@mui/material/Dialog').then((module) => module.default));
const Dialog = dialog.Component;

/** Fetches the dialog's code ahead of the first dialog, which then draws at once. */
export function preloadDialog(): Promise<void> {
  return dialog.preload();
}

const DialogTitleIdContext = createContext<string | undefined>(undefined);

export function useOverlays(): Overlays {
  const value = useContext(OverlaysContext);
  if (!value) throw new Error('useOverlays outside OverlaysProvider');
  return value;
}

/**
 * The id the open dialog is labelled by. A `DialogTitle` takes it by itself; content
 * that draws its own title (the date and time pickers) gives it to that element.
 */
export function useDialogTitleId(): string | undefined {
  return useContext(DialogTitleIdContext);
}

/** The close operation of the page this view is on, or null on the home page. */
export function usePageClose<T>(): ((result?: T | null) => void) | null {
  return (useContext(PageContext)?.close as ((result?: T | null) => void) | undefined) ?? null;
}

/** Goes back from the page this view is on, as the system back does: through its guard. */
export function usePageBack(): (() => void) | null {
  return useContext(PageContext)?.back ?? null;
}

/** Sets the question the page asks before it goes back; null lets it close at once. */
export function useBackGuard(guard: BackGuard | null): void {
  const page = useContext(PageContext);
  useLayoutEffect(() => {
    if (!page) return;
    page.guard.current = guard;
    return () => {
      if (page.guard.current === guard) page.guard.current = null;
    };
  });
}

type PageEntry = {
  key: number;
  node: ReactNode;
  controls: PageControls;
  presentation: PagePresentation;
  /** Its entrance has run: a full page then hides what it covers. */
  settled: boolean;
};
type DialogEntry = {
  key: number;
  node: ReactNode;
  open: boolean;
  close: (answer: unknown) => void;
  maxWidth: 'xs' | 'sm';
};

export function OverlaysProvider({ children }: { children: ReactNode }) {
  const [pages, setPages] = useState<PageEntry[]>([]);
  const [dialogs, setDialogs] = useState<DialogEntry[]>([]);
  const [snack, setSnack] = useState<SnackEntry | null>(null);
  // The bar is mounted from the first message on, so its code loads only then.
  const [snackShown, setSnackShown] = useState(false);
  const nextKey = useRef(1);
  // The controls that had the focus when each page closed: it goes back to them.
  const openersToFocus = useRef<HTMLElement[]>([]);

  const push = useCallback(<T,>(render: PageRender<T>, options?: PushOptions): Promise<T | null> => {
    return new Promise<T | null>((resolve) => {
      const key = nextKey.current++;
      const active = document.activeElement;
      const opener = active instanceof HTMLElement && active !== document.body ? active : null;
      let done = false;
      let asking = false;
      let layerId = 0;
      const guard: PageControls['guard'] = { current: null };
      const finish = (result: T | null, fromBack: boolean) => {
        if (done) return;
        done = true;
        if (!fromBack) backStack.closed(layerId);
        if (opener) openersToFocus.current.push(opener);
        setPages((list) => list.filter((page) => page.key !== key));
        resolve(result);
      };
      const close = (result?: unknown) => finish((result ?? null) as T | null, false);
      const back = () => {
        const ask = guard.current;
        if (done || asking) return;
        if (ask === null) {
          close();
          return;
        }
        asking = true;
        void ask()
          .then((leave) => {
            if (leave) close();
          })
          .finally(() => {
            asking = false;
          });
      };
      layerId = backStack.open(() => {
        if (guard.current === null) {
          finish(null, true);
          return true;
        }
        // The page stays while it asks; its question opens once its history entry is back.
        queueMicrotask(back);
        return false;
      });
      setPages((list) => [
        ...list,
        {
          key,
          node: render(close),
          controls: { close, back, guard },
          presentation: options?.presentation ?? 'page',
          // With less motion asked for a page does not slide in: it is in place at once.
          settled: prefersReducedMotion(),
        },
      ]);
    });
  }, []);

  const showDialog = useCallback(
    <T,>(render: DialogRender<T>, options?: { maxWidth?: 'xs' | 'sm' }): Promise<T | null> => {
      return new Promise<T | null>((resolve) => {
        const key = nextKey.current++;
        let done = false;
        let layerId = 0;
        const finish = (answer: T | null, fromBack: boolean) => {
          if (done) return;
          done = true;
          if (!fromBack) backStack.closed(layerId);
          // Keep the entry until its exit transition has run.
          setDialogs((list) => list.map((d) => (d.key === key ? { ...d, open: false } : d)));
          resolve(answer);
        };
        const close = (answer: unknown) => finish((answer ?? null) as T | null, false);
        layerId = backStack.open(() => {
          finish(null, true);
          return true;
        });
        setDialogs((list) => [
          ...list,
          { key, node: render(close), open: true, close, maxWidth: options?.maxWidth ?? 'xs' },
        ]);
      });
    },
    [],
  );

  const showSnackbar = useCallback((text: string, action?: SnackbarAction) => {
    setSnackShown(true);
    setSnack({ key: nextKey.current++, text, action: action ?? null });
  }, []);

  const withdrawSnackbarAction = useCallback((action: SnackbarAction) => {
    setSnack((current) => (current?.action === action ? { ...current, action: null } : current));
  }, []);

  const api = useMemo<Overlays>(
    () => ({ push, showDialog, showSnackbar, withdrawSnackbarAction }),
    [push, showDialog, showSnackbar, withdrawSnackbarAction],
  );
  // What lies under a full page that is in place is hidden; a sheet leaves it in sight.
  const coveringPage = pages.findLastIndex((page) => page.presentation === 'page' && page.settled);

  // Once a closed page has left the tree (and what lay under it is no longer inert), the
  // control that opened it has the focus again, for a keyboard or a screen reader.
  useLayoutEffect(() => {
    for (const opener of openersToFocus.current.splice(0)) {
      if (opener.isConnected && opener.closest('[inert]') === null) opener.focus({ preventScroll: true });
    }
  });

  // Escape goes back from the top page, as the system back does; an open dialog, menu or
  // field that takes the key itself keeps it.
  const escapeTarget = useRef<{ pages: PageEntry[]; dialogOpen: boolean }>({ pages, dialogOpen: false });
  escapeTarget.current = { pages, dialogOpen: dialogs.some((dialog) => dialog.open) };
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      const { pages: open, dialogOpen } = escapeTarget.current;
      const top = open.at(-1);
      if (dialogOpen || top === undefined) return;
      event.preventDefault();
      top.controls.back();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);

  return (
    <OverlaysContext.Provider value={api}>
      <Box
        sx={{ position: 'fixed', inset: 0, visibility: coveringPage >= 0 ? 'hidden' : 'visible' }}
        inert={pages.length > 0}
        aria-hidden={pages.length > 0 || undefined}
      >
        {children}
      </Box>
      {pages.map((page, index) => {
        const covered = index < pages.length - 1;
        const layer = {
          index,
          covered,
          hidden: index < coveringPage,
          onEntered: () =>
            setPages((list) => list.map((p) => (p.key === page.key ? { ...p, settled: true } : p))),
        };
        return (
          <PageContext.Provider key={page.key} value={page.controls}>
            {page.presentation === 'sheet' ? (
              <SheetLayer layer={layer} settled={page.settled} onScrim={page.controls.back}>
                {page.node}
              </SheetLayer>
            ) : (
              <FullPageLayer layer={layer} settled={page.settled}>
                {page.node}
              </FullPageLayer>
            )}
          </PageContext.Provider>
        );
      })}
      {dialogs.map((dialog) => (
        <Suspense key={dialog.key} fallback={null}>
          <Dialog
            key={dialog.key}
            aria-labelledby={`dialog-title-${dialog.key}`}
            open={dialog.open}
            onClose={() => dialog.close(null)}
            fullWidth
            maxWidth={dialog.maxWidth}
            slotProps={{
              transition: {
                onExited: () => setDialogs((list) => list.filter((d) => d.key !== dialog.key)),
              },
            }}
          >
            <DialogTitleIdContext.Provider value={`dialog-title-${dialog.key}`}>
              {dialog.node}
            </DialogTitleIdContext.Provider>
          </Dialog>
        </Suspense>
      ))}
      {snackShown ? <MessageBar snack={snack} onDismiss={() => setSnack(null)} /> : null}
    </OverlaysContext.Provider>
  );
}
