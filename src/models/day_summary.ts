/** How many goals a day lists and how many of them are completed. */
export class DaySummary {
  readonly total: number;
  readonly done: number;

  constructor(fields: { total: number; done: number }) {
    this.total = fields.total;
    this.done = fields.done;
  }

  get remaining(): number {
    return this.total - this.done;
  }
}
