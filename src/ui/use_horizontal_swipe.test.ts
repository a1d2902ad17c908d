// @vitest-environment happy-dom
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import {
  flingDirection,
  type HorizontalSwipeState,
  isTap,
  pickAxis,
  type SwipeMove,
  SwipeTrack,
  slopStep,
  useHorizontalSwipe,
} from './use_horizontal_swipe';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The hook's props go on the outer `div` and the button sits inside it. The capture handler
 * therefore runs before the button's own `onClick` and can keep a click from reaching it.
 */
function Row({
  onSwipe,
  onInnerClick,
}: {
  onSwipe: (state: HorizontalSwipeState) => void;
  onInnerClick: () => void;
}) {
  const props = useHorizontalSwipe(onSwipe);
  return createElement(
    'div',
    { ...props, 'data-testid': 'card' },
    createElement('button', { type: 'button', onClick: onInnerClick }, 'inner'),
  );
}

describe('pickAxis', () => {
  it.each([
    [1, 0, 'mouse', 'x'],
    [-1, 0.5, 'touch', 'x'],
    [0.5, -1, 'touch', 'y'],
    [0, 0, 'mouse', null],
    // Exactly diagonal: neither axis yet.
    [3, -3, 'mouse', null],
    // A pen has to go past 8 px first.
    [8, 0, 'pen', null],
    [9, 2, 'pen', 'x'],
    [2, -9, 'pen', 'y'],
  ] as const)('(%d, %d) with %s is %s', (x, y, pointerType, axis) => {
    expect(pickAxis(x, y, pointerType)).toBe(axis);
  });
});

describe('slopStep and isTap', () => {
  // The threshold is inclusive: 2.9 px is still nothing, 3 px starts the drag. The step keeps the
  // sign of the movement but never grows beyond 3, so 40 px gives 3 as well.
  it.each([
    [2.9, null],
    [3, 3],
    [-3, -3],
    [40, 3],
    [-40, -3],
  ])('a movement of %d starts the drag at %s', (movement, step) => {
    expect(slopStep(movement)).toBe(step);
  });

  // The limit is inclusive here too, so a travel of exactly 3 px counts as a tap although it also
  // starts a drag.
  it.each([
    [0, 0, true],
    [3, 3, true],
    [3.5, 0, false],
    [0, 4, false],
  ])('travel (%d, %d) is a tap: %s', (x, y, tap) => {
    expect(isTap(x, y)).toBe(tap);
  });
});

describe('flingDirection', () => {
  // Passes each limit: 20 px in 16 ms is 1.25 px/ms, 80 px is more than 50, and 100 ms is less
  // than 250. The cases below change one or two values to fail a limit or flip the side. With 8 px
  // the speed is 8 / 16 = 0.5, which is not above the limit. A `timeDelta` of 0 gives 20 / 0 =
  // Infinity, which is fast, while 0 / 0 is NaN, which fails the comparison and yields 0.
  const fast = { elapsedMs: 100, lastDeltaX: 20, timeDelta: 16, movementX: 80 };
  it.each([
    ['a fast drag to the right', fast, 1],
    ['a fast drag to the left', { ...fast, lastDeltaX: -20, movementX: -80 }, -1],
    ['the last move decides the side', { ...fast, lastDeltaX: -20 }, -1],
    ['exactly 0.5 px/ms is too slow', { ...fast, lastDeltaX: 8 }, 0],
    ['50 px is too short', { ...fast, movementX: 50 }, 0],
    ['a press of 250 ms is too long', { ...fast, elapsedMs: 250 }, 0],
    ['one move that carries the whole drag', { ...fast, timeDelta: 0 }, 1],
    ['no last move', { ...fast, lastDeltaX: 0, timeDelta: 0 }, 0],
  ] as const)('%s', (_label, sample, direction) => {
    expect(flingDirection(sample)).toBe(direction);
  });
});

type Point = readonly [x: number, y: number, time: number];

/**
 * Points are offsets from a press at (100, 100) at time 0, not steps from the previous point. The
 * start is away from the origin, so a track that mixed up positions and movements would fail.
 */
function track(
  moves: readonly Point[],
  pointerType = 'mouse',
): { track: SwipeTrack; steps: (SwipeMove | null)[] } {
  const swipe = new SwipeTrack(100, 100, 0, pointerType);
  const steps = moves.map(([x, y, time]) => swipe.move(100 + x, 100 + y, time));
  return { track: swipe, steps };
}

