import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';

/** The text size the device asks for. */
export interface TextZoomSource {
  /** The device's text factor (1 = normal size, 2 = 200 %). */
  deviceTextFactor(): Promise<number>;
  /**
   * Stops the web view from scaling text by the device factor itself, so that the
   * app's own factor (its root font size) is the only scaling applied and text is not
   * scaled twice.
   */
  disableWebViewScaling(): Promise<void>;
}

// The size CSS gives to "medium" when nobody asks for another: a browser's default.
const browserDefaultFontPx = 16;

/**
 * The browser's own text size as a factor: the default font size the user chose in its
 * settings, over the usual 16 px. The app's root size replaces that default, so this is
 * what keeps a browser's larger text.
 */
function browserTextFactor(): number {
  if (typeof document === 'undefined' || !document.body) return 1;
  const probe = document.createElement('span');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium';
  document.body.append(probe);
  const px = Number.parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return Number.isFinite(px) && px > 0 ? px / browserDefaultFontPx : 1;
}

/** @capacitor/text-zoom on the device; in a browser, the browser's default font size. */
export class CapacitorTextZoom implements TextZoomSource {
  async deviceTextFactor(): Promise<number> {
    // The web plugin throws "not implemented".
    if (Capacitor.getPlatform() === 'web') return browserTextFactor();
    const { value } = await TextZoom.getPreferred();
    return Number.isFinite(value) && value > 0 ? value : 1;
  }

  async disableWebViewScaling(): Promise<void> {
    if (Capacitor.getPlatform() === 'web') return;
    await TextZoom.set({ value: 1 });
  }
}
