export type TaskPriority = 'low' | 'medium' | 'high';

export const TaskPriority = {
  values: ['low', 'medium', 'high'] as readonly TaskPriority[],
  /** The priority with exactly this name; anything else, and no text, gives medium. */
  fromString(text: string | null | undefined): TaskPriority {
    return TaskPriority.values.find((value) => value === text) ?? 'medium';
  },
} as const;

export type ReminderOffset = 'atDue' | 'minutes15' | 'hour1' | 'day1';

const leadSeconds: Readonly<Record<ReminderOffset, number>> = {
  atDue: 0,
  minutes15: 900,
  hour1: 3600,
  day1: 86400,
};

export const ReminderOffset = {
  values: ['atDue', 'minutes15', 'hour1', 'day1'] as readonly ReminderOffset[],
  /** The offset with exactly this name, else atDue. */
  fromString(text: string | null | undefined): ReminderOffset {
    return ReminderOffset.values.find((value) => value === text) ?? 'atDue';
  },
  /** How long before the due time the reminder fires. */
  leadTimeSeconds(offset: ReminderOffset): number {
    return leadSeconds[offset];
  },
} as const;

export type RestoreTaskResult = 'restored' | 'seriesAlreadyActive' | 'notFound';

export const RestoreTaskResult = {
  values: ['restored', 'seriesAlreadyActive', 'notFound'] as readonly RestoreTaskResult[],
  /** The result with exactly this name, else notFound. */
  fromString(text: string | null | undefined): RestoreTaskResult {
    return RestoreTaskResult.values.find((value) => value === text) ?? 'notFound';
  },
} as const;
