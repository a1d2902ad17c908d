/*
 * Draws the small pieces of a form and supplies styles for its other controls. The components keep
 * no state: what they show comes in through props and each tap goes out through a callback, so a
 * chip or checkbox changes only once the parent passes new props. The style functions take the
 * theme and return plain style objects, so their colours follow the palette in use.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import { alpha, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { TaskCategory } from '../models/category';
import type { Subtask } from '../models/subtask';
import { argbToCss } from '../theme/app_theme';

// The pieces of the goal editor's form and their styles.

export function EditorHeading({ children }: { children: ReactNode }) {
  // The variant sets only the look; `component` makes it a real h2, so assistive technology can
  // move between sections.
  return (
    <Typography variant="titleSmall" component="h2" sx={{ mt: '24px', mb: '10px' }}>
      {children}
    </Typography>
  );
}

/**
 * The chip stays outlined in both states and only its border turns transparent when selected, so
 * the border's width never shifts the layout. The doubled `&&` outranks MUI's own hover rule for
 * clickable chips. The plain hover rule repeats the resting fill, and the media query must stay
 * after it to win at equal specificity.
 */
export function CategoryChoiceChip({
  category,
  selected,
  onTap,
}: {
  category: TaskCategory;
  selected: boolean;
  /**
   * Called alike for a selected and an unselected chip; the parent decides what a second tap
   * means.
   */
  onTap: () => void;
}) {
  const colour = argbToCss(category.colorValue);
  return (
    <Chip
      label={category.name}
      aria-pressed={selected}
      onClick={onTap}
      variant="outlined"
      icon={selected ? <CheckRounded /> : undefined}
      sx={(theme) => ({
        height: 36,
        borderRadius: '10px',
        fontWeight: selected ? 600 : 500,
        color: theme.palette.scheme.onSurface,
        borderColor: selected ? 'transparent' : alpha(theme.palette.scheme.onSurface, 0.16),
        backgroundColor: selected ? argbToCss(category.colorValue, 0.25) : 'transparent',
        // A touch screen keeps the last tapped chip "hovered"; only a pointer gets the tint.
        '&&:hover': { backgroundColor: selected ? argbToCss(category.colorValue, 0.25) : 'transparent' },
        '@media (hover: hover)': {
          '&&:hover': {
            backgroundColor: selected
              ? argbToCss(category.colorValue, 0.32)
              : alpha(theme.palette.scheme.onSurface, 0.05),
          },
        },
        '& .MuiChip-icon': { color: colour, fontSize: 18, ml: '8px', mr: '-2px' },
        '& .MuiChip-label': { px: '14px' },
      })}
    />
  );
}

/**
 * The title is not tied to the checkbox as a label, so the input needs its own aria-label and
 * tapping the text toggles nothing. `minWidth: 0` with `overflowWrap` lets a long unbroken title
 * wrap instead of pushing the remove button out. That button measures 20 + 2 × 14 = 48, the row's
 * minimum height.
 */
export function SubtaskRow({
  subtask,
  onToggle,
  onRemove,
}: {
  subtask: Subtask;
  /**
   * Receives the wanted state, not the present one: ticking an open subtask calls it with true.
   */
  onToggle: (done: boolean) => void;
  onRemove: () => void;
}) {
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: '4px', minHeight: 48 }}>
      <Checkbox
        checked={subtask.isDone}
        onChange={(event) => onToggle(event.target.checked)}
        slotProps={{ input: { 'aria-label': subtask.title } }}
        sx={{ ml: '-9px' }}
      />
      <Typography
        variant="bodyLarge"
        sx={(theme) => ({
          flex: 1,
          minWidth: 0,
          overflowWrap: 'anywhere',
          color: subtask.isDone ? theme.palette.scheme.onSurfaceVariant : theme.palette.scheme.onSurface,
          textDecoration: subtask.isDone ? 'line-through' : 'none',
        })}
      >
        {subtask.title}
      </Typography>
      <IconButton aria-label={`Убрать «${subtask.title}»`} onClick={onRemove} sx={{ p: '14px' }}>
        <CloseRounded sx={{ fontSize: 20 }} />
      </IconButton>
    </Box>
  );
}

/**
 * Belongs on the toggle button group itself, since the `&.` selectors match the group's own
 * orientation class. The 20px radius is half the 40px height, which rounds the outer ends fully.
 */
export const segmentsStyle = (theme: Theme) => {
  const s = theme.palette.scheme;
  return {
    '& .MuiToggleButton-root': {
      height: 40,
      fontSize: '0.75rem',
      fontWeight: 500,
      textTransform: 'none',
      color: s.onSurface,
      borderColor: alpha(s.onSurface, 0.16),
      '&.Mui-selected, &.Mui-selected:hover': {
        color: s.onSecondaryContainer,
        backgroundColor: s.secondaryContainer,
      },
    },
    '&.MuiToggleButtonGroup-horizontal .MuiToggleButtonGroup-firstButton': { borderRadius: '20px 0 0 20px' },
    '&.MuiToggleButtonGroup-horizontal .MuiToggleButtonGroup-lastButton': { borderRadius: '0 20px 20px 0' },
    '&.MuiToggleButtonGroup-vertical .MuiToggleButtonGroup-firstButton': { borderRadius: '20px 20px 0 0' },
    '&.MuiToggleButtonGroup-vertical .MuiToggleButtonGroup-lastButton': { borderRadius: '0 0 20px 20px' },
  };
};

/**
 * The outline is an inset shadow, so it takes up no layout space.
 */
export const dueRowStyle = (theme: Theme) => {
  const s = theme.palette.scheme;
  return {
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    gap: '14px',
    p: '12px 12px 12px 16px',
    borderRadius: '14px',
    backgroundColor: s.surfaceContainerHighest,
    boxShadow: `inset 0 0 0 1px ${alpha(s.onSurface, theme.palette.mode === 'dark' ? 0.06 : 0.12)}`,
  };
};

/**
 * `flexShrink: 0` keeps the button 48 wide in a tight flex row.
 */
export const filledIconButtonStyle = (theme: Theme) => {
  const s = theme.palette.scheme;
  return {
    width: 48,
    height: 48,
    flexShrink: 0,
    borderRadius: '14px',
    color: s.onPrimary,
    backgroundColor: s.primary,
    '&:hover': { backgroundColor: alpha(s.primary, 0.88) },
  };
};

/**
 * While disabled, the button keeps a 60% primary fill instead of MUI's grey.
 */
export const mainButtonStyle = (theme: Theme) => ({
  mt: '32px',
  height: 52,
  borderRadius: '14px',
  '&.Mui-disabled': {
    color: theme.palette.scheme.onPrimary,
    backgroundColor: alpha(theme.palette.scheme.primary, 0.6),
  },
});
