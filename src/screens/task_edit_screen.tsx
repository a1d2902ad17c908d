import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { alpha, type Theme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import type { TaskCategory } from '../models/category';
import type { Subtask } from '../models/subtask';
import { TaskEditResult } from '../models/task_edit_result';
import { TaskPriority } from '../models/task_enums';
import { AppRepositoryException } from '../services/app_repository';
import { NotificationService } from '../services/notification_service';
import { argbToCss } from '../theme/app_theme';
import { confirmDialog } from '../ui/dialogs';
import { useOverlays, usePageClose } from '../ui/overlays';
import { useAdaptiveLayout } from '../ui/use_adaptive_layout';
import { useListenable } from '../ui/use_listenable';
import { useMounted } from '../ui/use_mounted';
import { now } from '../utils/clock';
import { formatDueDate } from '../utils/date_format';
import { newId } from '../utils/ids';
import { priorityLabel } from '../utils/priority';
import { AdaptiveWidth } from '../widgets/adaptive_width';
import { pickDueDay, pickDueTime } from '../widgets/due_date_dialogs';
import { PageTitleBar } from '../widgets/page_title_bar';
import { confirmDeleteProjectedOccurrence } from '../widgets/projected_task_dialogs';
import { RecurrencePicker } from '../widgets/recurrence_picker';
import type { TaskEditScreenProps } from './screen_props';
import {
  datePickerStart,
  dueAt,
  dueDateLimits,
  type EditorValues,
  isEditingProjected,
  keyboardInset,
  openEditorValues,
  recordToSave,
  revealScrollDelta,
  saveRefusal,
  timePickerStart,
  withSubtaskAdded,
  withSubtaskRemoved,
  withSubtaskToggled,
} from './task_edit_values';

/** The full page in which a goal is created or edited; closes with a `TaskEditResult` or nothing. */
export function TaskEditScreen({ repository, settings, taskId, initialDueDate }: TaskEditScreenProps) {
  const close = usePageClose<TaskEditResult>();
  const overlays = useOverlays();
  const mounted = useMounted();
  const layout = useAdaptiveLayout();
  useListenable(repository);

  const [opening] = useState(() =>
    openEditorValues({
      taskId,
      initialDueDate,
      task: taskId === null ? null : repository.taskById(taskId),
      template: taskId === null ? null : repository.recurringTemplateForId(taskId),
      defaultPriority: settings.defaultPriority,
      now: now(),
    }),
  );
  const _saveId = opening.saveId;
  const _isEdit = taskId !== null;
  const _editingProjected = isEditingProjected(taskId);

  const [values, setValues] = useState<EditorValues>(opening.values);
  const [newSubtask, setNewSubtask] = useState('');
  const [_saving, setSaving] = useState(false);
  // Guards against a second press landing before the disabled button is drawn.
  const savingNow = useRef(false);
  const update = (changes: Partial<EditorValues>) => setValues((current) => ({ ...current, ...changes }));

  useEffect(() => {
    if (opening.vanished && mounted.current) close?.();
  }, [opening, close, mounted]);

  const scroller = useRef<HTMLDivElement>(null);
  const keyboard = useKeyboardInset(scroller);

  const _pickDueDate = async () => {
    const current = now();
    const day = await pickDueDay(overlays, {
      initial: datePickerStart(values.dueDate, current),
      ...dueDateLimits(current.toPlainDate()),
    });
    if (day === null || !mounted.current) return;
    const time = await pickDueTime(overlays, timePickerStart(values.dueDate, now()));
    if (time === null || !mounted.current) return;
    update({ dueDate: dueAt(day, time) });
  };

  const _addSubtask = () => {
    const next = withSubtaskAdded(values.subtasks, newSubtask, newId);
    if (next === null) return;
    update({ subtasks: next });
    setNewSubtask('');
  };

  const _save = async () => {
    if (savingNow.current) return;
    const refusal = saveRefusal(values);
    if (refusal !== null) {
      overlays.showSnackbar(refusal);
      return;
    }
    savingNow.current = true;
    setSaving(true);
    const record = recordToSave({
      taskId,
      saveId: _saveId,
      existing: taskId === null ? null : repository.taskById(taskId),
      template: taskId === null ? null : repository.recurringTemplateForId(taskId),
      values,
      now: now(),
      newId,
    });
    if (record === null) {
      close?.();
      return;
    }
    try {
      await repository.upsertTask(record);
    } catch (error) {
      if (mounted.current) {
        if (error instanceof AppRepositoryException) overlays.showSnackbar(error.message);
        savingNow.current = false;
        setSaving(false);
      }
      if (error instanceof AppRepositoryException) return;
      // Not ours to explain; the button is usable again so nothing is stuck.
      throw error;
    }
    await NotificationService.instance.onTaskSaved(record);
    if (mounted.current) close?.(new TaskEditResult({ dueDate: values.dueDate }));
  };

  const _delete = async () => {
    if (taskId === null) return;
    let wholeSeries: boolean | null = null;
    if (_editingProjected) {
      wholeSeries = await confirmDeleteProjectedOccurrence(overlays);
      if (wholeSeries === null || !mounted.current) return;
    } else {
      const answer = await confirmDialog(overlays, { title: 'Удалить цель?', confirmLabel: 'Удалить' });
      if (answer !== true || !mounted.current) return;
    }
    const cancelId = _saveId ?? taskId;
    try {
      // The id as opened: for an occurrence the store applies the dialog's choice to that day.
      await repository.deleteTask(taskId, wholeSeries === null ? {} : { wholeSeries });
    } catch (error) {
      if (!(error instanceof AppRepositoryException)) throw error;
      if (mounted.current) overlays.showSnackbar(error.message);
      return;
    }
    await NotificationService.instance.cancelForTask(cancelId);
    if (mounted.current) close?.(new TaskEditResult({ dueDate: null }));
  };

  const side = layout.horizontalPadding;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <PageTitleBar
        title={_isEdit ? 'Редактировать' : 'Новая цель'}
        action={
          _isEdit && (
            <IconButton
              aria-label="Удалить"
              onClick={_delete}
              sx={(theme) => ({ color: theme.palette.scheme.error })}
            >
              <DeleteOutlineRounded />
            </IconButton>
          )
        }
      />

      <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <AdaptiveWidth>
          <Box
            sx={{
              px: `${side}px`,
              pt: 1,
              // The keyboard covers the page's lower part; the last control stays reachable above it.
              pb: `calc(max(${keyboard}px, var(--safe-area-bottom)) + 24px)`,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {_editingProjected && (
              <Typography
                variant="bodySmall"
                role="note"
                sx={(theme) => ({
                  mb: 2,
                  p: '12px 14px',
                  borderRadius: '12px',
                  color: theme.palette.scheme.onSurface,
                  backgroundColor: alpha(
                    theme.palette.scheme.primaryContainer || theme.palette.scheme.primary,
                    0.35,
                  ),
                })}
              >
                Повторяющаяся цель: изменения применятся ко всей серии. Дата — выбранное вхождение в
                календаре.
              </Typography>
            )}

            <TextField
              label="Название"
              placeholder="Что нужно сделать?"
              value={values.title}
              onChange={(event) => update({ title: event.target.value })}
              fullWidth
              slotProps={{ htmlInput: { autoCapitalize: 'sentences', enterKeyHint: 'next' } }}
            />
            <TextField
              label="Заметка"
              placeholder="Детали, ссылки, мысли…"
              value={values.note}
              onChange={(event) => update({ note: event.target.value })}
              fullWidth
              multiline
              minRows={2}
              maxRows={4}
              sx={{ mt: '12px' }}
              slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
            />

            <_Heading>Категория</_Heading>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
              {repository.categories.map((category) => (
                <_CategoryChip
                  key={category.id}
                  category={category}
                  selected={category.id === values.categoryId}
                  onTap={() => update({ categoryId: category.id })}
                />
              ))}
            </Box>

            <_Heading>Приоритет</_Heading>
            <ToggleButtonGroup
              exclusive
              fullWidth
              value={values.priority}
              onChange={(_event, priority: TaskPriority | null) => {
                if (priority !== null) update({ priority });
              }}
              sx={_segments}
            >
              {TaskPriority.values.map((priority) => (
                <ToggleButton key={priority} value={priority}>
                  {values.priority === priority && <CheckRounded sx={{ fontSize: 16, mr: '6px' }} />}
                  {priorityLabel(priority)}
                </ToggleButton>
              ))}
            </ToggleButtonGroup>

            <_Heading>Повтор</_Heading>
            <RecurrencePicker
              rule={values.recurrence}
              anchorDate={values.dueDate}
              onChanged={(recurrence) => update({ recurrence })}
            />

            <_Heading>Срок и напоминание</_Heading>
            <ButtonBase onClick={_pickDueDate} sx={_dueRow}>
              <ScheduleRounded sx={(theme) => ({ color: theme.palette.scheme.primary })} />
              <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
                <Typography variant="bodyLarge" component="span" sx={{ display: 'block', fontWeight: 500 }}>
                  {values.dueDate === null ? 'Выберите срок' : formatDueDate(values.dueDate)}
                </Typography>
                <Typography
                  variant="bodySmall"
                  component="span"
                  sx={(theme) => ({ display: 'block', color: theme.palette.scheme.onSurfaceVariant })}
                >
                  Обязательно · придёт уведомление на телефон
                </Typography>
              </Box>
              <ChevronRightRounded sx={(theme) => ({ color: theme.palette.scheme.onSurfaceVariant })} />
            </ButtonBase>

            <_Heading>Подзадачи</_Heading>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <TextField
                placeholder="Шаг…"
                value={newSubtask}
                onChange={(event) => setNewSubtask(event.target.value)}
                onKeyDown={(event) => {
                  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
                  event.preventDefault();
                  _addSubtask();
                }}
                fullWidth
                hiddenLabel
                slotProps={{
                  htmlInput: {
                    'aria-label': 'Новая подзадача',
                    enterKeyHint: 'done',
                    autoCapitalize: 'sentences',
                  },
                }}
              />
              <IconButton aria-label="Добавить подзадачу" onClick={_addSubtask} sx={_filledIconButton}>
                <AddRounded />
              </IconButton>
            </Box>
            {values.subtasks.length > 0 && (
              <Box component="ul" sx={{ listStyle: 'none', m: 0, mt: 1, p: 0 }}>
                {values.subtasks.map((subtask) => (
                  <_SubtaskRow
                    key={subtask.id}
                    subtask={subtask}
                    onToggle={(done) =>
                      update({ subtasks: withSubtaskToggled(values.subtasks, subtask, done) })
                    }
                    onRemove={() => update({ subtasks: withSubtaskRemoved(values.subtasks, subtask.id) })}
                  />
                ))}
              </Box>
            )}

            <Button
              variant="contained"
              size="large"
              fullWidth
              onClick={_save}
              disabled={_saving}
              aria-busy={_saving || undefined}
              sx={_mainButton}
            >
              {_saving ? (
                <CircularProgress size={22} thickness={4} color="inherit" aria-label="Сохранение" />
              ) : _isEdit ? (
                'Сохранить'
              ) : (
                'Добавить в список'
              )}
            </Button>
          </Box>
        </AdaptiveWidth>
      </Box>
    </Box>
  );
}

/**
 * Height of the on-screen keyboard, and the field being typed in kept in view: when
 * the keyboard opens (the visual viewport or the window shrinks) or focus moves, the
 * focused field is scrolled into the part of the page the keyboard leaves free.
 */
function useKeyboardInset(scroller: RefObject<HTMLDivElement | null>): number {
  const [inset, setInset] = useState(0);
  const reveal = useCallback(() => {
    const focused = document.activeElement;
    // Only text fields: a tapped button must not make the page jump.
    if (!(focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement)) return;
    const column = scroller.current;
    if (!column?.contains(focused)) return;
    requestAnimationFrame(() => {
      // The whole field with its label, inside the part of the page the keyboard leaves.
      const field = (focused.closest('.MuiFormControl-root') ?? focused).getBoundingClientRect();
      const viewport = window.visualViewport;
      const visibleBottom = viewport ? viewport.offsetTop + viewport.height : window.innerHeight;
      const delta = revealScrollDelta(field, {
        top: column.getBoundingClientRect().top + 8,
        bottom: visibleBottom - 24,
      });
      if (delta !== 0) column.scrollBy({ top: delta, behavior: 'smooth' });
    });
  }, [scroller]);

  useEffect(() => {
    const viewport = window.visualViewport ?? null;
    const measure = () => setInset(keyboardInset(window.innerHeight, viewport));
    measure();
    viewport?.addEventListener('resize', measure);
    viewport?.addEventListener('scroll', measure);
    window.addEventListener('resize', reveal);
    const column = scroller.current;
    column?.addEventListener('focusin', reveal);
    return () => {
      viewport?.removeEventListener('resize', measure);
      viewport?.removeEventListener('scroll', measure);
      window.removeEventListener('resize', reveal);
      column?.removeEventListener('focusin', reveal);
    };
  }, [scroller, reveal]);

  // The padding grows only after the keyboard has opened; scroll once it is there.
  useEffect(() => {
    if (inset > 0) reveal();
  }, [inset, reveal]);
  return inset;
}

function _Heading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="titleSmall" component="h2" sx={{ mt: '24px', mb: '10px' }}>
      {children}
    </Typography>
  );
}

