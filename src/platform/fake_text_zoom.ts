import type { TextZoomSource } from './text_zoom';

/** A device text factor set by the test; `failure` makes every call throw. */
export class FakeTextZoom implements TextZoomSource {
  factor = 1;
  failure: Error | null = null;
  readonly calls: Array<'deviceTextFactor' | 'disableWebViewScaling'> = [];

  async deviceTextFactor(): Promise<number> {
    this.calls.push('deviceTextFactor');
    if (this.failure) throw this.failure;
    return this.factor;
  }

  async disableWebViewScaling(): Promise<void> {
    this.calls.push('disableWebViewScaling');
    if (this.failure) throw this.failure;
  }
}
