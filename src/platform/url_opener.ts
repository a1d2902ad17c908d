import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** Hands a link to an external app (the browser, or the app that owns the link). */
export interface UrlOpener {
  /** Whether the link could be handed on; only https links are ever opened. */
  open(url: string): Promise<boolean>;
}

/** Whether the text is a well-formed https link, the only kind the app hands on. */
export function isOpenableUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

export interface CapacitorUrlOpenerOptions {
  platform?: () => string;
  /** Opens a browser window; `window.open` unless a test hands in another. */
  openWindow?: (url: string, target: string, features: string) => unknown;
  launch?: (url: string) => Promise<{ completed: boolean }>;
}

/** @capacitor/app-launcher on the device, a new browser tab on the web. */
export class CapacitorUrlOpener implements UrlOpener {
  private readonly _platform: () => string;
  private readonly _openWindow: (url: string, target: string, features: string) => unknown;
  private readonly _launch: (url: string) => Promise<{ completed: boolean }>;

  constructor(options: CapacitorUrlOpenerOptions = {}) {
    this._platform = options.platform ?? (() => Capacitor.getPlatform());
    this._openWindow = options.openWindow ?? ((url, target, features) => window.open(url, target, features));
    this._launch = options.launch ?? ((url) => AppLauncher.openUrl({ url }));
  }

  async open(url: string): Promise<boolean> {
    // Other schemes (intent:, file:, javascript:) could reach into the device; refuse them.
    if (!isOpenableUrl(url)) return false;
    try {
      if (this._platform() === 'web') {
        // With "noopener" window.open returns null even on success, so only a throw says no.
        this._openWindow(url, '_blank', 'noopener');
        return true;
      }
      const { completed } = await this._launch(url);
      return completed;
    } catch {
      return false;
    }
  }
}
