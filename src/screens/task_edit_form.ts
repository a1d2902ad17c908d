import { type RefObject, useEffect, useRef, useState } from 'react';
import { Temporal } from 'temporal-polyfill';
import { now } from '../base/clock';
import { newId } from '../base/ids';
import type { TaskCategory } from '../models/category';
import type { Subtask } from '../models/subtask';
import { TaskEditResult } from '../models/task_edit_result';
import type { ReminderOffset } from '../models/task_enums';
import { askDialog, confirmDialog } from '../ui/dialogs';
import { useGoalActions } from '../ui/goal_actions_context';
import { useBackGuard, useOverlays, usePageClose } from '../ui/overlays';
import { prefersReducedMotion } from '../ui/reduced_motion';
import { useListenable } from '../ui/use_listenable';
import { useMounted } from '../ui/use_mounted';
import { withLeadToggled } from '../utils/reminder_leads';
import { pickDueDay, pickDueTime } from '../widgets/due_date_dialogs';
import { askOwnLead } from '../widgets/reminder_choice';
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

/** The editor's state and what its controls do, for whatever page or sheet draws it. */
export interface TaskEditForm {
  /** A stored goal or an occurrence is edited (else a new goal is made). */
  readonly isEdit: boolean;
  /** Says that the change applies to the whole series. */
  readonly seriesNotice: boolean;
  readonly values: EditorValues;
  readonly categories: readonly TaskCategory[];
  update(changes: Partial<EditorValues>): void;
  /** The title was left blank at a save; it says so until one is typed. */
  readonly titleMissing: boolean;
  setTitle(title: string): void;
  readonly titleField: RefObject<HTMLInputElement | null>;
  readonly noteField: RefObject<HTMLTextAreaElement | null>;
  /** The step typed but not yet added. */
  readonly newSubtask: string;
  setNewSubtask(text: string): void;
  addSubtask(): void;
  toggleSubtask(subtask: Subtask, done: boolean | null): void;
  removeSubtask(subtask: Subtask): void;
  /** The due day, then its time; either dialog closed without a choice changes nothing. */
  pickDueDate(): Promise<void>;
  pickCycleStart(current: Temporal.PlainDateTime): Promise<Temporal.PlainDate | null>;
  /** The settings' lead, which a goal without leads of its own follows. */
  readonly settingsReminder: ReminderOffset;
  /** Reminders are off in the settings: no lead reminds. */
  readonly notificationsOff: boolean;
  /** The settings' lead (null), none (empty) or these leads. */
  setReminders(reminders: readonly number[] | null): void;
  /** Takes a lead out of the goal's own, or puts it in. */
  toggleLead(minutes: number): void;
  /** Asks for a lead of the user's own and puts it in; a closed dialog changes nothing. */
  addOwnLead(): Promise<void>;
  readonly saving: boolean;
  save(): Promise<void>;
  deleteGoal(): Promise<void>;
}

/**
 * The editor's form: the values it opens with, their changes, the checklist, the pickers,
 * the question before unsaved changes are dropped, the save and the delete. It closes the
 * page it is on with a `TaskEditResult`, or with nothing.
 */
export function useTaskEditForm({
  repository,
  settings,
  taskId,
  initialDueDate,
  draft = null,
  fromOccurrence = false,
  occurrenceDay = null,
}: TaskEditScreenProps): TaskEditForm {
  const close = usePageClose<TaskEditResult>();
  const overlays = useOverlays();
  const actions = useGoalActions();
  const mounted = useMounted();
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
  const editingProjected = isEditingProjected(taskId);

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

  const addOwnLead = async () => {
    const minutes = await askOwnLead(overlays);
    if (minutes === null || !mounted.current) return;
    setValues((current) => {
      const own = current.reminders ?? [];
      return own.includes(minutes) ? current : { ...current, reminders: withLeadToggled(own, minutes) };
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
      saveId: opening.saveId,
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

  return {
    isEdit: taskId !== null,
    seriesNotice: showsSeriesNotice({ taskId, fromOccurrence, opened: opening.values.recurrence }),
    values,
    categories: repository.categories,
    update,
    titleMissing,
    setTitle: (title) => {
      update({ title });
      if (title.trim() !== '') setTitleMissing(false);
    },
    titleField,
    noteField,
    newSubtask,
    setNewSubtask,
    addSubtask,
    toggleSubtask: (subtask, done) =>
      update({ subtasks: withSubtaskToggled(values.subtasks, subtask, done) }),
    removeSubtask: (subtask) => update({ subtasks: withSubtaskRemoved(values.subtasks, subtask.id) }),
    pickDueDate,
    pickCycleStart,
    settingsReminder: settings.reminderOffset,
    notificationsOff: !settings.notificationsEnabled,
    setReminders: (reminders) => update({ reminders }),
    toggleLead: (minutes) =>
      setValues((current) => ({
        ...current,
        reminders: withLeadToggled(current.reminders ?? null, minutes),
      })),
    addOwnLead,
    saving,
    save,
    deleteGoal,
  };
}
