import type { TaskPriority } from '../models/task_enums';

const labels: Readonly<Record<TaskPriority, string>> = {
  low: 'Низкий',
  medium: 'Средний',
  high: 'Высокий',
};

const colors: Readonly<Record<TaskPriority, number>> = {
  low: 0xff8e95a3,
  medium: 0xff8ba4c7,
  high: 0xffe0a070,
};

/** The Russian name of a priority, as rows and the settings show it. */
export function priorityLabel(priority: TaskPriority): string {
  return labels[priority];
}

/** The ARGB colour of a priority's tag (`argbToCss` turns it into CSS). */
export function priorityColor(priority: TaskPriority): number {
  return colors[priority];
}