function _CategoryChip({
  category,
  selected,
  onTap,
}: {
  category: TaskCategory;
  selected: boolean;
  onTap: () => void;
}) {
  const colour = argbToCss(category.colorValue);
  return (
    <Chip
      label={category.name}
      aria-pressed={selected}
      onClick={onTap}
      variant="outlined"
      icon={selected ? <CheckRounded /> : undefined}
      sx={(theme) => ({
        height: 36,
        borderRadius: '10px',
        fontWeight: selected ? 600 : 500,
        color: theme.palette.scheme.onSurface,
        borderColor: selected ? 'transparent' : alpha(theme.palette.scheme.onSurface, 0.16),
        backgroundColor: selected ? argbToCss(category.colorValue, 0.25) : 'transparent',
        // A touch screen keeps the last tapped chip "hovered"; only a pointer gets the tint.
        '&&:hover': { backgroundColor: selected ? argbToCss(category.colorValue, 0.25) : 'transparent' },
        '@media (hover: hover)': {
          '&&:hover': {
            backgroundColor: selected
              ? argbToCss(category.colorValue, 0.32)
              : alpha(theme.palette.scheme.onSurface, 0.05),
          },
        },
        '& .MuiChip-icon': { color: colour, fontSize: 18, ml: '8px', mr: '-2px' },
        '& .MuiChip-label': { px: '14px' },
      })}
    />
  );
}

