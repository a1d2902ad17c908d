/*
 * Draws the goal editor piece by piece, from the delete button and title field down to the save
 * button. The sections that take the `form` hold no field values of their own: they read
 * `form.values` and its flags, and send changes back through `form.update` or a dedicated method
 * such as `setTitle` or `addSubtask`. The next render then shows the result. Date picking, saving
 * and deleting are likewise handed to the form, so this code settles layout, wording and which
 * control calls what.
 */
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
import type { KeyboardEvent } from 'react';
import { TaskPriority } from '../models/task_enums';
import { useFitsInRow } from '../ui/use_fits_in_row';
import { formatDueDate } from '../utils/date_format';
import { priorityLabel } from '../utils/priority';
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
import { RecurrencePicker } from '../widgets/recurrence_picker';
import { ReminderChoice } from '../widgets/reminder_choice';
import type { TaskEditForm } from './task_edit_form';

// The editor's sections, each drawing its part of the form.

interface SectionProps {
  form: TaskEditForm;
}

/** Enter in a one-line field runs `then` in place of its default, unless a word is being composed. */
const onEnter = (then: () => void) => (event: KeyboardEvent) => {
  // An Enter that confirms an input method's suggestion must neither leave the title nor add a
  // half-typed step. The flag is read from the native event because React's own keyboard event
  // doesn't declare it.
  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
  // Has to be cancelled during keydown: `then` may move focus to the multiline note, where the
  // same key press could otherwise insert a line break.
  event.preventDefault();
  then();
};

/**
 * The screen shows this for an existing goal only, since a new one has nothing stored to delete.
 */
export function DeleteGoalButton({ form }: SectionProps) {
  return (
    <IconButton
      aria-label="Удалить"
      onClick={form.deleteGoal}
      sx={(theme) => ({ color: theme.palette.scheme.error })}
    >
      <DeleteOutlineRounded />
    </IconButton>
  );
}

/**
 * Takes no form: the screen mounts it when `form.seriesNotice` is set. The tint is mixed from
 * `primaryContainer`, or from `primary` when the scheme has no such colour, as `alpha` needs a
 * colour to work on.
 */
export function SeriesNotice() {
  return (
    <Typography
      variant="bodySmall"
      role="note"
      sx={(theme) => ({
        mb: 2,
        p: '12px 14px',
        borderRadius: '12px',
        color: theme.palette.scheme.onSurface,
        backgroundColor: alpha(theme.palette.scheme.primaryContainer || theme.palette.scheme.primary, 0.35),
      })}
    >
      Повторяющаяся цель: изменения применятся ко всей серии. Дата&nbsp;— выбранное вхождение
      в&nbsp;календаре.
    </Typography>
  );
}

/**
 * Enter in the title moves focus to the note through `form.noteField`, while Enter in the note
 * stays an ordinary line break. `titleMissing` drives both the red state and the message, so the
 * two appear and go together. `NoteTextarea` replaces the default input element, which is why its
 * row limits travel as `htmlInput` props.
 */
export function TitleAndNoteSection({ form }: SectionProps) {
  return (
    <>
      <TextField
        label="Название"
        placeholder="Что нужно сделать?"
        value={form.values.title}
        onChange={(event) => form.setTitle(event.target.value)}
        onKeyDown={onEnter(() => form.noteField.current?.focus())}
        // A new goal starts with its title, so the keyboard comes up at once.
        autoFocus={!form.isEdit}
        inputRef={form.titleField}
        error={form.titleMissing}
        helperText={form.titleMissing ? 'Введите название цели' : undefined}
        fullWidth
        slotProps={{ htmlInput: { autoCapitalize: 'sentences', enterKeyHint: 'next' } }}
      />
      <TextField
        label="Заметка"
        placeholder="Детали, ссылки, мысли…"
        value={form.values.note}
        onChange={(event) => form.update({ note: event.target.value })}
        fullWidth
        multiline
        inputRef={form.noteField}
        sx={{ mt: '12px' }}
        slotProps={{
          input: { inputComponent: NoteTextarea },
          htmlInput: { autoCapitalize: 'sentences', minRows: 2, maxRows: 4 },
        }}
      />
    </>
  );
}

/**
 * Selection is matched by id. A goal whose category id is no longer in `form.categories` shows no
 * chip selected, and the id stays in the values until the user taps a chip.
 */
