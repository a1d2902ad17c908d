/*
 * Renders the page for a failed load: the error text, a retry button and, when the repository
 * holds text it could not read, buttons to export that text or to start over. That text is read
 * from the repository on each render, and null hides both extra buttons. Starting over passes
 * through a confirmation and the goal actions, then ends in the same onRetry as the plain retry.
 */
import { Button, Typography } from '@mui/material';
import { exportFileName, exportText } from '../actions/data_files';
import { today } from '../base/clock';
import type { AppRepository } from '../services/app_repository';
import { CenteredPage } from '../ui/centered_page';
import { confirmDialog } from '../ui/dialogs';
import { useGoalActions } from '../ui/goal_actions_context';
import { useOverlays } from '../ui/overlays';
import { usePlatform } from '../ui/platform_context';

/**
 * What the shell shows when the store cannot be loaded. Beside retrying, the user can
 * keep the unreadable document as a file, or start over, after which that document is
 * still among the kept copies.
 */
export function LoadErrorView({
  errorText,
  repository,
  onRetry,
}: {
  errorText: string;
  repository: AppRepository;
  onRetry: () => void;
}) {
  const overlays = useOverlays();
  const actions = useGoalActions();
  const { files } = usePlatform();
  const raw = repository.unreadableText;

  const saveCopy = async () => {
    if (raw === null) return;
    const message = await exportText(files, exportFileName(today()), raw);
    // An empty or absent message shows no snackbar.
    if (message) overlays.showSnackbar(message);
  };

  const startOver = async () => {
    const yes = await confirmDialog(overlays, {
      title: 'Начать заново?',
      text: 'Приложение откроется без целей. Нечитаемые данные останутся в\u00a0резервных копиях.',
      confirmLabel: 'Начать заново',
    });
    // Only an explicit true goes on, so any other dialog result changes nothing. onRetry waits for
    // startOver and runs only if its result is truthy.
    if (yes === true && (await actions.startOver())) onRetry();
  };

  return (
    <CenteredPage>
      <Typography variant="bodyLarge">{errorText}</Typography>
      <Button variant="contained" sx={{ mt: 1 }} onClick={onRetry}>
        Повторить
      </Button>
      {raw !== null ? (
        <>
          <Button variant="outlined" onClick={() => void saveCopy()}>
            Сохранить копию
          </Button>
          <Button color="error" onClick={() => void startOver()}>
            Начать заново
          </Button>
        </>
      ) : null}
    </CenteredPage>
  );
}