describe('SwipeTrack', () => {
  // The 3 px step is fixed when it is first reached and subtracted from then on: 10 - 3 = 7, 30 -
  // 3 = 27, and back past the start -20 - 3 = -23.
  it('follows the row from 0 once the press has moved 3 px, back past its start too', () => {
    const { steps } = track([
      [2, 0, 10],
      [10, 1, 20],
      [30, 2, 30],
      [-20, 2, 40],
    ]);
    expect(steps).toEqual([
      null,
      { first: true, dx: 7 },
      { first: false, dx: 27 },
      { first: false, dx: -23 },
    ]);
  });

  // The first move picks the y axis, and the choice is final, so even 200 px sideways yields no
  // step.
  it('leaves a press that went up or down first to the scroll, whatever comes after', () => {
    const { track: swipe, steps } = track([
      [0, 1, 10],
      [200, 5, 20],
    ]);
    expect(steps).toEqual([null, null]);
    expect(swipe.release(30)).toMatchObject({ dragging: false });
  });

  // The first move picks the x axis. At (2, 6) only the vertical movement has reached 3 px, so the
  // drag begins while the horizontal step is still unset, and the offset is 0.
  it('starts a row that moved only up and down after its axis was chosen from 0', () => {
    const { steps } = track([
      [1, 0, 10],
      [2, 6, 20],
    ]);
    expect(steps).toEqual([null, { first: true, dx: 0 }]);
  });

  // The mouse has its axis from the first move, so 5 px gives 5 - 3 = 2. The pen has no axis until
  // it passes 8 px; at 9 px the row starts at 9 - 3 = 6, not at 0.
  it.each([
    ['a mouse', 'mouse', [null, { first: true, dx: 2 }, { first: false, dx: 6 }]],
    ['a pen', 'pen', [null, null, { first: true, dx: 6 }]],
  ])('with %s the axis waits for its slop', (_label, pointerType, expected) => {
    const { steps } = track(
      [
        [2, 0, 10],
        [5, 0, 20],
        [9, 0, 30],
      ],
      pointerType,
    );
    expect(steps).toEqual(expected);
  });

  // A tap is judged by summed travel, not by the net movement: the wiggle ends 2 px from its start
  // but has travelled 2 + 2 + 2 = 6 px. At exactly 3 px both `tap` and `dragging` are true, and
  // the hook then lets the tap win.
  it.each([
    ['a still press', [], { tap: true, dragging: false }],
    ['a press that moved 2 px', [[2, 1, 10]], { tap: true, dragging: false }],
    ['a press that moved exactly 3 px', [[3, 0, 10]], { tap: true, dragging: true, dx: 0 }],
    [
      'a wiggle that ends where it began',
      [
        [2, 0, 10],
        [0, 0, 20],
        [2, 0, 30],
      ],
      { tap: false, dragging: false },
    ],
    [
      'a drag',
      [
        [10, 0, 10],
        [60, 0, 300],
      ],
      { tap: false, dragging: true, dx: 57, flingX: 0 },
    ],
  ] as const)('%s at the release', (_label, moves, expected) => {
    expect(track(moves).track.release(400)).toMatchObject(expected);
  });

  // Four moves of 20 px, 16 ms apart: the speed is that of the last move unless the
  // pointer rests more than 32 ms before it goes up.
  const flick: Point[] = [
    [20, 0, 16],
    [40, 0, 32],
    [60, 0, 48],
    [80, 0, 64],
  ];
  // The last move comes at 64 ms, so a release at 96 is a pause of exactly 32 ms and the move's
  // own 16 ms still count. At 97 the speed is 20 / 33, about 0.61 px/ms, still a fling; at 104 it
  // is 20 / 40 = 0.5, which is not above the limit.
  it.each([
    ['right after the last move', 80, 1],
    ['after a rest of 32 ms', 96, 1],
    ['after a rest of 33 ms (20 px in 33 ms)', 97, 1],
    ['after a rest of 40 ms (20 px in 40 ms)', 104, 0],
    ['after 250 ms', 250, 0],
  ])('a flick released %s is a fling: %d', (_label, releaseAt, flingX) => {
    expect(track(flick).track.release(releaseAt).flingX).toBe(flingX);
  });

  it('times a fling from the moves the row followed, not from the slop before them', () => {
    // A slop move, then one jump 190 ms later that the row follows: the row's first move
    // has no time of its own, so it counts as fast.
    const jump = track([
      [2, 0, 10],
      [70, 0, 200],
    ]).track;
    // Counting the 190 ms would give 68 / 190, about 0.36 px/ms, and no fling. The release comes
    // only 10 ms after the jump, too short a pause to replace the missing time.
    expect(jump.release(210)).toMatchObject({ dx: 67, flingX: 1 });
  });

  it('flings to the left', () => {
    const left = track(flick.map(([x, y, time]) => [-x, y, time] as const)).track;
    expect(left.release(70)).toMatchObject({ dx: -77, flingX: -1 });
  });
});

