import type { HomeWidget } from './home_widget';

/** Counts the refreshes asked for, with what the document held at each. */
export class FakeHomeWidget implements HomeWidget {
  readonly seen: (string | undefined)[] = [];

  constructor(private readonly _stored: () => string | undefined = () => undefined) {}

  get refreshes(): number {
    return this.seen.length;
  }

  refresh(): void {
    this.seen.push(this._stored());
  }
}
