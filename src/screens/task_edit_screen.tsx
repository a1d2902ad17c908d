import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { Temporal } from 'temporal-polyfill';
import { TaskEditResult } from '../models/task_edit_result';
import { TaskPriority } from '../models/task_enums';
import { askDialog, confirmDialog } from '../ui/dialogs';
import { useGoalActions } from '../ui/goal_actions_context';
import { useKeyboardInset } from '../ui/keyboard_inset';
import { useBackGuard, useOverlays, usePageClose } from '../ui/overlays';
import { prefersReducedMotion } from '../ui/reduced_motion';
import { useAdaptiveLayout } from '../ui/use_adaptive_layout';
import { useFitsInRow } from '../ui/use_fits_in_row';
import { useListenable } from '../ui/use_listenable';
import { useMounted } from '../ui/use_mounted';
import { now } from '../utils/clock';
import { formatDueDate } from '../utils/date_format';
import { newId } from '../utils/ids';
import { priorityLabel } from '../utils/priority';
import { AdaptiveWidth } from '../widgets/adaptive_width';
import { pickDueDay, pickDueTime } from '../widgets/due_date_dialogs';
import {
  CategoryChoiceChip,
  dueRowStyle,
  EditorHeading,
  filledIconButtonStyle,
  mainButtonStyle,
  SubtaskRow,
  segmentsStyle,
} from '../widgets/editor_parts';
import { NoteTextarea } from '../widgets/note_textarea';
import { PageTitleBar } from '../widgets/page_title_bar';
import { RecurrencePicker } from '../widgets/recurrence_picker';
import type { TaskEditScreenProps } from './screen_props';
import {
  datePickerStart,
  dueAt,
  dueDateLimits,
  type EditorValues,
  hasUnsavedChanges,
  isEditingProjected,
  openEditorValues,
  recordToSave,
  saveRefusal,
  showsSeriesNotice,
  timePickerStart,
  withSubtaskAdded,
  withSubtaskRemoved,
  withSubtaskToggled,
} from './task_edit_values';

