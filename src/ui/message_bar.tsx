import { Button } from '@mui/material';
import { lazy, Suspense } from 'react';
import type { SnackbarAction } from '../actions/goal_actions';

// The bar's code loads with the first message, not with the first rows.
const Snackbar = lazy(() => import('@mui/material/Snackbar'));

export type SnackEntry = { key: number; text: string; action: SnackbarAction | null };

export const SNACKBAR_MS = 4000;

/** The 4-second message bar at the bottom, with its one button when the message has one. */
export function MessageBar({ snack, onDismiss }: { snack: SnackEntry | null; onDismiss: () => void }) {
  return (
    <Suspense fallback={null}>
      <Snackbar
        key={snack?.key}
        open={snack !== null}
        message={snack?.text}
        action={
          snack?.action ? (
            <Button
              color="inherit"
              size="small"
              sx={{ fontWeight: 700 }}
              onClick={() => {
                onDismiss();
                snack.action?.run();
              }}
            >
              {snack.action.label}
            </Button>
          ) : undefined
        }
        autoHideDuration={SNACKBAR_MS}
        onClose={(_event, reason) => {
          // A tap elsewhere must not cut the message short.
          if (reason !== 'clickaway') onDismiss();
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{
          bottom: {
            xs: 'calc(var(--safe-area-bottom) + 88px)',
            md: 'calc(var(--safe-area-bottom) + 24px)',
          },
        }}
      />
    </Suspense>
  );
}
