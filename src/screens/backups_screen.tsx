/*
 * Shows the kept copies of the data and lets the user export one or restore it. The list is loaded
 * when the page mounts, and again only if the actions object changes. Pressing an entry runs one
 * asynchronous path: choose what to do, read the copy's text by its id, then either export that
 * text or confirm once more and restore it. Entries supply just the details on display, so the
 * text is not read until a choice has been made.
 */
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { copyWarning, exportFileName, exportText } from '../actions/data_files';
import type { BackupEntry } from '../platform/document_store';
import { backupReasonLabel } from '../services/backup_service';
import { askDialog, confirmDialog } from '../ui/dialogs';
import { useGoalActions } from '../ui/goal_actions_context';
import { useOverlays, usePageClose } from '../ui/overlays';
import { usePlatform } from '../ui/platform_context';
import { useMounted } from '../ui/use_mounted';
import { AdaptiveWidth } from '../widgets/adaptive_width';
import { EmptyState } from '../widgets/empty_state';
import { PageTitleBar } from '../widgets/page_title_bar';

/**
 * Pads to at least two digits: 5 becomes "05" and 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "20.12.2026, 09:05" in the device's local time. */
export function backupTimeText(createdAt: number): string {
  // Date counts months from zero, so December is 11 and needs the added 1 to print as "12".
  const d = new Date(createdAt);
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "Целей: 12, категорий: 6". */
export function backupCountsText(entry: Pick<BackupEntry, 'taskCount' | 'categoryCount'>): string {
  return `Целей: ${entry.taskCount}, категорий: ${entry.categoryCount}`;
}

/** The file name of a kept copy handed out: its own day, not today's. */
function backupFileName(entry: BackupEntry): string {
  // Reads local date parts, as the row's title does, so the day passed on for the file name
  // matches the day on screen.
  const d = new Date(entry.createdAt);
  return exportFileName({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });
}

/** "Резервные копии": the kept copies, newest first; one can be restored or saved as a file. */
export function BackupsScreen() {
  const overlays = useOverlays();
  const actions = useGoalActions();
  const { files } = usePlatform();
  // Read after each wait that is followed by a state change or by closing the page, since the user
  // may have left in the meantime.
  const mounted = useMounted();
  const close = usePageClose();
  // Null means still loading, and an empty array means loaded with nothing to show. Only the
  // second brings up the empty state, so "Копий пока нет" does not flash while the list is on its
  // way.
  const [entries, setEntries] = useState<BackupEntry[] | null>(null);

  useEffect(() => {
    actions.backups
      .list()
      .then((list) => mounted.current && setEntries(list))
      .catch((error: unknown) => {
        console.debug(`listBackups failed: ${String(error)}`);
        // A failed listing ends as an empty list, so the page leaves the loading state and shows
        // the same screen as when there are no copies.
        if (mounted.current) setEntries([]);
      });
  }, [actions, mounted]);

  // Each early return ends the whole path, so nothing is exported or restored unless every step
  // before it succeeded.
  const open = async (entry: BackupEntry) => {
    const choice = await askDialog<'save' | 'restore' | null>(overlays, {
      title: backupTimeText(entry.createdAt),
      text: `${backupReasonLabel(entry.reason)} · ${backupCountsText(entry)}`,
      buttons: [
        { label: 'Сохранить в\u00a0файл', value: 'save' },
        { label: 'Восстановить', value: 'restore', filled: true },
      ],
    });
    if (choice === null) return;
    // A read that throws is turned into null, so a failure and a missing copy share one message
    // below.
    const text = await actions.backups.read(entry.id).catch(() => null);
    if (text === null) {
      overlays.showSnackbar('Копия не найдена');
      return;
    }
    // Saving ends here and asks nothing further, because it leaves the current data as it is. The
    // second question is only for restoring.
    if (choice === 'save') {
      const message = await exportText(files, backupFileName(entry), text);
      // An empty or absent message means there is nothing to tell the user, and no snackbar
      // appears.
      if (message) overlays.showSnackbar(message);
      return;
    }
    // Worked out from the copy's own text before the question is asked. When there is a warning,
    // it follows the standard sentences after a space; null leaves them alone.
    const warning = copyWarning(text);
    const restoreText =
      'Цели и категории станут такими, как в\u00a0копии. Текущие данные сохранятся отдельной копией.';
    const yes = await confirmDialog(overlays, {
      title: 'Восстановить копию?',
      text: warning === null ? restoreText : `${restoreText} ${warning}`,
      confirmLabel: 'Восстановить',
    });
    // The order matters: restoreBackup runs only after an explicit yes, and the page closes only
    // if that call reports success. The mounted check comes last because the restore is itself a
    // wait during which the page may go away. On a refusal or a failed restore the page stays
    // open, so another copy can be picked.
    if (yes === true && (await actions.restoreBackup(text)) && mounted.current) close?.();
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PageTitleBar title="Резервные копии" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <AdaptiveWidth>
          {entries !== null && entries.length === 0 ? (
            <EmptyState
              icon={HistoryRounded}
              title="Копий пока нет"
              subtitle="Копия появляется раз в&nbsp;день и перед каждым удалением"
            />
          ) : (
            <Box
              component="ul"
              aria-label="Резервные копии"
              sx={{
                listStyle: 'none',
                m: 0,
                p: '20px',
                display: 'flex',
                flexDirection: 'column',
                gap: '8px',
              }}
            >
              {(entries ?? []).map((entry) => (
                <li key={entry.id}>
                  <ButtonBase
                    onClick={() => void open(entry)}
                    sx={(theme) => ({
                      width: '100%',
                      display: 'block',
                      textAlign: 'start',
                      borderRadius: '14px',
                      px: '16px',
                      py: '12px',
                      bgcolor: theme.palette.scheme.surfaceContainerHighest,
                    })}
                  >
                    <Typography
                      variant="bodyLarge"
                      component="span"
                      sx={{ display: 'block', fontWeight: 600 }}
                    >
                      {backupTimeText(entry.createdAt)}
                    </Typography>
                    <Typography
                      variant="bodySmall"
                      component="span"
                      sx={{ display: 'block', color: 'text.secondary' }}
                    >
                      {`${backupReasonLabel(entry.reason)} · ${backupCountsText(entry)}`}
                    </Typography>
                  </ButtonBase>
                </li>
              ))}
            </Box>
          )}
        </AdaptiveWidth>
      </Box>
    </Box>
  );
}