/** The full page in which a goal is created or edited; closes with a `TaskEditResult` or nothing. */
export function TaskEditScreen({
  repository,
  settings,
  taskId,
  initialDueDate,
  draft = null,
  fromOccurrence = false,
  occurrenceDay = null,
}: TaskEditScreenProps) {
  const close = usePageClose<TaskEditResult>();
  const overlays = useOverlays();
  const actions = useGoalActions();
  const mounted = useMounted();
  const layout = useAdaptiveLayout();
  // With large text the three priorities stack once they no longer fit side by side.
  const priorityRow = useFitsInRow<HTMLDivElement>();
  useListenable(repository);

  const [opening] = useState(() =>
    openEditorValues({
      taskId,
      initialDueDate,
      draft,
      occurrenceDay,
      task: taskId === null ? null : repository.taskById(taskId),
      template: taskId === null ? null : repository.recurringTemplateForId(taskId),
      defaultPriority: settings.defaultPriority,
      now: now(),
    }),
  );
  const saveId = opening.saveId;
  const isEdit = taskId !== null;
  const editingProjected = isEditingProjected(taskId);
  const seriesNotice = showsSeriesNotice({ taskId, fromOccurrence, opened: opening.values.recurrence });

  const [values, setValues] = useState<EditorValues>(opening.values);
  const [newSubtask, setNewSubtask] = useState('');
  const [saving, setSaving] = useState(false);
  const [titleMissing, setTitleMissing] = useState(false);
  const titleField = useRef<HTMLInputElement>(null);
  const noteField = useRef<HTMLTextAreaElement>(null);
  // Guards against a second press landing before the disabled button is drawn.
  const savingNow = useRef(false);
  const update = (changes: Partial<EditorValues>) => setValues((current) => ({ ...current, ...changes }));

  useEffect(() => {
    if (opening.vanished && mounted.current) close?.();
  }, [opening, close, mounted]);

  // Back with something typed asks first; a save under way closes the page by itself.
  const unsaved = hasUnsavedChanges({
    opened: opening.values,
    values,
    pendingSubtask: newSubtask,
    fromDraft: draft !== null,
  });
  useBackGuard(
    unsaved
      ? async () =>
          !savingNow.current &&
          (await askDialog<boolean>(overlays, {
            title: 'Отменить изменения?',
            text: 'Несохранённые правки пропадут.',
            buttons: [
              { label: 'Продолжить', value: false },
              { label: 'Отменить изменения', value: true, destructive: true },
            ],
          })) === true
      : null,
  );

  const scroller = useRef<HTMLDivElement>(null);
  const keyboard = useKeyboardInset(scroller);

  const pickDueDate = async () => {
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

  // A cycle starts on or before its first due day; its rhythm then runs on from there.
  const pickCycleStart = (current: Temporal.PlainDateTime) => {
    const today = now().toPlainDate();
    const limits = dueDateLimits(today);
    const max = values.dueDate?.toPlainDate() ?? limits.max;
    return pickDueDay(overlays, {
      initial: Temporal.PlainDate.compare(current, max) > 0 ? max : current.toPlainDate(),
      min: limits.min,
      max,
    });
  };

  const addSubtask = () => {
    const next = withSubtaskAdded(values.subtasks, newSubtask, newId);
    if (next === null) return;
    update({ subtasks: next });
    setNewSubtask('');
  };

  const save = async () => {
    if (savingNow.current) return;
    const refusal = saveRefusal(values);
    if (refusal !== null) {
      overlays.showSnackbar(refusal.text);
      if (refusal.field === 'title') {
        setTitleMissing(true);
        titleField.current?.scrollIntoView({
          block: 'center',
          behavior: prefersReducedMotion() ? 'auto' : 'smooth',
        });
        titleField.current?.focus({ preventScroll: true });
      }
      return;
    }
    savingNow.current = true;
    setSaving(true);
    const record = recordToSave({
      taskId,
      saveId: saveId,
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
    let stored = false;
    try {
      stored = await actions.save(record);
    } finally {
      // After a refused write (or an error not ours to explain) the button works again.
      if (!stored && mounted.current) {
        savingNow.current = false;
        setSaving(false);
      }
    }
    if (stored && mounted.current) close?.(new TaskEditResult({ dueDate: values.dueDate }));
  };

  const deleteGoal = async () => {
    if (taskId === null) return;
    // An occurrence is asked "this day or the whole series" by the delete itself.
    if (!editingProjected) {
      const answer = await confirmDialog(overlays, { title: 'Удалить цель?', confirmLabel: 'Удалить' });
      if (answer !== true || !mounted.current) return;
    }
    // The id as opened: for an occurrence the store applies the choice to that day.
    const deleted = await actions.delete(taskId, 'editor');
    if (deleted && mounted.current) close?.(new TaskEditResult({ dueDate: null }));
  };

  const side = layout.horizontalPadding;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <PageTitleBar
        title={isEdit ? 'Редактировать' : 'Новая цель'}
        action={
          isEdit && (
            <IconButton
              aria-label="Удалить"
              onClick={deleteGoal}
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
            {seriesNotice && (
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
                Повторяющаяся цель: изменения применятся ко всей серии. Дата&nbsp;— выбранное вхождение
                в&nbsp;календаре.
              </Typography>
            )}

            <TextField
              label="Название"
              placeholder="Что нужно сделать?"
              value={values.title}
              onChange={(event) => {
                update({ title: event.target.value });
                if (event.target.value.trim() !== '') setTitleMissing(false);
              }}
              onKeyDown={(event) => {
                if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
                event.preventDefault();
                noteField.current?.focus();
              }}
              // A new goal starts with its title, so the keyboard comes up at once.
              autoFocus={!isEdit}
              inputRef={titleField}
              error={titleMissing}
              helperText={titleMissing ? 'Введите название цели' : undefined}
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
              inputRef={noteField}
              sx={{ mt: '12px' }}
              slotProps={{
                input: { inputComponent: NoteTextarea },
                htmlInput: { autoCapitalize: 'sentences', minRows: 2, maxRows: 4 },
              }}
            />

            <EditorHeading>Категория</EditorHeading>
            {/* Rows 48 px apart, so each chip's touch area stays its own. */}
            <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '12px' }}>
              {repository.categories.map((category) => (
                <CategoryChoiceChip
                  key={category.id}
                  category={category}
                  selected={category.id === values.categoryId}
                  onTap={() => update({ categoryId: category.id })}
                />
              ))}
            </Box>

            <EditorHeading>Приоритет</EditorHeading>
            <ToggleButtonGroup
              ref={priorityRow.ref}
              exclusive
              fullWidth
              orientation={priorityRow.fits ? 'horizontal' : 'vertical'}
              value={values.priority}
              onChange={(_event, priority: TaskPriority | null) => {
                if (priority !== null) update({ priority });
              }}
              sx={segmentsStyle}
            >
              {TaskPriority.values.map((priority) => (
                <ToggleButton key={priority} value={priority}>
                  {values.priority === priority && <CheckRounded sx={{ fontSize: 16, mr: '6px' }} />}
                  {priorityLabel(priority)}
                </ToggleButton>
              ))}
            </ToggleButtonGroup>

            <EditorHeading>Повтор</EditorHeading>
            <RecurrencePicker
              rule={values.recurrence}
              anchorDate={values.dueDate}
              onChanged={(recurrence) => update({ recurrence })}
              pickCycleStart={pickCycleStart}
            />

            <EditorHeading>Срок и напоминание</EditorHeading>
            <ButtonBase onClick={pickDueDate} sx={dueRowStyle}>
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

            <EditorHeading>Подзадачи</EditorHeading>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <TextField
                placeholder="Шаг…"
                value={newSubtask}
                onChange={(event) => setNewSubtask(event.target.value)}
                onKeyDown={(event) => {
                  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
                  event.preventDefault();
                  addSubtask();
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
              <IconButton aria-label="Добавить подзадачу" onClick={addSubtask} sx={filledIconButtonStyle}>
                <AddRounded />
              </IconButton>
            </Box>
            {values.subtasks.length > 0 && (
              <Box component="ul" sx={{ listStyle: 'none', m: 0, mt: 1, p: 0 }}>
                {values.subtasks.map((subtask) => (
                  <SubtaskRow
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
              onClick={save}
              disabled={saving}
              aria-busy={saving || undefined}
              sx={mainButtonStyle}
            >
              {saving ? (
                <CircularProgress size={22} thickness={4} color="inherit" aria-label="Сохранение" />
              ) : isEdit ? (
                'Сохранить'
              ) : (
                'Добавить в\u00a0список'
              )}
            </Button>
          </Box>
        </AdaptiveWidth>
      </Box>
    </Box>
  );
}
