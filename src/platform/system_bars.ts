import { Capacitor, registerPlugin } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The brightness of the theme the app currently shows. */
export type ThemeBrightness = 'light' | 'dark';

export const ThemeBrightness = {
  values: ['light', 'dark'] as readonly ThemeBrightness[],
} as const;

/** The device's status and navigation bars. */
export interface SystemBars {
  /** Draws the app behind transparent bars. */
  showEdgeToEdge(): Promise<void>;
  /** Dark icons over a light theme, light icons over a dark one. */
  setIconsFor(brightness: ThemeBrightness): Promise<void>;
}

// The Android project's own plugin (SystemBarsPlugin.java): the status-bar plugin
// styles only the status bar, and the navigation bar's icons must follow the theme too.
const nativeBars = registerPlugin<{ setIcons(options: { lightTheme: boolean }): Promise<void> }>(
  'BrevoraSystemBars',
);

/**
 * @capacitor/status-bar on the device; the browser has no bars of its own (the web
 * plugin throws "not implemented"). The Android project draws the app edge to edge
 * behind transparent bars and hands the page their insets (MainActivity.java).
 */
export class CapacitorSystemBars implements SystemBars {
  async showEdgeToEdge(): Promise<void> {
    if (Capacitor.getPlatform() === 'web') return;
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  }

  async setIconsFor(brightness: ThemeBrightness): Promise<void> {
    if (Capacitor.getPlatform() === 'web') return;
    // The plugin names the bar's background: Style.Dark means light icons.
    await StatusBar.setStyle({ style: brightness === 'dark' ? Style.Dark : Style.Light });
    if (Capacitor.getPlatform() === 'android')
      await nativeBars.setIcons({ lightTheme: brightness === 'light' });
  }
}
