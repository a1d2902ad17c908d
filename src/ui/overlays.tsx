import { Box, Button } from '@mui/material';
import {
  createContext,
  lazy,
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
import { prefersReducedMotion } from './reduced_motion';

/** Renders a page; the page calls `close` with its result (nothing counts as no result). */
export type PageRender<T> = (close: (result?: T | null) => void) => ReactNode;
/** Renders a dialog's content (title, text, actions); buttons call `close` with the answer. */
export type DialogRender<T> = (close: (answer: T | null) => void) => ReactNode;

export interface Overlays {
  /** Opens a full page above everything and resolves with its result when it closes. */
  push<T>(render: PageRender<T>): Promise<T | null>;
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
const Dialog = lazy(() => import('@mui/material/Dialog'));
// So does the message bar, with the first message.
const Snackbar = lazy(() => import('@mui/material/Snackbar'));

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
  settled: boolean;
};
type DialogEntry = {
  key: number;
  node: ReactNode;
  open: boolean;
  close: (answer: unknown) => void;
  maxWidth: 'xs' | 'sm';
};
type SnackEntry = { key: number; text: string; action: SnackbarAction | null };

export const SNACKBAR_MS = 4000;
const PAGE_ENTER_MS = 220;

export function OverlaysProvider({ children }: { children: ReactNode }) {
  const [pages, setPages] = useState<PageEntry[]>([]);
  const [dialogs, setDialogs] = useState<DialogEntry[]>([]);
  const [snack, setSnack] = useState<SnackEntry | null>(null);
  // The bar is mounted from the first message on, so its code loads only then.
  const [snackShown, setSnackShown] = useState(false);
  const nextKey = useRef(1);
  // The controls that had the focus when each page closed: it goes back to them.
  const openersToFocus = useRef<HTMLElement[]>([]);

  const push = useCallback(<T,>(render: PageRender<T>): Promise<T | null> => {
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
        // With less motion asked for a page does not slide in: it is in place at once.
        { key, node: render(close), controls: { close, back, guard }, settled: prefersReducedMotion() },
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
  const topSettled = pages.length > 0 && pages[pages.length - 1]?.settled === true;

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
        sx={{ position: 'fixed', inset: 0, visibility: topSettled ? 'hidden' : 'visible' }}
        inert={pages.length > 0}
        aria-hidden={pages.length > 0 || undefined}
      >
        {children}
      </Box>
      {pages.map((page, index) => {
        const covered = index < pages.length - 1;
        const coveredAndSettled = covered && pages[index + 1]?.settled === true;
        return (
          <PageContext.Provider key={page.key} value={page.controls}>
            <Box
              component="main"
              data-page-layer={index + 1}
              inert={covered}
              aria-hidden={covered || undefined}
              onAnimationEnd={(event) => {
                if (event.target !== event.currentTarget) return;
                setPages((list) => list.map((p) => (p.key === page.key ? { ...p, settled: true } : p)));
              }}
              sx={{
                position: 'fixed',
                inset: 0,
                zIndex: 1100 + index,
                bgcolor: 'background.default',
                display: 'flex',
                flexDirection: 'column',
                visibility: coveredAndSettled ? 'hidden' : 'visible',
                animation: page.settled ? 'none' : `brevora-page-enter ${PAGE_ENTER_MS}ms cubic-bezier(0.2, 0, 0, 1)`,
                '@keyframes brevora-page-enter': {
                  from: { opacity: 0, transform: 'translateX(32px)' },
                  to: { opacity: 1, transform: 'none' },
                },
              }}
            >
              {page.node}
            </Box>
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
      {snackShown ? (
        <Suspense fallback={null}>
          <Snackbar
            key={snack?.key}
            open={snack !== null}
            message={snack?.text}
            action={
              snack?.action ? (
                <Button
                  color="inherit"
                  size="small"
                  sx={{ fontWeight: 700 }}
                  onClick={() => {
                    setSnack(null);
                    snack.action?.run();
                  }}
                >
                  {snack.action.label}
                </Button>
              ) : undefined
            }
            autoHideDuration={SNACKBAR_MS}
            onClose={(_event, reason) => {
              // A tap elsewhere must not cut the message short.
              if (reason !== 'clickaway') setSnack(null);
            }}
            anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
            sx={{
              bottom: {
                xs: 'calc(var(--safe-area-bottom) + 88px)',
                md: 'calc(var(--safe-area-bottom) + 24px)',
              },
            }}
          />
        </Suspense>
      ) : null}
    </OverlaysContext.Provider>
  );
}
