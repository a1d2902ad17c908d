import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import type { Overlays } from './overlays';

export interface DialogButton<T> {
  label: string;
  value: T;
  /** The emphasised (filled) button. */
  filled?: boolean;
  /**
   * A button that removes something: drawn in the error colour. A dialog with one lists
   * its safe way out first, and opens with the focus there, so an Enter pressed at once
   * (a keyboard's, or a remote's) never removes anything.
   */
  destructive?: boolean;
}

/** The button a dialog opens with the focus on: the safe first one beside a destructive one. */
export function initialFocusIndex(buttons: readonly DialogButton<unknown>[]): number {
  if (buttons.some((button) => button.destructive)) return 0;
  return buttons.findIndex((button) => button.filled);
}

/**
 * The dialog's buttons on one line at the end while they fit; stacked full width, in
 * the same order, once they do not. The width they need on one line is measured in
 * the one-line layout, so the choice does not flip back and forth.
 */
function DialogButtons<T>({
  buttons,
  onChoose,
}: {
  buttons: DialogButton<T>[];
  onChoose: (value: T) => void;
}) {
  const row = useRef<HTMLDivElement>(null);
  const [stacked, setStacked] = useState(false);
  const neededWidth = useRef(0);
  const focused = initialFocusIndex(buttons);

  useLayoutEffect(() => {
    const element = row.current;
    if (!element) return;
    const check = () => {
      if (!stacked) {
        // The buttons sit at the end, so an overflow runs out at the start, where
        // scrollWidth does not count it: add up what the row holds instead.
        const style = getComputedStyle(element);
        const buttons = [...element.children] as HTMLElement[];
        neededWidth.current = Math.max(
          element.scrollWidth,
          buttons.reduce((sum, button) => sum + button.offsetWidth, 0) +
            Math.max(0, buttons.length - 1) * (Number.parseFloat(style.columnGap) || 0) +
            (Number.parseFloat(style.paddingLeft) || 0) +
            (Number.parseFloat(style.paddingRight) || 0),
        );
        if (neededWidth.current > element.clientWidth) setStacked(true);
      } else if (element.clientWidth >= neededWidth.current) {
        setStacked(false);
      }
    };
    check();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(check);
    observer.observe(element);
    return () => observer.disconnect();
  }, [stacked]);

  return (
    <DialogActions
      ref={row}
      sx={{
        px: 3,
        pb: 2,
        gap: 1,
        flexWrap: 'nowrap',
        ...(stacked && { flexDirection: 'column', alignItems: 'stretch' }),
        // MUI spaces neighbours with a margin; the gap does that here.
        '& > :not(style) ~ :not(style)': { marginLeft: 0 },
      }}
    >
      {buttons.map((button, index) => (
        <Button
          key={button.label}
          variant={button.filled ? 'contained' : 'text'}
          color={button.destructive ? 'error' : 'primary'}
          onClick={() => onChoose(button.value)}
          autoFocus={index === focused}
          fullWidth={stacked}
          sx={{ flexShrink: 0, whiteSpace: 'nowrap' }}
        >
          {button.label}
        </Button>
      ))}
    </DialogActions>
  );
}

/** A modal alert with buttons; closing it without a button answers null. */
export function askDialog<T>(
  overlays: Overlays,
  options: { title: string; text?: string; buttons: DialogButton<T>[] },
): Promise<T | null> {
  return overlays.showDialog<T>((close) => (
    <>
      <DialogTitle>{options.title}</DialogTitle>
      {options.text ? (
        <DialogContent>
          <DialogContentText>{options.text}</DialogContentText>
        </DialogContent>
      ) : null}
      <DialogButtons buttons={options.buttons} onChoose={close} />
    </>
  ));
}

/**
 * "Отмена" (false) and a filled confirm button (true); dismissing answers null. The
 * app confirms only removals this way, so the confirm button is destructive unless
 * `destructive: false` is given.
 */
export function confirmDialog(
  overlays: Overlays,
  options: { title: string; text?: string; confirmLabel: string; destructive?: boolean },
): Promise<boolean | null> {
  return askDialog<boolean>(overlays, {
    title: options.title,
    text: options.text,
    buttons: [
      { label: 'Отмена', value: false },
      {
        label: options.confirmLabel,
        value: true,
        filled: true,
        destructive: options.destructive ?? true,
      },
    ],
  });
}
