/*
 * Renders headings, cards and tappable controls that keep no values of their own: each shows what
 * its props say and hands the user's wish to a callback, so a choice appears only once the caller
 * passes new props. The switch, action and choice rows share one hover tint. Large text is handled
 * in two ways: the action row restacks at a fixed text scale, while the segmented control turns
 * vertical when its options do not fit in a row.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { Box, ButtonBase, Switch, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useAdaptiveLayout } from '../ui/use_adaptive_layout';
import { useFitsInRow } from '../ui/use_fits_in_row';

// The rows of the settings page: section titles, cards and the kinds of row in them.

export function SectionTitle({ children, first = false }: { children: ReactNode; first?: boolean }) {
  // `first` drops the 28 px gap that sets a section apart from the one above it. The element is an
  // h2 whatever the text style, so the page keeps its heading outline.
  return (
    <Typography
      variant="titleMedium"
      component="h2"
      sx={{ fontWeight: 700, mt: first ? 0 : '28px', mb: '10px', px: '4px' }}
    >
      {children}
    </Typography>
  );
}

/**
 * Clips its children to the rounded corners; without that, the square hover tint of the first and
 * last rows would stick out. The shadow appears in light mode only.
 */
export function Card({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={(theme) => ({
        bgcolor: theme.palette.scheme.surfaceContainerHighest,
        borderRadius: '16px',
        overflow: 'hidden',
        boxShadow: theme.palette.mode === 'light' ? '0 1px 3px rgba(0, 0, 0, 0.06)' : 'none',
      })}
    >
      {children}
    </Box>
  );
}

// Only where a pointer can hover: on touch screens a hover tint would stick after the tap.
const rowHover = (theme: Theme) => ({
  '@media (hover: hover)': { '&:hover': { bgcolor: alpha(theme.palette.scheme.onSurface, 0.05) } },
});

interface SwitchRowProps {
  title: string;
  subtitle?: string;
  checked: boolean;
  /**
   * Receives the state asked for, not the present one: with `checked` false, a tap reports true.
   */
  onChange: (value: boolean) => void;
}

/**
 * The label element passes clicks on to the checkbox inside the Switch, so the row needs no click
 * handler of its own, and its texts become the switch's accessible name. An empty subtitle counts
 * as none.
 */
export function SwitchRow({ title, subtitle, checked, onChange }: SwitchRowProps) {
  // The whole row is the switch's label, so a tap anywhere on it toggles.
  return (
    <Box
      component="label"
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        pl: '16px',
        pr: '8px',
        py: '10px',
        minHeight: 56,
        cursor: 'pointer',
        ...rowHover(theme),
      })}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge">{title}</Typography>
        {subtitle ? (
          <Typography variant="bodySmall" sx={{ color: 'text.secondary', mt: '2px' }}>
            {subtitle}
          </Typography>
        ) : null}
      </Box>
      <Switch checked={checked} onChange={(event) => onChange(event.target.checked)} />
    </Box>
  );
}

interface ActionRowProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Goes to `sx`, so a theme path such as 'primary.main' works as well as a CSS colour; when left
   * out, the title inherits its colour.
   */
  titleColor?: string;
  /**
   * Hidden from assistive technology and dropped with large text, so it must not carry information
   * found nowhere else.
   */
  trailing?: ReactNode;
  onClick: () => void;
}

export function ActionRow({ icon, title, subtitle, titleColor, trailing, onClick }: ActionRowProps) {
  // With large text a long title's one word ("Синхронизация") needs the row's width: the
  // icon goes above the texts, and the end mark, which only decorates, goes.
  const largeText = useAdaptiveLayout().textScale >= 1.5;
  // A scale of exactly 1.5 already counts as large; at 1.4 the row stays on one line and keeps its
  // mark. For no mark pass undefined, since null would still render an empty box and its gap.
  const showTrailing = trailing !== undefined && !largeText;
  return (
    <ButtonBase
      onClick={onClick}
      sx={(theme) => ({
        width: '100%',
        display: 'flex',
        flexDirection: largeText ? 'column' : 'row',
        justifyContent: 'flex-start',
        alignItems: largeText ? 'stretch' : 'center',
        gap: largeText ? '4px' : '16px',
        px: '16px',
        py: '12px',
        minHeight: 56,
        textAlign: 'start',
        ...rowHover(theme),
      })}
    >
      <Box aria-hidden sx={{ display: 'flex', flexShrink: 0 }}>
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, width: largeText ? '100%' : undefined }}>
        <Typography variant="bodyLarge" component="span" sx={{ display: 'block', color: titleColor }}>
          {title}
        </Typography>
        <Typography variant="bodySmall" component="span" sx={{ display: 'block', color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      </Box>
      {showTrailing ? (
        <Box aria-hidden sx={{ display: 'flex', flexShrink: 0 }}>
          {trailing}
        </Box>
      ) : null}
    </ButtonBase>
  );
}

