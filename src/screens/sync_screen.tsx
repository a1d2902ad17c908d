/*
 * Shows the sync page, whose body follows the phase in the sync status: a spinner until a
 * controller and a loaded status exist, the connect form while there is no connection, and the
 * connection's details once there is one. The views keep no copy of the sync state; they call the
 * controller and are redrawn from the status it reports. The form holds only what is typed and the
 * last connect error, while errors of a running connection are read from the status.
 */
import { Box, Button, CircularProgress, TextField, Typography } from '@mui/material';
import { type FormEvent, useState } from 'react';
import type { SyncController } from '../services/sync/sync_controller';
import { SyncError, SyncInputError, syncErrorTexts } from '../services/sync/sync_errors';
import type { SyncStatus } from '../services/sync/sync_status';
import { lastSyncText } from '../services/sync/sync_status_text';
import { useSyncController, useSyncStatus } from '../ui/sync_context';
import { useAdaptiveLayout } from '../ui/use_adaptive_layout';
import { useMounted } from '../ui/use_mounted';
import { AdaptiveWidth } from '../widgets/adaptive_width';
import { PageTitleBar } from '../widgets/page_title_bar';
import { Card } from '../widgets/settings_rows';

/** "Синхронизация": connect this device to a WebDAV folder, sync now, or leave it. */
export function SyncScreen() {
  const controller = useSyncController();
  const status = useSyncStatus(controller);
  const layout = useAdaptiveLayout();
  // A null status gives an undefined phase and so counts as not connected. The phase 'connecting'
  // is left out on purpose: the form has to stay mounted during an attempt, or the typed address,
  // login and password would be lost when it fails.
  const connected = status?.phase === 'idle' || status?.phase === 'syncing';
  // In the body below, the null and 'loading' checks come before the connected one, so both views
  // can take a non-null controller and status. Putting the form first would flash it at a user
  // whose connection is still being loaded.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PageTitleBar title="Синхронизация" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <AdaptiveWidth>
          <Box
            sx={{
              px: `${layout.horizontalPadding}px`,
              pt: '12px',
              pb: `${layout.padding.bottom + 24}px`,
              display: 'grid',
              gap: '16px',
            }}
          >
            <Typography variant="bodyMedium" sx={{ color: 'text.secondary', lineHeight: 1.45 }}>
              Цели и&nbsp;категории будут одинаковыми на&nbsp;всех устройствах, подключённых к&nbsp;одной
              папке WebDAV: Nextcloud, Яндекс Диск, домашний сервер. Настройки у&nbsp;каждого устройства свои.
              Логин и&nbsp;пароль хранятся только на&nbsp;этом устройстве.
            </Typography>
            {controller === null || status === null || status.phase === 'loading' ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
                <CircularProgress aria-label="Загрузка" />
              </Box>
            ) : connected ? (
              <ConnectedView controller={controller} status={status} />
            ) : (
              <ConnectForm controller={controller} status={status} />
            )}
          </Box>
        </AdaptiveWidth>
      </Box>
    </Box>
  );
}

/**
 * Asks for the folder, login and password and hands them to the controller as typed, without
 * checks of its own. Success needs no handling here: when the phase becomes 'idle' or 'syncing',
 * the page swaps this form for the connected view, and the typed password goes with its state.
 */
function ConnectForm({ controller, status }: { controller: SyncController; status: SyncStatus }) {
  const mounted = useMounted();
  // The status only seeds the field on mount; later status changes do not overwrite what the user
  // is typing.
  const [folderUrl, setFolderUrl] = useState(status.folderUrl ?? '');
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const connecting = status.phase === 'connecting';

  // Runs for the button and for Enter in a field alike, since both submit the form.
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The phase comes from the last render and also disables the button; this check covers a
    // submit that arrives some other way.
    if (connecting) return;
    // Clears the previous failure, so that an old message does not stand beside a new attempt.
    setError(null);
    try {
      await controller.connect({ folderUrl, login, password });
    } catch (failure) {
      // The page may have been closed during the await, and then there is no form left to show the
      // error in.
      if (!mounted.current) return;
      // Only the two sync error classes carry a message meant for the user. Anything else, such as
      // a TypeError, is shown as the general "unavailable" text.
      setError(
        failure instanceof SyncError || failure instanceof SyncInputError
          ? failure.message
          : syncErrorTexts.unavailable,
      );
    }
  };

  return (
    <Box component="form" onSubmit={submit} noValidate sx={{ display: 'grid', gap: '16px' }}>
      <TextField
        label="Адрес папки"
        placeholder="https://cloud.example.ru/remote.php/dav/files/user/Brevora/"
        value={folderUrl}
        onChange={(event) => setFolderUrl(event.target.value)}
        helperText="Папка должна уже быть на сервере"
        fullWidth
        slotProps={{
          htmlInput: { inputMode: 'url', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
        }}
      />
      <TextField
        label="Логин"
        value={login}
        onChange={(event) => setLogin(event.target.value)}
        autoComplete="username"
        fullWidth
        slotProps={{ htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } }}
      />
      <TextField
        label="Пароль"
        type="password"
        value={password}
        onChange={(event) => setPassword(event.target.value)}
        autoComplete="current-password"
        helperText="Лучше пароль приложения, а не пароль от аккаунта"
        fullWidth
      />
      {error ? (
        <Typography role="alert" variant="bodyMedium" sx={{ color: 'error.main' }}>
          {error}
        </Typography>
      ) : null}
      <Button
        type="submit"
        variant="contained"
        size="large"
        disabled={connecting}
        startIcon={connecting ? <CircularProgress size={18} color="inherit" /> : undefined}
      >
        Подключить
      </Button>
    </Box>
  );
}

/**
 * Rendered only for the phases 'idle' and 'syncing'. Disconnecting needs no navigation: once the
 * phase is neither of these, the page draws the form or the spinner in its place.
 */
function ConnectedView({ controller, status }: { controller: SyncController; status: SyncStatus }) {
  // While a sync runs, the last error is hidden and the sync button is disabled, but disconnecting
  // stays possible.
  const syncing = status.phase === 'syncing';
  return (
    <Box sx={{ display: 'grid', gap: '16px' }}>
      <Card>
        <Box sx={{ p: '16px', display: 'grid', gap: '6px' }}>
          <Typography variant="bodyLarge" sx={{ fontWeight: 600 }} aria-live="polite">
            {syncing ? 'Синхронизация…' : lastSyncText(status, Date.now())}
          </Typography>
          {status.error && !syncing ? (
            <Typography role="alert" variant="bodyMedium" sx={{ color: 'error.main' }}>
              {status.error}
            </Typography>
          ) : null}
          <Typography variant="bodySmall" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
            {status.folderUrl}
          </Typography>
          <Typography variant="bodySmall" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
            {`Логин: ${status.login ?? ''}`}
          </Typography>
        </Box>
      </Card>
      <Button
        variant="contained"
        size="large"
        disabled={syncing}
        onClick={() => void controller.syncNow()}
        startIcon={syncing ? <CircularProgress size={18} color="inherit" /> : undefined}
      >
        Синхронизировать сейчас
      </Button>
      <Button variant="outlined" size="large" color="error" onClick={() => void controller.disconnect()}>
        Отключить
      </Button>
    </Box>
  );
}
