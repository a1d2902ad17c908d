/*
 * Draws a settings card with one clickable row that shows the current sync state and pushes the
 * sync page onto the overlays. Suspense sits inside the pushed page, so while the lazy module
 * loads the spinner fills that page and the settings list is not replaced.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudSyncRounded from '@mui/icons-material/CloudSyncRounded';
import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense } from 'react';
import { syncStateText } from '../services/sync/sync_status_text';
import { useOverlays } from '../ui/overlays';
import { useSyncController, useSyncStatus } from '../ui/sync_context';
import { ActionRow, Card } from '../widgets/settings_rows';

// The page and its text fields load when it is first opened.
const SyncScreen = lazy(() => import('./sync_screen').then((module) => ({ default: module.SyncScreen })));

/** The settings row "Синхронизация": the sync's state as its second line; opens the sync page. */
export function SyncSettingsRow() {
  const overlays = useOverlays();
  // A null status, for which the subtitle falls back to "…", must stay handled here, because the
  // row can be drawn before there is a status to describe.
  const status = useSyncStatus(useSyncController());
  return (
    <Box sx={{ mt: '12px' }}>
      <Card>
        <ActionRow
          icon={<CloudSyncRounded sx={{ color: 'primary.main' }} />}
          title="Синхронизация"
          subtitle={status ? syncStateText(status, Date.now()) : '…'}
          trailing={<ChevronRightRounded sx={{ color: 'text.secondary' }} />}
          onClick={() =>
            void overlays.push(() => (
              <Suspense
                fallback={
                  <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                    <CircularProgress aria-label="Загрузка" />
                  </Box>
                }
              >
                <SyncScreen />
              </Suspense>
            ))
          }
        />
      </Card>
    </Box>
  );
}
