import type { Temporal } from 'temporal-polyfill';

/**
 * What the task editor closes with: the due date-time it saved, so the opening
 * screen can move to that day; null after a deletion.
 */
export class TaskEditResult {
  readonly dueDate: Temporal.PlainDateTime | null;

  constructor(fields: { dueDate?: Temporal.PlainDateTime | null } = {}) {
    this.dueDate = fields.dueDate ?? null;
  }
}
