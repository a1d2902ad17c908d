/*
 * Renders the data card of the settings page and runs the flow behind each row. Export reads the
 * repository's document and hands it to the platform's files. Import goes from a hidden file input
 * through a size check and a parse to a dialog, and changes goals only after a choice there.
 * Clearing the archive and deleting everything share one confirmation step. The repository is used
 * here only for the export; changes to goals go through the goal actions, and results reported
 * here appear as snackbars.
 */
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { useRef } from 'react';
import {
  exportFileName,
  exportText,
  importSummary,
  maxImportBytes,
  notACopyText,
  readImport,
} from '../actions/data_files';
import { today } from '../base/clock';
import type { AppRepository } from '../services/app_repository';
import { askDialog, confirmDialog } from '../ui/dialogs';
import { useGoalActions } from '../ui/goal_actions_context';
import { useOverlays } from '../ui/overlays';
import { usePlatform } from '../ui/platform_context';
import { ActionRow, Card, SectionTitle } from './settings_rows';

// What each import choice does to the goals here.
const importChoicesText =
  '«Заменить» удалит текущие цели и категории и поставит на их место данные из файла; перед этим сохранится резервная копия. «Объединить» добавит из файла только то, чего здесь ещё нет.';

/**
 * The settings page's "Данные": copies to keep (a file, the kept copies) and the two
 * destructive actions, each of which keeps a copy first and can be undone.
 */
export function DataSection({
  repository,
  onOpenBackups,
}: {
  /**
   * Read when the export row is tapped, so the file holds the document as it is at that moment.
   */
  repository: AppRepository;
  onOpenBackups: () => void;
}) {
  const overlays = useOverlays();
  const actions = useGoalActions();
  const { files } = usePlatform();
  // Points at the hidden file input, so that the styled import row can open the browser's file
  // picker by clicking it.
  const picker = useRef<HTMLInputElement>(null);

  const exportAll = async () => {
    const message = await exportText(files, exportFileName(today()), repository.documentText());
    // An empty or missing message shows nothing.
    if (message) overlays.showSnackbar(message);
  };

  // Nothing is changed until the dialog is answered, so a wrong file or a cancel leaves the goals
  // as they were.
  const importFile = async (file: File) => {
    // The size is tested before the text is read, so an oversized file is never loaded into
    // memory. A file of exactly `maxImportBytes` is still read. Too large and unreadable both end
    // as null and share one message.
    const preview = file.size > maxImportBytes ? null : readImport(await file.text());
    if (preview === null) {
      overlays.showSnackbar(notACopyText);
      return;
    }
    // The text joins the file's summary, its warning and the explanation of the choices. A null
    // warning is filtered out first, as `join` would otherwise leave a double space in its place.
    // The file's modification time is passed to the summary as the date of the copy.
    const choice = await askDialog<'replace' | 'merge' | null>(overlays, {
      title: 'Импорт из файла',
      text: [`${importSummary(preview, new Date(file.lastModified))}.`, preview.warning, importChoicesText]
        .filter((part) => part !== null)
        .join(' '),
      buttons: [
        { label: 'Отмена', value: null },
        { label: 'Объединить', value: 'merge' },
        { label: 'Заменить', value: 'replace', filled: true, destructive: true },
      ],
    });
    // Both branches name their value, so null from the cancel button falls through and does
    // nothing. The text comes from the parsed preview, not from a second read of the file.
    if (choice === 'replace') await actions.replaceWith(preview.text);
    else if (choice === 'merge') await actions.mergeFrom(preview.text);
  };

  // Asks first and runs the action after a yes. The action is passed as a function, so nothing
  // starts while the dialog is open.
  const confirmThen = async (
    title: string,
    text: string,
    confirmLabel: string,
    action: () => Promise<boolean>,
  ) => {
    // Compared with true itself, so any other answer counts as a refusal.
    if ((await confirmDialog(overlays, { title, text, confirmLabel })) === true) await action();
  };

  return (
    <>
      <SectionTitle>Данные</SectionTitle>
      <Card>
        <ActionRow
          icon={<FileDownloadOutlined sx={{ color: 'primary.main' }} />}
          title="Экспорт в&nbsp;файл"
          subtitle="Все цели и категории одним файлом"
          onClick={() => void exportAll()}
        />
        <ActionRow
          icon={<FileUploadOutlined sx={{ color: 'primary.main' }} />}
          title="Импорт из файла"
          subtitle="Заменить или дополнить данные копией"
          onClick={() => picker.current?.click()}
        />
        <input
          ref={picker}
          type="file"
          accept=".json,application/json"
          hidden
          aria-label="Файл копии"
          onChange={(event) => {
            // Taken out before the input is cleared, because clearing the value also empties its
            // file list. The File object stays readable afterwards.
            const file = event.target.files?.[0];
            // The same file chosen again must fire another change.
            event.target.value = '';
            // There is no file when the choice was emptied, and then no message is shown.
            if (file) void importFile(file);
          }}
        />
        <ActionRow
          icon={<HistoryRounded sx={{ color: 'primary.main' }} />}
          title="Резервные копии"
          subtitle="Ежедневные и перед удалением"
          onClick={onOpenBackups}
        />
        <ActionRow
          icon={<Inventory2Outlined sx={{ color: 'error.main' }} />}
          title="Очистить архив"
          subtitle="Удалить все выполненные цели"
          onClick={() =>
            void confirmThen(
              'Очистить архив?',
              'Все выполненные цели будут удалены. Перед этим сохранится резервная копия, а удаление можно отменить.',
              'Очистить',
              () => actions.clearArchive(),
            )
          }
        />
        <ActionRow
          icon={<DeleteForeverRounded sx={{ color: 'error.main' }} />}
          title="Удалить все цели"
          titleColor="textTone.error"
          subtitle="Активные и архив"
          onClick={() =>
            void confirmThen(
              'Удалить всё?',
              'Будут удалены все цели и подзадачи. Перед этим сохранится резервная копия, а удаление можно отменить.',
              'Удалить всё',
              () => actions.deleteAll(),
            )
          }
        />
      </Card>
    </>
  );
}
