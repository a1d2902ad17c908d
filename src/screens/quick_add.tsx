import { Box, CircularProgress, DialogContent, DialogTitle } from '@mui/material';
import TouchRippleRender, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import {
  type ComponentType,
  type Ref,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { Temporal } from 'temporal-polyfill';
import { now } from '../base/clock';
import { newId } from '../base/ids';
import type { AppRepository } from '../services/app_repository';
import type { SettingsService } from '../services/settings_service';
import { useGoalActions } from '../ui/goal_actions_context';
import { preloadDialog, useOverlays } from '../ui/overlays';
import { preloadable } from '../ui/preloadable';
import { afterNextPaint } from '../utils/next_paint';
import type { QuickAddDraft } from '../widgets/quick_add_field';
import type { EditorValues } from './task_edit_values';

// The field brings the date parser with it; both load when quick add first opens, or
// before, once the first rows are on screen.
const quickAddField = preloadable(() =>
  import('../widgets/quick_add_field').then((module) => module.QuickAddField),
);
const QuickAddField = quickAddField.Component;

/**
 * Fetches what quick add needs, the dialog, its field and what saves a line, ahead of its
 * first use, and reads one line: the date library builds its patterns at its first read.
 */
export async function preloadQuickAdd(): Promise<void> {
  await Promise.all([
    preloadDialog(),
    quickAddField.preload(),
    warmDialog.preload(),
    import('./task_edit_values').catch(() => {}),
    import('../services/quick_add_parser')
      .then(({ parseQuickAdd }) => void parseQuickAdd('Позвонить завтра утром', { categories: [] }))
      .catch(() => {}),
  ]);
}

const warmDialog = preloadable(() => import('@mui/material/Dialog').then((module) => module.default));
const nothing = () => {};
// The module is a forwardRef component; its declared type says a render function.
const TouchRipple = TouchRippleRender as unknown as ComponentType<
  TouchRippleProps & { ref: Ref<TouchRippleActions> }
>;

/**
 * Quick add's dialog drawn once, open, in an inert layer of its own that is laid out but not
 * seen (so no focus moves, no scroll is locked and nothing else is hidden from screen readers),
 * then taken away: its first real opening finds its code run and its text laid out once,
 * and no style left to write. Each new style rule makes the browser work out the style of
 * every element on the page again; the open dialog's and a press ripple's would otherwise
 * be written by the first opening and the press that opens it.
 */
export function QuickAddWarmUp({ onDone }: { onDone: () => void }) {
  useEffect(() => afterNextPaint(onDone), [onDone]);
  const [host, setHost] = useState<HTMLElement | null>(null);
  const ripple = useRef<TouchRippleActions | null>(null);
  useLayoutEffect(() => ripple.current?.pulsate(), []);
  const Dialog = warmDialog.Component;
  return (
    <Box
      ref={setHost}
      inert
      aria-hidden
      sx={{ position: 'fixed', inset: 0, visibility: 'hidden', pointerEvents: 'none', zIndex: -1 }}
    >
      <TouchRipple ref={ripple} />
      {host === null ? null : (
        <Dialog
          open
          container={host}
          disableAutoFocus
          disableEnforceFocus
          disableRestoreFocus
          disableScrollLock
          fullWidth
          maxWidth="sm"
        >
          <DialogTitle>Быстрое добавление</DialogTitle>
          <DialogContent sx={{ pt: '8px !important' }}>
            <QuickAddField categories={[]} onAdd={nothing} onMore={nothing} />
          </DialogContent>
        </Dialog>
      )}
    </Box>
  );
}

export interface QuickAddOptions {
  repository: AppRepository;
  settings: SettingsService;
  /** "Подробнее": the full editor, filled with the line's values. */
  openEditor: (draft: EditorValues) => void;
}

/**
 * The one-line quick add in a dialog: `open(day, text)` shows it, with `day` as the date of
 * a line that names none and `text` as the line to start with. A line is saved through the goal actions like the editor's
 * save, with "Цель добавлена" and its undo; "Добавить ещё" keeps the dialog for the next.
 */
export function useQuickAdd({ repository, settings, openEditor }: QuickAddOptions) {
  const overlays = useOverlays();
  const actions = useGoalActions();

  const save = useCallback(
    async (draft: QuickAddDraft) => {
      // Loaded with the first save: the goal list's first rows need none of it.
      const { recordToSave } = await import('./task_edit_values');
      const record = recordToSave({
        taskId: null,
        saveId: null,
        existing: null,
        template: null,
        values: draft,
        now: now(),
        newId,
      });
      // A refused save keeps the line in the field for another try.
      if (
        record === null ||
        !(await actions.save(record, { message: 'Цель добавлена', untilStored: true }))
      ) {
        throw new Error('not saved');
      }
    },
    [actions],
  );

  return useCallback(
    (day: Temporal.PlainDateTime | null = null, text: string | null = null) => {
      void overlays.showDialog<void>(
        (close) => (
          <>
            <DialogTitle>Быстрое добавление</DialogTitle>
            <DialogContent sx={{ pt: '8px !important' }}>
              <Suspense
                fallback={
                  <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
                    <CircularProgress aria-label="Загрузка" />
                  </Box>
                }
              >
                <QuickAddField
                  categories={repository.categories}
                  defaultDay={day}
                  defaultPriority={settings.defaultPriority}
                  initialText={text}
                  onAdd={async (draft, { more }) => {
                    await save(draft);
                    if (!more) close(null);
                  }}
                  onMore={(draft) => {
                    close(null);
                    openEditor(draft);
                  }}
                  onClose={() => close(null)}
                />
              </Suspense>
            </DialogContent>
          </>
        ),
        { maxWidth: 'sm' },
      );
    },
    [overlays, repository, settings, save, openEditor],
  );
}
