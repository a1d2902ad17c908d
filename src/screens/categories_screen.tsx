/*
 * Shows the repository's categories and lets the user add, rename or delete them. Each of these
 * flows opens a dialog, waits for the answer, checks that the page is still mounted, and only then
 * passes the change to the goal actions. The list is read from the repository on every render and
 * not copied into state, so a change shows once the repository notifies the screen. Presets can be
 * renamed like the rest but get no delete button.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import LabelRounded from '@mui/icons-material/LabelRounded';
import {
  Box,
  Button,
  ButtonBase,
  DialogActions,
  DialogContent,
  DialogTitle,
  Fab,
  IconButton,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { newId } from '../base/ids';
import { TaskCategory } from '../models/category';
import { argbToCss } from '../theme/app_theme';
import { confirmDialog } from '../ui/dialogs';
import { useGoalActions } from '../ui/goal_actions_context';
import { useOverlays } from '../ui/overlays';
import { useAdaptiveLayout } from '../ui/use_adaptive_layout';
import { useListenable } from '../ui/use_listenable';
import { useMounted } from '../ui/use_mounted';
import { AdaptiveWidth } from '../widgets/adaptive_width';
import { PageTitleBar } from '../widgets/page_title_bar';
import type { CategoriesScreenProps } from './screen_props';

// Own categories cycle through these by how many categories exist before the new one.
const newCategoryColors: readonly number[] = [
  0xff6b8cae, 0xff7daf8c, 0xffb89b72, 0xff6bafa0, 0xff9b8bb5, 0xffe07a7a,
];

/** The colour a new category gets when `count` categories already exist. */
export function newCategoryColor(count: number): number {
  // The remainder in JavaScript keeps the sign of the count, so adding the length and taking it
  // again brings the index into 0 to 5. A count of 7 gives 1, then 7, then 1, the second colour; a
  // count of -1 gives -1, then 5, then 5, the last one.
  const index = ((count % newCategoryColors.length) + newCategoryColors.length) % newCategoryColors.length;
  // For a whole-number count the index is always inside the array, so the cast hides no undefined.
  return newCategoryColors[index] as number;
}

/** The name the dialog may save: the text without outer white space, or null when nothing is left. */
export function savableCategoryName(text: string): string | null {
  // Only the ends are trimmed: "  Мой дом " becomes "Мой дом" with its inner space kept, and a
  // text of spaces alone becomes null.
  const name = text.trim();
  return name === '' ? null : name;
}

// Room under the list so the last row can scroll clear of the extended button.
const fabClearance = 56 + 16 + 16;

export function CategoriesScreen({ repository }: CategoriesScreenProps) {
  useListenable(repository);
  const overlays = useOverlays();
  const mounted = useMounted();
  const layout = useAdaptiveLayout();

  const actions = useGoalActions();

  // Shared by adding and renaming. It resolves to a name that is trimmed and not blank, or to null
  // on cancelling, so callers need not check the text again. A null initial name becomes an empty
  // string, because the text field is controlled and needs a string.
  const nameDialog = (title: string, initial: string | null) =>
    overlays.showDialog<string>((done) => <NameDialog title={title} initial={initial ?? ''} done={done} />);

  const addCategory = async () => {
    const name = await nameDialog('Новая категория', null);
    if (name === null || !mounted.current) return;
    // The count is taken after the dialog closes and includes presets. Colours are not unique:
    // with 8 categories the new one gets index 2, and if another is then deleted the count is 8
    // again and the next one gets index 2 as well.
    const category = new TaskCategory({
      id: newId(),
      name,
      colorValue: newCategoryColor(repository.categories.length),
      isPreset: false,
    });
    await actions.addCategory(category);
  };

  const editCategory = async (category: TaskCategory) => {
    const name = await nameDialog('Переименовать', category.name);
    // Compared after trimming, so adding only a trailing space to a name counts as no change and
    // nothing is written.
    if (name === null || name === category.name || !mounted.current) return;
    await actions.updateCategory(category.copyWith({ name }));
  };

  // Only the category's id is passed on. Moving its goals, which the question mentions, is not
  // done in this method.
  const deleteCategory = async (category: TaskCategory) => {
    const yes = await confirmDialog(overlays, {
      title: 'Удалить категорию?',
      text: `Задачи из «${category.name}» перейдут в\u00a0«Другое»`,
      confirmLabel: 'Удалить',
    });
    // Anything other than an explicit true, such as a dismissed dialog, counts as a no.
    if (yes !== true || !mounted.current) return;
    await actions.deleteCategory(category.id);
  };

  // Added to the safe area on the right so the button lines up with the page's side padding.
  // Vertically, with a bottom safe area of 34, the button sits at 34 + 16 = 50 and the list ends
  // with 34 + 88 = 122 of padding. That leaves 16 pixels free above a button 56 high.
  const fabInset = layout.horizontalPadding;
  // The outer box is the positioning parent of the floating button. The button is a sibling of the
  // scrolling box and not its child, so it stays put while the list moves.
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PageTitleBar title="Категории" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <AdaptiveWidth>
          <Box
            component="ul"
            aria-label="Категории"
            sx={{
              listStyle: 'none',
              m: 0,
              p: '20px',
              pb: `${layout.padding.bottom + fabClearance}px`,
              display: 'flex',
              flexDirection: 'column',
              gap: '8px',
            }}
          >
            {repository.categories.map((category) => (
              <CategoryRow
                key={category.id}
                category={category}
                onRename={() => void editCategory(category)}
                onDelete={() => void deleteCategory(category)}
              />
            ))}
          </Box>
        </AdaptiveWidth>
      </Box>
      <Fab
        variant="extended"
        onClick={() => void addCategory()}
        sx={{
          position: 'absolute',
          right: `${layout.padding.right + fabInset}px`,
          bottom: `${layout.padding.bottom + 16}px`,
          gap: 1,
          borderRadius: '16px',
          textTransform: 'none',
        }}
      >
        <AddRounded />
        Своя категория
      </Fab>
    </Box>
  );
}

