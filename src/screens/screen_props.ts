import type { Ref } from 'react';
import type { Temporal } from 'temporal-polyfill';
import type { AppRepository } from '../services/app_repository';
import type { SettingsService } from '../services/settings_service';
import type { EditorValues } from './task_edit_values';

/*
 * What the shell hands to each tab and page. The screens receive the one store and the
 * one settings service by reference and read them at every render; nothing copies them.
 */

/** Tab 0, "Цели". */
export interface HomeTabProps {
  repository: AppRepository;
  settings: SettingsService;
  /** Opens the editor on a stored goal or a projected occurrence. */
  onEditTask: (taskId: string) => void;
  onOpenCategories: () => void;
  onOpenSettings: () => void;
  /** Opens the one-line quick add for today. */
  onQuickAdd?: () => void;
}

/** What the shell asks of the week tab. */
export interface WeekScreenHandle {
  /** The day a new goal gets while this tab is visible. */
  readonly preferredDueDate: Temporal.PlainDateTime;
  /** Moves the tab to the week of this date and remembers its day. */
  goToDay(date: Temporal.PlainDateTime): void;
}

/** Tab 1, "Неделя". */
export interface WeekScreenProps {
  repository: AppRepository;
  settings: SettingsService;
  onEditTask: (taskId: string) => void;
  /** Starts a new goal due on this calendar day. */
  onAddForDay: (day: Temporal.PlainDateTime) => void;
  /** The one-line quick add for this calendar day. */
  onQuickAddForDay?: (day: Temporal.PlainDateTime) => void;
  ref?: Ref<WeekScreenHandle>;
}

/** What the shell asks of the calendar tab. */
export interface CalendarScreenHandle {
  /** The day whose goals the calendar lists. */
  readonly selectedDay: Temporal.PlainDateTime;
  /** Shows the month of this date and selects its day. */
  goToDay(date: Temporal.PlainDateTime): void;
}

/** Tab 2, "Календарь". */
export interface CalendarScreenProps {
  repository: AppRepository;
  settings: SettingsService;
  onEditTask: (taskId: string) => void;
  ref?: Ref<CalendarScreenHandle>;
}

/** Tab 3, "Архив". */
export interface ArchiveScreenProps {
  repository: AppRepository;
}

/**
 * The editor page. It closes through `usePageClose<TaskEditResult>()`: with a result
 * after a save (its `dueDate` set) or a delete (`dueDate` null), with nothing otherwise.
 */
export interface TaskEditScreenProps {
  repository: AppRepository;
  settings: SettingsService;
  /** A stored goal's id or a projected id; null creates a new goal. */
  taskId: string | null;
  /** The day of a new goal; null lets the editor choose. Ignored when editing. */
  initialDueDate: Temporal.PlainDateTime | null;
  /** A new goal's values from the quick-add line; they win over `initialDueDate`. */
  draft?: EditorValues | null;
  /**
   * Opened from one day of a goal (a day list or a projected row): a repeating goal
   * then says that the change applies to its whole series.
   */
  fromOccurrence?: boolean;
  /** The day of the occurrence opened, when the goal is a series reached through one of its days. */
  occurrenceDay?: Temporal.PlainDate | null;
}

/** The settings page; closes through `usePageClose()` with no result. */
export interface SettingsScreenProps {
  settings: SettingsService;
  repository: AppRepository;
}

/** The categories page; closes through `usePageClose()` with no result. */
export interface CategoriesScreenProps {
  repository: AppRepository;
}
