import { type MouseEvent, type PointerEvent, useRef } from 'react';

const holdMs = 500;

export interface LongPressHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerLeave: () => void;
  onPointerCancel: () => void;
  onContextMenu: (event: MouseEvent) => void;
  onClick: (event: MouseEvent) => void;
}

/**
 * A tap runs `onTap`, a press held half a second runs `onLongPress` instead (and the
 * click that ends it does nothing). The context menu (a long press in Android's web
 * view, a right click with a mouse) counts as a long press too.
 */
export function useLongPress(onTap: () => void, onLongPress: (() => void) | undefined): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const fire = () => {
    cancel();
    if (fired.current || !onLongPress) return;
    fired.current = true;
    onLongPress();
  };
  return {
    onPointerDown: (event) => {
      fired.current = false;
      if (!onLongPress || event.button !== 0) return;
      cancel();
      timer.current = setTimeout(fire, holdMs);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event) => {
      if (!onLongPress) return;
      event.preventDefault();
      fire();
    },
    onClick: (event) => {
      if (fired.current) {
        event.preventDefault();
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}