function _SubtaskRow({
  subtask,
  onToggle,
  onRemove,
}: {
  subtask: Subtask;
  onToggle: (done: boolean) => void;
  onRemove: () => void;
}) {
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: '4px', minHeight: 48 }}>
      <Checkbox
        checked={subtask.isDone}
        onChange={(event) => onToggle(event.target.checked)}
        slotProps={{ input: { 'aria-label': subtask.title } }}
        sx={{ ml: '-9px' }}
      />
      <Typography
        variant="bodyLarge"
        sx={(theme) => ({
          flex: 1,
          minWidth: 0,
          overflowWrap: 'anywhere',
          color: subtask.isDone ? theme.palette.scheme.onSurfaceVariant : theme.palette.scheme.onSurface,
          textDecoration: subtask.isDone ? 'line-through' : 'none',
        })}
      >
        {subtask.title}
      </Typography>
      <IconButton aria-label={`Убрать «${subtask.title}»`} onClick={onRemove} size="small">
        <CloseRounded sx={{ fontSize: 20 }} />
      </IconButton>
    </Box>
  );
}

const _segments = (theme: Theme) => {
  const s = theme.palette.scheme;
  return {
    '& .MuiToggleButton-root': {
      height: 40,
      fontSize: '0.75rem',
      fontWeight: 500,
      textTransform: 'none',
      color: s.onSurface,
      borderColor: alpha(s.onSurface, 0.16),
      '&.Mui-selected, &.Mui-selected:hover': {
        color: s.onSecondaryContainer,
        backgroundColor: s.secondaryContainer,
      },
    },
    '& .MuiToggleButtonGroup-firstButton': { borderRadius: '20px 0 0 20px' },
    '& .MuiToggleButtonGroup-lastButton': { borderRadius: '0 20px 20px 0' },
  };
};

const _dueRow = (theme: Theme) => {
  const s = theme.palette.scheme;
  return {
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    gap: '14px',
    p: '12px 12px 12px 16px',
    borderRadius: '14px',
    backgroundColor: s.surfaceContainerHighest,
    boxShadow: `inset 0 0 0 1px ${alpha(s.onSurface, theme.palette.mode === 'dark' ? 0.06 : 0.12)}`,
  };
};

const _filledIconButton = (theme: Theme) => {
  const s = theme.palette.scheme;
  return {
    width: 48,
    height: 48,
    flexShrink: 0,
    borderRadius: '14px',
    color: s.onPrimary,
    backgroundColor: s.primary,
    '&:hover': { backgroundColor: alpha(s.primary, 0.88) },
  };
};

const _mainButton = (theme: Theme) => ({
  mt: '32px',
  height: 52,
  borderRadius: '14px',
  '&.Mui-disabled': {
    color: theme.palette.scheme.onPrimary,
    backgroundColor: alpha(theme.palette.scheme.primary, 0.6),
  },
});