interface CategoryRowProps {
  category: TaskCategory;
  onRename: () => void;
  onDelete: () => void;
}

/**
 * Renaming and deleting are two buttons side by side, not one inside the other, so pressing delete
 * does not also open the rename dialog. The hidden overflow clips the press effect to the rounded
 * corners. The icon and its circle use the same stored colour, with the circle at a quarter of the
 * opacity.
 */
function CategoryRow({ category, onRename, onDelete }: CategoryRowProps) {
  return (
    <Box
      component="li"
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        borderRadius: '14px',
        bgcolor: theme.palette.scheme.surfaceContainerHighest,
        overflow: 'hidden',
      })}
    >
      <ButtonBase
        onClick={onRename}
        sx={{
          flex: 1,
          minWidth: 0,
          justifyContent: 'flex-start',
          gap: '14px',
          px: '14px',
          py: '12px',
          textAlign: 'start',
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: argbToCss(category.colorValue, 0.25),
            color: argbToCss(category.colorValue),
          }}
        >
          <LabelRounded sx={{ fontSize: 20 }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="titleMedium" component="p" sx={{ overflowWrap: 'anywhere' }}>
            {category.name}
          </Typography>
          <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
            {category.isPreset ? 'Встроенная' : 'Своя'}
          </Typography>
        </Box>
      </ButtonBase>
      {category.isPreset ? null : (
        <IconButton
          aria-label={`Удалить «${category.name}»`}
          onClick={onDelete}
          sx={{ mr: '6px', color: 'text.secondary' }}
        >
          <DeleteOutlineRounded />
        </IconButton>
      )}
    </Box>
  );
}

interface NameDialogProps {
  title: string;
  initial: string;
  /**
   * Called with a name to save it, or with null to cancel. Whatever was typed is dropped on
   * cancelling.
   */
  done: (name: string | null) => void;
}

function NameDialog({ title, initial, done }: NameDialogProps) {
  // The initial name is read once, when the dialog mounts; after that the typed text is the only
  // source.
  const [text, setText] = useState(initial);
  // A blank name keeps the dialog open rather than creating a category nobody can read.
  const saveName = () => {
    // Both Enter and the save button come through here, so neither can get past the blank check.
    const name = savableCategoryName(text);
    if (name !== null) done(name);
  };
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          hiddenLabel
          placeholder="Название"
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // No form surrounds the field, so Enter would not submit anything by itself and is
            // handled by hand.
            if (event.key === 'Enter') {
              event.preventDefault();
              saveName();
            }
          }}
          slotProps={{ htmlInput: { 'aria-label': 'Название', enterKeyHint: 'done' } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={() => done(null)}>Отмена</Button>
        <Button variant="contained" onClick={saveName}>
          Сохранить
        </Button>
      </DialogActions>
    </>
  );
}
