import { DialogContent, DialogTitle } from '@mui/material';
import Box from '@mui/material/Box';
import TouchRippleRender, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import Dialog from '@mui/material/Dialog';
import { type ComponentType, type Ref, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { afterNextPaint } from '../utils/next_paint';
import { QuickAddField, type QuickAddFieldProps } from '../widgets/quick_add_field';

/*
 * Quick add's dialog content and its warm-up: loaded with the field and its date parser
 * when quick add first opens, or before, once the first rows are on screen.
 */

/** The content of quick add's dialog: its title and the field. */
export function QuickAddDialogContent(props: QuickAddFieldProps) {
  return (
    <>
      <DialogTitle>Быстрое добавление</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <QuickAddField {...props} />
      </DialogContent>
    </>
  );
}

const nothing = () => {};
// The module is a forwardRef component; its declared type says a render function.
const TouchRipple = TouchRippleRender as unknown as ComponentType<
  TouchRippleProps & { ref: Ref<TouchRippleActions> }
>;

/**
 * Quick add's dialog drawn once, open, in an inert layer of its own that is laid out but not
 * seen (so no focus moves, no scroll is locked and nothing else is hidden from screen readers),
 * then taken away: its first real opening finds its code run and its text laid out once,
 * and no style left to write. Each new style rule makes the browser work out the style of
 * every element on the page again; the open dialog's and a press ripple's would otherwise
 * be written by the first opening and the press that opens it.
 */
export function QuickAddWarmUp({ onDone }: { onDone: () => void }) {
  useEffect(() => afterNextPaint(onDone), [onDone]);
  const [host, setHost] = useState<HTMLElement | null>(null);
  const ripple = useRef<TouchRippleActions | null>(null);
  useLayoutEffect(() => ripple.current?.pulsate(), []);
  return (
    <Box
      ref={setHost}
      inert
      aria-hidden
      sx={{ position: 'fixed', inset: 0, visibility: 'hidden', pointerEvents: 'none', zIndex: -1 }}
    >
      <TouchRipple ref={ripple} />
      {host === null ? null : (
        <Dialog
          open
          container={host}
          disableAutoFocus
          disableEnforceFocus
          disableRestoreFocus
          disableScrollLock
          fullWidth
          maxWidth="sm"
        >
          <QuickAddDialogContent categories={[]} onAdd={nothing} onMore={nothing} />
        </Dialog>
      )}
    </Box>
  );
}
