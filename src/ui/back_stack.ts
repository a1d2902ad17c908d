/**
 * Open dialogs and pages, top last. Each open layer owns one browser history entry,
 * so the browser's back (and Android's back button, which the composition root turns
 * into history.back()) closes the top layer first instead of leaving the app.
 */
type Layer = { id: number; onBack: () => boolean };

class BackStack {
  private readonly _layers: Layer[] = [];
  private _nextId = 1;
  // history.back() issued by a programmatic close; its popstate must not close another layer.
  private _pendingPops = 0;
  // Entries of layers opened while such a back was still on its way. Browsers apply a
  // pending back after a pushState made meanwhile, which would drop the new entry, so
  // these wait for the popstate.
  private _deferredPushes: number[] = [];
  private _listening = false;
  private readonly _depthListeners = new Set<(depth: number) => void>();

  get depth(): number {
    return this._layers.length;
  }

  /** Calls the listener with the number of open layers each time it changes; returns the stop. */
  onDepthChange(listener: (depth: number) => void): () => void {
    this._depthListeners.add(listener);
    return () => this._depthListeners.delete(listener);
  }

  private _depthChanged(): void {
    for (const listener of this._depthListeners) listener(this._layers.length);
  }

  /**
   * Registers a layer that closes itself when back is pressed and answers true; returns
   * its id. A layer that answers false stays open (it asks first): its entry comes back.
   */
  open(onBack: () => boolean): number {
    this._listen();
    const id = this._nextId++;
    this._layers.push({ id, onBack });
    if (this._pendingPops > 0) this._deferredPushes.push(id);
    else window.history.pushState({ brevoraLayer: id }, '');
    this._depthChanged();
    return id;
  }

  /** The layer closed itself (a button, a result): drop it and its history entry. */
  closed(id: number): void {
    const index = this._layers.findIndex((layer) => layer.id === id);
    if (index < 0) return;
    this._layers.splice(index, 1);
    this._depthChanged();
    const deferred = this._deferredPushes.indexOf(id);
    if (deferred >= 0) {
      // Its entry was never pushed, so there is nothing to go back over.
      this._deferredPushes.splice(deferred, 1);
      return;
    }
    this._pendingPops++;
    window.history.back();
  }

  /** Android's back button: close the top layer; false when nothing is open. */
  back(): boolean {
    if (this._layers.length === 0) return false;
    window.history.back();
    return true;
  }

  private _listen(): void {
    if (this._listening) return;
    this._listening = true;
    window.addEventListener('popstate', () => {
      if (this._pendingPops > 0) {
        this._pendingPops--;
        if (this._pendingPops === 0) {
          for (const id of this._deferredPushes.splice(0)) window.history.pushState({ brevoraLayer: id }, '');
        }
        return;
      }
      const top = this._layers.at(-1);
      if (top === undefined) return;
      if (!top.onBack()) {
        window.history.pushState({ brevoraLayer: top.id }, '');
        return;
      }
      this._layers.splice(this._layers.indexOf(top), 1);
      this._depthChanged();
    });
  }
}

export const backStack = new BackStack();