export function CategorySection({ form }: SectionProps) {
  return (
    <>
      <EditorHeading>Категория</EditorHeading>
      {/* Rows 48 px apart, so each chip's touch area stays its own. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '12px' }}>
        {form.categories.map((category) => (
          <CategoryChoiceChip
            key={category.id}
            category={category}
            selected={category.id === form.values.categoryId}
            onTap={() => form.update({ categoryId: category.id })}
          />
        ))}
      </Box>
    </>
  );
}

export function PrioritySection({ form }: SectionProps) {
  // With large text the three priorities stack once they no longer fit side by side.
  const row = useFitsInRow<HTMLDivElement>();
  // Drives both the group's value and the check mark, so the mark stays on the segment that is
  // drawn as pressed.
  const chosen = form.values.priority;
  return (
    <>
      <EditorHeading>Приоритет</EditorHeading>
      <ToggleButtonGroup
        ref={row.ref}
        exclusive
        fullWidth
        orientation={row.fits ? 'horizontal' : 'vertical'}
        value={chosen}
        onChange={(_event, priority: TaskPriority | null) => {
          // An exclusive group reports null when the pressed segment is tapped again. Ignoring
          // that keeps a priority chosen at all times.
          if (priority !== null) form.update({ priority });
        }}
        sx={segmentsStyle}
      >
        {TaskPriority.values.map((priority) => (
          <ToggleButton key={priority} value={priority}>
            {chosen === priority && <CheckRounded sx={{ fontSize: 16, mr: '6px' }} />}
            {priorityLabel(priority)}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </>
  );
}

/**
 * The picker also gets the due date, which may be null, as the day to reckon the rule from. A rule
 * it sends back may still lack a start; that is settled against the due date when the record is
 * built for saving, not here.
 */
export function RepeatSection({ form }: SectionProps) {
  return (
    <>
      <EditorHeading>Повтор</EditorHeading>
      <RecurrencePicker
        rule={form.values.recurrence}
        anchorDate={form.values.dueDate}
        onChanged={(recurrence) => form.update({ recurrence })}
        pickCycleStart={form.pickCycleStart}
      />
    </>
  );
}

export function DueDateSection({ form }: SectionProps) {
  // Null means no date has been chosen yet. The row then shows a prompt, and `saveRefusal` turns
  // the goal down until there is one.
  const { dueDate } = form.values;
  return (
    <>
      <EditorHeading>Срок и напоминание</EditorHeading>
      <ButtonBase onClick={form.pickDueDate} sx={dueRowStyle}>
        <ScheduleRounded sx={(theme) => ({ color: theme.palette.scheme.primary })} />
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
          <Typography variant="bodyLarge" component="span" sx={{ display: 'block', fontWeight: 500 }}>
            {dueDate === null ? 'Выберите срок' : formatDueDate(dueDate)}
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
    </>
  );
}

/**
 * Null and a missing value both mean "follow the settings", so they are merged with `??` before
 * the choice is drawn. An empty list is different: it means this goal has no reminder, and it
 * passes through unchanged. When notifications are off, the choice still gets its handlers and a
 * line below says that the settings hold reminders back.
 */
export function ReminderSection({ form }: SectionProps) {
  return (
    <>
      {/* Under the heading "Срок и напоминание", as the second row of that part. */}
      <Typography
        variant="labelLarge"
        component="div"
        sx={(theme) => ({ mt: '16px', mb: '10px', color: theme.palette.scheme.onSurfaceVariant })}
      >
        Напоминание
      </Typography>
      <ReminderChoice
        reminders={form.values.reminders ?? null}
        settingsOffset={form.settingsReminder}
        onChange={form.setReminders}
        onToggle={form.toggleLead}
        onAddOwn={form.addOwnLead}
      />
      {form.notificationsOff && (
        <Typography
          variant="bodySmall"
          sx={(theme) => ({ display: 'block', mt: '10px', color: theme.palette.scheme.onSurfaceVariant })}
        >
          Напоминания выключены в&nbsp;настройках
        </Typography>
      )}
    </>
  );
}

export function SubtasksSection({ form }: SectionProps) {
  // These are the steps already added. The text being typed lives apart in `form.newSubtask` and
  // joins the list through `addSubtask`, which Enter and the plus button both call. Rows are keyed
  // by step id, so ids should be unique within a goal.
  const { subtasks } = form.values;
  return (
    <>
      <EditorHeading>Подзадачи</EditorHeading>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <TextField
          placeholder="Шаг…"
          value={form.newSubtask}
          onChange={(event) => form.setNewSubtask(event.target.value)}
          onKeyDown={onEnter(form.addSubtask)}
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
        <IconButton aria-label="Добавить подзадачу" onClick={form.addSubtask} sx={filledIconButtonStyle}>
          <AddRounded />
        </IconButton>
      </Box>
      {subtasks.length > 0 && (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, mt: 1, p: 0 }}>
          {subtasks.map((subtask) => (
            <SubtaskRow
              key={subtask.id}
              subtask={subtask}
              onToggle={(done) => form.toggleSubtask(subtask, done)}
              onRemove={() => form.removeSubtask(subtask)}
            />
          ))}
        </Box>
      )}
    </>
  );
}

/** "Сохранить" for a goal being edited, "Добавить в список" for a new one; a spinner while it saves. */
export function MainButton({ form }: SectionProps) {
  // One flag disables the button, so a second tap can't start another save, and swaps the label
  // for the spinner. `aria-busy` falls back to undefined, which leaves the attribute out when
  // idle.
  const { saving } = form;
  return (
    <Button
      variant="contained"
      size="large"
      fullWidth
      onClick={form.save}
      disabled={saving}
      aria-busy={saving || undefined}
      sx={mainButtonStyle}
    >
      {saving ? (
        <CircularProgress size={22} thickness={4} color="inherit" aria-label="Сохранение" />
      ) : form.isEdit ? (
        'Сохранить'
      ) : (
        'Добавить в\u00a0список'
      )}
    </Button>
  );
}
