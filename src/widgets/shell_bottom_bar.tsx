import AddRounded from '@mui/icons-material/AddRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useAdaptiveLayout } from '../ui/use_adaptive_layout';
import { useLongPress } from '../ui/use_long_press';
import { ADD_TASK_LABEL, SHELL_DESTINATIONS, type ShellDestination } from './shell_destinations';

export interface ShellNavProps {
  currentIndex: number;
  onSelect: (index: number) => void;
  onAdd: () => void;
  /** A long press on the add control: the one-line quick add. */
  onQuickAdd?: () => void;
}

/** The phone navigation: four tabs around a raised add control in the middle. */
export function ShellBottomBar({ currentIndex, onSelect, onAdd, onQuickAdd }: ShellNavProps) {
  const layout = useAdaptiveLayout();
  const showLabels = layout.showNavLabels;
  const centreWidth = layout.navCentreWidth;
  const slot = (index: number) => {
    const destination = SHELL_DESTINATIONS[index] as ShellDestination;
    return (
      <NavDestination
        key={destination.label}
        destination={destination}
        selected={index === currentIndex}
        showLabel={showLabels}
        labelSize={layout.navLabelSize}
        onTap={() => onSelect(index)}
      />
    );
  };
  return (
    <Box
      component="nav"
      aria-label="Разделы"
      sx={(theme) => ({
        flexShrink: 0,
        bgcolor: theme.palette.navigation?.background ?? theme.palette.background.default,
        // The colour runs under the system's gesture area; the slots stay above it.
        pb: 'var(--safe-area-bottom)',
        pl: 'var(--safe-area-left)',
        pr: 'var(--safe-area-right)',
        transition: `background-color ${theme.transitions.duration.standard}ms ease`,
      })}
    >
      <Box sx={{ display: 'flex', alignItems: 'stretch', height: showLabels ? 56 : 48 }}>
        {slot(0)}
        {slot(1)}
        <Box
          sx={{
            width: centreWidth,
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CenterAddButton onAdd={onAdd} onQuickAdd={onQuickAdd} />
        </Box>
        {slot(2)}
        {slot(3)}
      </Box>
    </Box>
  );
}

function NavDestination({
  destination,
  selected,
  showLabel,
  labelSize,
  onTap,
}: {
  destination: ShellDestination;
  selected: boolean;
  showLabel: boolean;
  labelSize: number;
  onTap: () => void;
}) {
  const Icon = selected ? destination.selectedIcon : destination.icon;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={destination.label}
      aria-current={selected ? 'page' : undefined}
      sx={(theme) => ({
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: selected ? theme.palette.navigation.selectedLabel : theme.palette.navigation.label,
        transition: `color ${theme.transitions.duration.standard}ms ease`,
        // The label's size below follows the slot's width.
        containerType: 'inline-size',
      })}
    >
      <Box
        sx={(theme) => ({
          px: 2,
          py: 0.5,
          borderRadius: '16px',
          display: 'flex',
          bgcolor: selected ? theme.palette.navigation.indicator : 'transparent',
          transition: `background-color ${theme.transitions.duration.standard}ms ease`,
        })}
      >
        <Icon sx={{ fontSize: 24 }} />
      </Box>
      {showLabel ? (
        <Typography
          component="span"
          aria-hidden
          sx={{
            mt: '2px',
            maxWidth: '100%',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            // No tracking (the body style's 0.5 px would add 4.5 px to "Календарь"), and a
            // size that shrinks with a narrow slot: the longest label, about 6.8 em in
            // the bold weight, stays whole down to 360 px wide phones.
            letterSpacing: 0,
            fontSize: `min(${labelSize / 16}rem, 14cqi)`,
            lineHeight: 1.25,
            fontWeight: selected ? 600 : 500,
          }}
        >
          {destination.label}
        </Typography>
      ) : null}
    </ButtonBase>
  );
}

function CenterAddButton({ onAdd, onQuickAdd }: { onAdd: () => void; onQuickAdd?: () => void }) {
  const press = useLongPress(onAdd, onQuickAdd);
  return (
    <ButtonBase
      {...press}
      aria-label={ADD_TASK_LABEL}
      sx={(theme) => ({
        width: 52,
        height: 52,
        borderRadius: '50%',
        // Raised above the bar's centre line so it reads as the main action.
        transform: 'translateY(-10px)',
        bgcolor: theme.palette.primary.main,
        color: theme.palette.primary.contrastText,
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.2), 0 4px 8px rgba(0, 0, 0, 0.2)',
        transition: `background-color ${theme.transitions.duration.standard}ms ease`,
      })}
    >
      <AddRounded sx={{ fontSize: 28 }} />
    </ButtonBase>
  );
}
