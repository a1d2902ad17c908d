/*
 * Each call is logged before `failure` is looked at, so a call that rejects still shows in
 * `calls`, and a test can check both from one run.
 */
import type { SystemBars, ThemeBrightness } from './system_bars';

/** Records every request as "showEdgeToEdge" or "setIconsFor:light|dark"; `failure` throws. */
export class FakeSystemBars implements SystemBars {
  readonly calls: string[] = [];
  failure: Error | null = null;

  async showEdgeToEdge(): Promise<void> {
    this.calls.push('showEdgeToEdge');
    if (this.failure) throw this.failure;
  }

  async setIconsFor(brightness: ThemeBrightness): Promise<void> {
    this.calls.push(`setIconsFor:${brightness}`);
    if (this.failure) throw this.failure;
  }
}
