import { Box, CircularProgress, DialogContent, DialogTitle } from '@mui/material';
import { lazy, Suspense, useCallback } from 'react';
import type { Temporal } from 'temporal-polyfill';
import type { AppRepository } from '../services/app_repository';
import type { SettingsService } from '../services/settings_service';
import { useGoalActions } from '../ui/goal_actions_context';
import { useOverlays } from '../ui/overlays';
import { now } from '../utils/clock';
import { newId } from '../utils/ids';
import type { QuickAddDraft } from '../widgets/quick_add_field';
import type { EditorValues } from './task_edit_values';

// The field brings the date parser with it; both load when quick add first opens.
const QuickAddField = lazy(() =>
  import('../widgets/quick_add_field').then((module) => ({ default: module.QuickAddField })),
);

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
      if (record === null || !(await actions.save(record, { message: 'Цель добавлена' }))) {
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