describe('useHorizontalSwipe', () => {
  interface Mounted {
    calls: Omit<HorizontalSwipeState, 'cancel' | 'event'>[];
    card: HTMLElement;
    inner: HTMLElement;
    innerClicks: () => number;
    unmount: () => void;
  }

  let cleanup: (() => void) | null = null;
  afterEach(() => {
    cleanup?.();
    cleanup = null;
  });

  function mount(onCall: (state: HorizontalSwipeState) => void = () => {}): Mounted {
    const calls: Mounted['calls'] = [];
    let clicks = 0;
    const onSwipe = (state: HorizontalSwipeState) => {
      // Leaves out `cancel` and `event`, so a test can compare whole calls with plain objects.
      calls.push({ first: state.first, last: state.last, mx: state.mx, swipeX: state.swipeX });
      onCall(state);
    };
    const onInnerClick = () => {
      clicks++;
    };
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    act(() => root.render(createElement(Row, { onSwipe, onInnerClick })));
    // A test may unmount the row itself; the guard turns the later call from `afterEach` into a
    // no-op.
    let mounted = true;
    const unmount = () => {
      if (!mounted) return;
      mounted = false;
      act(() => root.unmount());
      container.remove();
    };
    cleanup = unmount;
    const card = container.querySelector<HTMLElement>('[data-testid="card"]');
    const inner = container.querySelector<HTMLElement>('button');
    if (!card || !inner) throw new Error('not rendered');
    return { calls, card, inner, innerClicks: () => clicks, unmount };
  }

  interface PointerInit {
    x?: number;
    y?: number;
    time: number;
    id?: number;
    buttons?: number;
  }

  // `buttons` is the mask of buttons held, 1 being the main one. A release always reports 0,
  // whatever the caller passes.
  function pointer(
    target: EventTarget,
    type: string,
    { x = 0, y = 0, time, id = 1, buttons = 1 }: PointerInit,
  ) {
    const event = new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: id,
      pointerType: 'mouse',
      buttons: type === 'pointerup' ? 0 : buttons,
      clientX: x,
      clientY: y,
    });
    // Shadows the event's read-only `timeStamp` with a chosen time, since the hook measures speed
    // and duration from it.
    Object.defineProperty(event, 'timeStamp', { value: time });
    act(() => {
      target.dispatchEvent(event);
    });
  }

  /** A press on the card and moves over the window, 100 ms apart (too slow to fling). */
  function drag(row: Mounted, xs: readonly number[], options: { id?: number } = {}) {
    // The press starts on the inner button and bubbles up to the card. The moves go to the window,
    // because that is where the hook listens once a press has begun.
    pointer(row.inner, 'pointerdown', { x: 0, time: 0, ...options });
    xs.forEach((x, index) => {
      pointer(window, 'pointermove', { x, time: (index + 1) * 100, ...options });
    });
  }

  // Returns whether the click got through, that is, was not default-prevented. A `detail` of 0
  // stands for a click from the keyboard.
  function click(target: HTMLElement, detail = 1): boolean {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, detail });
    act(() => {
      target.dispatchEvent(event);
    });
    return !event.defaultPrevented;
  }

  // The release repeats the last offset, 150 - 3 = 147. The move to 400 adds no call because the
  // listeners are gone by then.
  it('hands the row its moves and the release, then stops listening', () => {
    const row = mount();
    drag(row, [10, 150]);
    pointer(window, 'pointerup', { x: 150, time: 300 });
    pointer(window, 'pointermove', { x: 400, time: 400 });
    expect(row.calls).toEqual([
      { first: true, last: false, mx: 7, swipeX: 0 },
      { first: false, last: false, mx: 147, swipeX: 0 },
      { first: false, last: true, mx: 147, swipeX: 0 },
    ]);
  });

  it('drops the click that ends a drag, and lets through a tap and a click from the keyboard', () => {
    const row = mount();
    drag(row, [10, 60]);
    pointer(window, 'pointerup', { time: 300 });
    expect(click(row.inner)).toBe(false);
    expect(click(row.inner, 0)).toBe(true);
    expect(row.innerClicks()).toBe(1);

    // From 5 to 7 the pointer travels 2 px, which makes this press a tap. Its click passes and the
    // handler hears nothing, so the drag's release stays the only call with `last` set.
    pointer(row.inner, 'pointerdown', { x: 5, time: 1000 });
    pointer(window, 'pointermove', { x: 7, time: 1010 });
    pointer(window, 'pointerup', { x: 7, time: 1020 });
    expect(click(row.inner)).toBe(true);
    expect(row.innerClicks()).toBe(2);
    expect(row.calls.filter((call) => call.last)).toHaveLength(1);
  });

  it('drops the click after a press that wiggled without moving the row', () => {
    const row = mount();
    // The travel adds up to 6 px, so the press is no tap, yet it never gets 3 px from its start
    // and the row does not move.
    drag(row, [2, 0, 2]);
    pointer(window, 'pointerup', { time: 400 });
    expect(row.calls).toEqual([]);
    expect(click(row.inner)).toBe(false);
  });

  it('leaves a vertical press alone', () => {
    const row = mount();
    pointer(row.inner, 'pointerdown', { time: 0 });
    pointer(window, 'pointermove', { y: 4, time: 10 });
    pointer(window, 'pointermove', { x: 200, y: 10, time: 20 });
    pointer(window, 'pointerup', { x: 200, y: 10, time: 30 });
    expect(row.calls).toEqual([]);
  });

  it.each([
    ['the browser takes the press over', 'pointercancel', 1],
    ['the mouse button was let go unseen', 'pointermove', 0],
  ])('springs back to 0 when %s', (_label, type, buttons) => {
    const row = mount();
    drag(row, [10, 200]);
    pointer(window, type, { x: 220, time: 300, buttons });
    pointer(window, 'pointerup', { x: 220, time: 310 });
    // The two drag moves are skipped. Exactly one call follows them: the interruption removes the
    // listeners, so the later `pointerup` adds no second ending.
    expect(row.calls.slice(2)).toEqual([{ first: false, last: true, mx: 0, swipeX: 0 }]);
  });

  it('springs back when the same pointer goes down again before its release was seen', () => {
    const row = mount();
    drag(row, [10, 200]);
    // The second press first ends the old one at 0 and then starts a new track, so the next move
    // is a `first` again with 10 - 3 = 7.
    pointer(row.inner, 'pointerdown', { x: 0, time: 500 });
    expect(row.calls.at(-1)).toEqual({ first: false, last: true, mx: 0, swipeX: 0 });
    pointer(window, 'pointermove', { x: 10, time: 600 });
    expect(row.calls.at(-1)).toEqual({ first: true, last: false, mx: 7, swipeX: 0 });
  });

  it('ignores a second pointer while the first is down', () => {
    const row = mount();
    drag(row, [10]);
    pointer(row.inner, 'pointerdown', { id: 2, x: 300, time: 150 });
    pointer(window, 'pointermove', { id: 2, x: 0, time: 160 });
    pointer(window, 'pointerup', { id: 2, x: 0, time: 170 });
    pointer(window, 'pointermove', { x: 40, time: 200 });
    pointer(window, 'pointerup', { x: 40, time: 300 });
    // The second pointer's press is refused, and its move and release are filtered out by id. What
    // remains is the first pointer: 10 - 3 = 7, then 40 - 3 = 37 for the move and again for the
    // release.
    expect(row.calls.map((call) => call.mx)).toEqual([7, 37, 37]);
  });

  // The mask has to be exactly 1, so 3 is refused even though it includes the main button.
  it.each([
    ['a right-button press', 2],
    ['a chord of two buttons', 3],
  ])('does not start on %s', (_label, buttons) => {
    const row = mount();
    pointer(row.inner, 'pointerdown', { time: 0, buttons });
    pointer(window, 'pointermove', { x: 100, time: 100, buttons });
    expect(row.calls).toEqual([]);
  });

  it('ends the press for good when the row cancels it, and drops its click', () => {
    // Cancelling inside the first call removes the window's listeners, so the moves to 60 and 200
    // are not reported. The release goes unheard too, which leaves the press marked as no tap, and
    // so its click is dropped.
    const row = mount((state) => state.cancel());
    drag(row, [10, 60, 200]);
    pointer(window, 'pointerup', { time: 400 });
    expect(row.calls).toEqual([{ first: true, last: false, mx: 7, swipeX: 0 }]);
    expect(click(row.inner)).toBe(false);
  });

  it('stops listening to the window when the row goes away mid-drag', () => {
    const row = mount();
    drag(row, [10]);
    row.unmount();
    pointer(window, 'pointermove', { x: 100, time: 200 });
    pointer(window, 'pointerup', { x: 100, time: 300 });
    // The one call is the move to 10. The effect's cleanup stopped the press, and no closing call
    // is made for a row that is gone.
    expect(row.calls).toHaveLength(1);
  });

  // The last 20 px took 16 ms, and the release follows 6 ms later, 70 ms after the press. The
  // offset is -80 + 3 = -77, as the step carries the sign of the movement.
  it('hands in a fling at a fast release', () => {
    const row = mount();
    pointer(row.inner, 'pointerdown', { time: 0 });
    for (const step of [1, 2, 3, 4]) pointer(window, 'pointermove', { x: -20 * step, time: 16 * step });
    pointer(window, 'pointerup', { x: -80, time: 70 });
    expect(row.calls.at(-1)).toEqual({ first: false, last: true, mx: -77, swipeX: -1 });
  });
});
