/*
 * Draws the side rail that switches between the app's sections and holds the add button. The
 * window width picks one of two looks, and that choice is handed down to each destination, so the
 * rail and its items change together. The rail keeps no selection of its own: the parent passes
 * the current index, and a tap reports the index of the tapped destination back. The add button
 * sits at the bottom, apart from the destinations, and has its own press handling.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import { Box, ButtonBase, Fab, type Theme, Typography } from '@mui/material';
import { useAdaptiveLayout } from '../ui/use_adaptive_layout';
import { useLongPress } from '../ui/use_long_press';
import type { ShellNavProps } from './shell_bottom_bar';
import { ADD_TASK_LABEL, SHELL_DESTINATIONS, type ShellDestination } from './shell_destinations';

/**
 * Window width in pixels from which the rail is extended; 840 itself counts as wide.
 */
const extendedFrom = 840;
// A little wider than the usual 80, so "Календарь" keeps some air at both sides.
const narrowWidth = 88;

/** The tablet navigation: a side rail, extended with labels beside the icons on wide screens. */
export function AdaptiveShellNav({ currentIndex, onSelect, onAdd, onQuickAdd }: ShellNavProps) {
  // The hook's result is spread onto the add button, which has no click handler of its own, so
  // both ways of adding depend on that spread.
  const press = useLongPress(onAdd, onQuickAdd);
  const layout = useAdaptiveLayout();
  // When false, `data-extended` becomes undefined and React leaves the attribute out instead of
  // writing "false".
  const extended = layout.size.width >= extendedFrom;
  return (
    <Box
      component="nav"
      aria-label="Разделы"
      data-extended={extended || undefined}
      sx={(theme) => ({
        flexShrink: 0,
        // The narrow rail grows with large text so that its labels stay whole.
        width: extended ? 'auto' : 'max-content',
        minWidth: extended ? 180 : narrowWidth,
        boxSizing: 'border-box',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        bgcolor: theme.palette.scheme?.surfaceContainerHighest ?? theme.palette.background.default,
        pt: 'calc(var(--safe-area-top) + 12px)',
        pl: extended ? 'calc(var(--safe-area-left) + 12px)' : 'var(--safe-area-left)',
        pr: extended ? 1.5 : 0,
        transition: `background-color ${theme.transitions.duration.standard}ms ease`,
      })}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: extended ? 0.5 : 1.5 }}>
        {SHELL_DESTINATIONS.map((destination, index) => (
          <RailDestination
            key={destination.label}
            destination={destination}
            selected={index === currentIndex}
            extended={extended}
            onTap={() => onSelect(index)}
          />
        ))}
      </Box>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          pb: 'calc(var(--safe-area-bottom) + 16px)',
        }}
      >
        {/* The browser's own hint keeps the tooltip library off the start path. */}
        <Fab color="primary" aria-label={ADD_TASK_LABEL} title={ADD_TASK_LABEL} {...press}>
          <AddRounded />
        </Fab>
      </Box>
    </Box>
  );
}

/**
 * One entry of the rail, drawn wholly from its props. Both looks share the icon, label and
 * colours; they differ in layout and in which element carries the indicator.
 */
function RailDestination({
  destination,
  selected,
  extended,
  onTap,
}: {
  destination: ShellDestination;
  selected: boolean;
  extended: boolean;
  /**
   * Takes no index: the rail binds it when it creates the entry.
   */
  onTap: () => void;
}) {
  // Kept in a capitalised variable because JSX treats a lower-case tag as a plain HTML element.
  const Icon = selected ? destination.selectedIcon : destination.icon;
  // Built once for both looks. It never wraps, so a longer label widens the entry instead of
  // breaking.
  const label = (
    <Typography
      component="span"
      variant={extended ? 'labelLarge' : 'labelMedium'}
      sx={{ fontWeight: selected ? 600 : 500, whiteSpace: 'nowrap' }}
    >
      {destination.label}
    </Typography>
  );
  // Set on the button rather than on the label, so the icon can inherit the same colour as the
  // text.
  const colours = (theme: Theme) => ({
    color: selected ? theme.palette.navigation.selectedLabel : theme.palette.navigation.label,
    transition: `color ${theme.transitions.duration.standard}ms ease`,
  });
  // Kept apart from the text colours because the narrow look puts it on a different element.
  const indicator = (theme: Theme) => ({
    bgcolor: selected ? theme.palette.navigation.indicator : 'transparent',
    transition: `background-color ${theme.transitions.duration.standard}ms ease`,
  });

  // The indicator fills the whole row here. The 28px radius is half the 56px height, which makes
  // the ends fully round.
  if (extended) {
    return (
      <ButtonBase
        onClick={onTap}
        aria-current={selected ? 'page' : undefined}
        sx={(theme) => ({
          ...colours(theme),
          ...indicator(theme),
          justifyContent: 'flex-start',
          gap: 1.5,
          height: 56,
          px: 2,
          borderRadius: '28px',
        })}
      >
        <Icon sx={{ fontSize: 24 }} />
        {label}
      </ButtonBase>
    );
  }
  // The indicator is a pill behind the icon alone, with the label below it. `minWidth` rather than
  // a fixed width lets the entry grow with large text, and the rail's `max-content` width follows
  // it.
  return (
    <ButtonBase
      onClick={onTap}
      aria-current={selected ? 'page' : undefined}
      sx={(theme) => ({
        ...colours(theme),
        minWidth: narrowWidth,
        px: 1,
        boxSizing: 'border-box',
        flexDirection: 'column',
        gap: 0.5,
        borderRadius: '16px',
      })}
    >
      <Box sx={(theme) => ({ ...indicator(theme), display: 'flex', px: 2.5, py: 0.5, borderRadius: '16px' })}>
        <Icon sx={{ fontSize: 24 }} />
      </Box>
      {label}
    </ButtonBase>
  );
}
