import type { HapticFeedback } from './haptics';

/** Records each pulse in `calls`; `failure` makes every pulse throw. */
export class FakeHaptics implements HapticFeedback {
  readonly calls: Array<'mediumImpact' | 'selectionClick'> = [];
  failure: Error | null = null;

  async mediumImpact(): Promise<void> {
    this.calls.push('mediumImpact');
    if (this.failure) throw this.failure;
  }

  async selectionClick(): Promise<void> {
    this.calls.push('selectionClick');
    if (this.failure) throw this.failure;
  }
}
