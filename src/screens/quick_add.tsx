import { Box, CircularProgress } from '@mui/material';
import { Suspense, useCallback } from 'react';
import type { Temporal } from 'temporal-polyfill';
import { now } from '../base/clock';
import { newId } from '../base/ids';
import type { AppRepository } from '../services/app_repository';
import type { SettingsService } from '../services/settings_service';
import { useGoalActions } from '../ui/goal_actions_context';
import { preloadDialog, useOverlays } from '../ui/overlays';
import { preloadable } from '../ui/preloadable';
import type { QuickAddDraft } from '../widgets/quick_add_field';
import type { EditorValues } from './task_edit_values';

// The dialog's content brings the field and the date parser with it; they load when quick
// add first opens, or before, once the first rows are on screen.
const dialogContent = preloadable(() =>
  import('./quick_add_dialog').then((module) => module.QuickAddDialogContent),
);
const QuickAddDialogContent = dialogContent.Component;
const warmUp = preloadable(() => import('./quick_add_dialog').then((module) => module.QuickAddWarmUp));

/**
 * Quick add's dialog drawn once, open and out of sight, then taken away (see
 * `quick_add_dialog`); drawn once `preloadQuickAdd` has settled.
 */
export const QuickAddWarmUp = warmUp.Component;

/**
 * Fetches what quick add needs, the dialog, its field and what saves a line, ahead of its
 * first use, and reads one line: the date library builds its patterns at its first read.
 */
export async function preloadQuickAdd(): Promise<void> {
  await Promise.all([
    preloadDialog(),
    dialogContent.preload(),
    warmUp.preload(),
    import('./task_edit_values').catch(() => {}),
    import('../services/quick_add_parser')
      .then(({ parseQuickAdd }) => void parseQuickAdd('Позвонить завтра утром', { categories: [] }))
      .catch(() => {}),
  ]);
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
          <Suspense
            fallback={
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
                <CircularProgress aria-label="Загрузка" />
              </Box>
            }
          >
            <QuickAddDialogContent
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
        ),
        { maxWidth: 'sm' },
      );
    },
    [overlays, repository, settings, save, openEditor],
  );
}
