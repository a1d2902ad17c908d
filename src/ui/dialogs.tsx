import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { Overlays } from './overlays';

export interface DialogButton<T> {
  label: string;
  value: T;
  /** The emphasised (filled) button. */
  filled?: boolean;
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
      <DialogActions sx={{ px: 3, pb: 2, flexWrap: 'wrap', gap: 1 }}>
        {options.buttons.map((button) => (
          <Button
            key={button.label}
            variant={button.filled ? 'contained' : 'text'}
            onClick={() => close(button.value)}
            autoFocus={button.filled}
          >
            {button.label}
          </Button>
        ))}
      </DialogActions>
    </>
  ));
}

/** "Отмена" (false) and a filled confirm button (true); dismissing answers null. */
export function confirmDialog(
  overlays: Overlays,
  options: { title: string; text?: string; confirmLabel: string },
): Promise<boolean | null> {
  return askDialog<boolean>(overlays, {
    title: options.title,
    text: options.text,
    buttons: [
      { label: 'Отмена', value: false },
      { label: options.confirmLabel, value: true, filled: true },
    ],
  });
}