/**
 * One option of a single choice. The row knows nothing of its siblings, so the caller keeps just
 * one selected and supplies the surrounding radio group. A tap on the selected row calls `onClick`
 * too.
 */
export function ChoiceRow({
  label,
  selected,
  onClick,
}: {
  label: string;
  selected: boolean;
  onClick: () => void;
}) {
  // `aria-checked` carries the state, which is why both icons are hidden from assistive
  // technology.
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onClick}
      sx={(theme) => ({
        width: '100%',
        display: 'flex',
        justifyContent: 'flex-start',
        gap: '16px',
        px: '16px',
        py: '12px',
        textAlign: 'start',
        ...rowHover(theme),
      })}
    >
      {selected ? (
        <CheckCircleRounded aria-hidden sx={{ color: 'primary.main' }} />
      ) : (
        <RadioButtonUncheckedRounded aria-hidden sx={(theme) => ({ color: theme.palette.scheme.outline })} />
      )}
      <Typography variant="bodyLarge" component="span">
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * `T` is the union of the option values, so `onChange` hands back one of them rather than any
 * string.
 */
interface SegmentedControlProps<T extends string> {
  label: string;
  /**
   * Has to equal one option's value; otherwise no segment looks selected.
   */
  value: T;
  /**
   * Values must be unique, as they are both the React keys and what the group compares with
   * `value`.
   */
  options: readonly { value: T; label: string; icon?: ReactNode }[];
  onChange: (value: T) => void;
  /**
   * Given in pixels against a 16 px root and turned into rem, so 14 becomes 0.875rem and grows
   * with the root font size. Undefined or 0 leaves the size to the theme.
   */
  textSize?: number;
}

export function SegmentedControl<T extends string>({
  label,
  value,
  options,
  onChange,
  textSize,
}: SegmentedControlProps<T>) {
  // Segments whose labels no longer fit beside each other (large text) stack instead.
  const row = useFitsInRow<HTMLDivElement>();
  // The ref and the orientation belong on the same element: the hook's `fits` picks the direction,
  // and the direction sets the class that the corner rules below rely on.
  return (
    <ToggleButtonGroup
      ref={row.ref}
      exclusive
      fullWidth
      orientation={row.fits ? 'horizontal' : 'vertical'}
      aria-label={label}
      value={value}
      // A tap on the selected segment would deselect it; one segment always stays chosen.
      onChange={(_event, next: T | null) => {
        if (next !== null) onChange(next);
      }}
      sx={(theme) => {
        // The selected rule names the hover state as well, or the button's own hover colour would
        // replace the tint. The outer corners are rounded by direction: left and right ends in a
        // row, top and bottom ends in a stack. Their 20 px is half the 40 px minimum height, which
        // makes the ends of a one-line row half circles.
        const { scheme } = theme.palette;
        return {
          '& .MuiToggleButton-root': {
            minHeight: 40,
            py: '6px',
            px: '8px',
            gap: '6px',
            borderColor: scheme.outline,
            color: scheme.onSurface,
            textTransform: 'none',
            fontSize: textSize ? `${textSize / 16}rem` : undefined,
            fontWeight: 500,
            lineHeight: 1.2,
          },
          '& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover': {
            bgcolor: alpha(scheme.primary, 0.2),
            color: scheme.onSurface,
            fontWeight: 600,
          },
          '&.MuiToggleButtonGroup-horizontal': {
            '& .MuiToggleButtonGroup-firstButton': { borderTopLeftRadius: 20, borderBottomLeftRadius: 20 },
            '& .MuiToggleButtonGroup-lastButton': { borderTopRightRadius: 20, borderBottomRightRadius: 20 },
          },
          '&.MuiToggleButtonGroup-vertical': {
            '& .MuiToggleButtonGroup-firstButton': { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
            '& .MuiToggleButtonGroup-lastButton': { borderBottomLeftRadius: 20, borderBottomRightRadius: 20 },
          },
        };
      }}
    >
      {options.map((option) => (
        <ToggleButton key={option.value} value={option.value}>
          {option.icon}
          {option.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
