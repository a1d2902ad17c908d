import {
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
} from 'react';

export type SwipeAxis = 'x' | 'y';

/** A press whose pointer travels at most this far on each axis, back and forth summed, is a tap. */
export const tapSlop = 3;
/** A release is a fling when the last move went faster than this, in px/ms… */
export const flingVelocity = 0.5;
/** …the press moved more than this many px along the row… */
export const flingDistance = 50;
/** …and it lasted less than this. */
export const flingMaxMs = 250;
// A release this long after the last move measures the speed over the pause instead.
const releasePauseMs = 32;
// A pen's tip jitters, so it has to travel further before the axis is chosen.
const axisSlops: Readonly<Record<string, number>> = { mouse: 0, touch: 0, pen: 8 };

/** The axis a press moves along, once it has gone further along one than the other. */
export function pickAxis(moveX: number, moveY: number, pointerType: string): SwipeAxis | null {
  const slop = axisSlops[pointerType] ?? 0;
  const x = Math.abs(moveX);
  const y = Math.abs(moveY);
  if (x > y && x > slop) return 'x';
  if (y > x && y > slop) return 'y';
  return null;
}

/**
 * Where the drag's own offset starts on one axis: the first `tapSlop` px in the
 * direction of travel are the press's, so the row starts moving from 0. Null until the
 * press has moved that far.
 */
export function slopStep(movement: number): number | null {
  return Math.abs(movement) >= tapSlop ? Math.sign(movement) * tapSlop : null;
}

export function isTap(travelX: number, travelY: number): boolean {
  return travelX <= tapSlop && travelY <= tapSlop;
}

export interface FlingSample {
  /** From the press to the release, ms. */
  elapsedMs: number;
  /** The last move along the row, px. */
  lastDeltaX: number;
  /** The time that move took (or the pause before the release when longer), ms. */
  timeDelta: number;
  /** The whole movement along the row since the press, px. */
  movementX: number;
}

/** −1 or 1 for a fling to the left or right, 0 for none. */
export function flingDirection({ elapsedMs, lastDeltaX, timeDelta, movementX }: FlingSample): -1 | 0 | 1 {
  if (elapsedMs >= flingMaxMs) return 0;
  // A first move that already carries the whole drag has no time of its own: it counts as fast.
  if (!(Math.abs(lastDeltaX / timeDelta) > flingVelocity) || !(Math.abs(movementX) > flingDistance)) return 0;
  return lastDeltaX > 0 ? 1 : -1;
}

export interface SwipeMove {
  /** The first move that the row follows. */
  first: boolean;
  /** The row's offset from where it rests, px. */
  dx: number;
}

export interface SwipeRelease {
  tap: boolean;
  /** The row followed this press. */
  dragging: boolean;
  dx: number;
  flingX: -1 | 0 | 1;
}

/** One press, from the pointer going down to its release: no DOM, times in ms. */
export class SwipeTrack {
  private readonly _pointerType: string;
  private readonly _startTime: number;
  private _lastX: number;
  private _lastY: number;
  private _lastTime: number;
  private _moveX = 0;
  private _moveY = 0;
  private _travelX = 0;
  private _travelY = 0;
  private _lastDeltaX = 0;
  private _axis: SwipeAxis | null = null;
  private _stepX: number | null = null;
  private _stepY: number | null = null;
  private _dragging = false;
  private _dx = 0;
  private _timeDelta = 0;

  constructor(x: number, y: number, time: number, pointerType: string) {
    this._pointerType = pointerType;
    this._startTime = time;
    this._lastX = x;
    this._lastY = y;
    this._lastTime = time;
  }

  get dragging(): boolean {
    return this._dragging;
  }

  /** The offset the row follows, or null while the press is a tap or goes up and down. */
  move(x: number, y: number, time: number): SwipeMove | null {
    const dt = time - this._lastTime;
    this._lastTime = time;
    const deltaX = x - this._lastX;
    const deltaY = y - this._lastY;
    this._lastX = x;
    this._lastY = y;
    this._moveX += deltaX;
    this._moveY += deltaY;
    this._travelX += Math.abs(deltaX);
    this._travelY += Math.abs(deltaY);
    this._lastDeltaX = deltaX;
    // Chosen once: a press that went up or down first stays the page's scroll.
    this._axis ??= pickAxis(this._moveX, this._moveY, this._pointerType);
    this._stepX ??= slopStep(this._moveX);
    this._stepY ??= slopStep(this._moveY);
    if (this._stepX === null && this._stepY === null) return null;
    if (this._axis !== 'x') return null;
    this._dx = this._stepX === null ? 0 : this._moveX - this._stepX;
    const first = !this._dragging;
    this._dragging = true;
    if (!first && dt > 0) this._timeDelta = dt;
    return { first, dx: this._dx };
  }

