import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';

/** The text size the device asks for. */
export interface TextZoomSource {
  /** The device's text factor (1 = normal size, 2 = 200 %). */
  deviceTextFactor(): Promise<number>;
  /**
   * Stops the web view from scaling text by the device factor itself, so that the
   * app's own clamped factor is the only scaling applied.
   */
  disableWebViewScaling(): Promise<void>;
}

/** @capacitor/text-zoom on the device; a browser asks for no scaling of its own. */
export class CapacitorTextZoom implements TextZoomSource {
  async deviceTextFactor(): Promise<number> {
    // The web plugin throws "not implemented".
    if (Capacitor.getPlatform() === 'web') return 1;
    const { value } = await TextZoom.getPreferred();
    return Number.isFinite(value) && value > 0 ? value : 1;
  }

  async disableWebViewScaling(): Promise<void> {
    if (Capacitor.getPlatform() === 'web') return;
    await TextZoom.set({ value: 1 });
  }
}
