import { registerPlugin } from '@capacitor/core';

/** The home-screen widget, which lists goals from the stored document. */
export interface HomeWidget {
  /** Shows the widget again from the document as now stored; never fails the caller. */
  refresh(): void;
}

/** Where the app has no widget: the web. */
export const noHomeWidget: HomeWidget = { refresh() {} };

export interface HomeWidgetPlugin {
  refresh(): Promise<void>;
}

// The Android project's own plugin (WidgetPlugin.java).
const nativeWidget = registerPlugin<HomeWidgetPlugin>('BrevoraWidget');

/**
 * The Android widget "Сегодня". Each refresh reads the whole document, so writes that come
 * in a row while one is under way make one more refresh after it, not one each.
 */
export class CapacitorHomeWidget implements HomeWidget {
  private _running = false;
  private _again = false;

  constructor(private readonly _plugin: HomeWidgetPlugin = nativeWidget) {}

  refresh(): void {
    if (this._running) {
      this._again = true;
      return;
    }
    this._running = true;
    this._plugin
      .refresh()
      .catch(() => {
        // A widget left as it was is put right by its own refresh at the next day or due time.
      })
      .finally(() => {
        this._running = false;
        if (this._again) {
          this._again = false;
          this.refresh();
        }
      });
  }
}