  /** The pointer went up; where it went up is where it last moved. */
  release(time: number): SwipeRelease {
    const dt = time - this._lastTime;
    this._lastTime = time;
    if (dt > releasePauseMs) this._timeDelta = dt;
    const tap = isTap(this._travelX, this._travelY);
    const flingX = tap
      ? 0
      : flingDirection({
          elapsedMs: time - this._startTime,
          lastDeltaX: this._lastDeltaX,
          timeDelta: this._timeDelta,
          movementX: this._moveX,
        });
    return { tap, dragging: this._dragging, dx: this._dx, flingX };
  }
}

export interface HorizontalSwipeState {
  /** The first call of a press: the row starts to follow it. */
  first: boolean;
  /** The press ended; `mx` and `swipeX` are final. */
  last: boolean;
  mx: number;
  swipeX: -1 | 0 | 1;
  /** Ends this press: no further calls, and the click that may follow it is dropped. */
  cancel: () => void;
  event: PointerEvent;
}

export interface HorizontalSwipeProps {
  onPointerDown: (event: ReactPointerEvent<Element>) => void;
  onClickCapture: (event: ReactMouseEvent<Element>) => void;
}

interface Press {
  pointerId: number;
  /** Drops the window's listeners; the handler hears nothing more of this press. */
  stop: () => void;
  /** Ends the press without a release: the row is told it is back at 0. */
  interrupt: (event: PointerEvent) => void;
}

/**
 * A drag along a row with the pointer (mouse, finger or pen), spread onto the element.
 * The handler runs for each move the row follows and once at the release. Taps never
 * reach it (the element's own click does them) and a press that went up or down first
 * is left to the page's scroll (with `touch-action: pan-y`). A press the browser takes
 * over (pointercancel) or whose release was lost ends with `mx` 0, so the row springs
 * back rather than act on a gesture the user did not finish. A second pointer is ignored
 * while the first one is down; a click that ends a drag is dropped.
 */
export function useHorizontalSwipe(handler: (state: HorizontalSwipeState) => void): HorizontalSwipeProps {
  const latest = useRef(handler);
  latest.current = handler;
  const press = useRef<Press | null>(null);
  // Whether the last press was a tap: only then does the click after it go through.
  const tapped = useRef(false);

  useEffect(
    () => () => {
      press.current?.stop();
    },
    [],
  );

  const onPointerDown = (reactEvent: ReactPointerEvent<Element>) => {
    const down = reactEvent.nativeEvent;
    // The main button alone; a pen's barrel button or a chord is no swipe.
    if (down.buttons !== 1) return;
    const current = press.current;
    if (current) {
      if (current.pointerId !== down.pointerId) return;
      // The same pointer is down again, so its release went unseen.
      current.interrupt(down);
    }
    tapped.current = false;
    const pointerId = down.pointerId;
    const track = new SwipeTrack(down.clientX, down.clientY, down.timeStamp, down.pointerType);

    const stop = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onCancel);
      if (press.current === self) press.current = null;
    };
    const emit = (state: Omit<HorizontalSwipeState, 'cancel'>) => {
      latest.current({ ...state, cancel: stop });
    };
    const interrupt = (event: PointerEvent) => {
      stop();
      if (track.dragging) emit({ first: false, last: true, mx: 0, swipeX: 0, event });
    };
    const onMove = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      // A mouse that moves with its button up was let go where the page could not see it.
      if ((event.buttons & 1) === 0) {
        interrupt(event);
        return;
      }
      const step = track.move(event.clientX, event.clientY, event.timeStamp);
      if (step) emit({ first: step.first, last: false, mx: step.dx, swipeX: 0, event });
    };
    const onUp = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      stop();
      const release = track.release(event.timeStamp);
      tapped.current = release.tap;
      if (release.dragging && !release.tap) {
        emit({ first: false, last: true, mx: release.dx, swipeX: release.flingX, event });
      }
    };
    const onCancel = (event: PointerEvent) => {
      if (event.pointerId === pointerId) interrupt(event);
    };
    const self: Press = { pointerId, stop, interrupt };
    press.current = self;
    window.addEventListener('pointermove', onMove, { passive: true });
    window.addEventListener('pointerup', onUp, { passive: true });
    window.addEventListener('pointercancel', onCancel, { passive: true });
  };

  const onClickCapture = (event: ReactMouseEvent<Element>) => {
    // A click from the keyboard (detail 0) is always let through.
    if (!tapped.current && event.detail > 0) {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  return { onPointerDown, onClickCapture };
}
