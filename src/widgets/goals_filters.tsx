import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { alpha, styled } from '@mui/material/styles';
import { useRef, useState } from 'react';
import type { TaskCategory } from '../models/category';
import { argbToCss } from '../theme/app_theme';
import { themeRule } from '../theme/theme_rule';
import { useAdaptiveLayout } from '../ui/use_adaptive_layout';
import { EdgeInsets } from '../utils/adaptive_layout';
import { goalsQuery } from '../utils/goals_task_groups';

// The goals tab is the first screen: its field and chips are drawn from plain elements
// rather than MUI's input and chip, whose code would otherwise load before the first row.
// Colours, lines and touch areas still come from the theme's rules for those components,
// so they look like the editor's fields and chips.

// The filled field: the theme gives its fill, corners and lines ("Mui-focused" included).
const FieldRoot = styled('div')(({ theme }) => ({
  ...theme.typography.bodyLarge,
  lineHeight: '1.4375em',
  color: theme.palette.text.primary,
  position: 'relative',
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  minHeight: 48,
  paddingLeft: 12,
  cursor: 'text',
  ...themeRule(theme.components?.MuiFilledInput?.styleOverrides?.root, theme),
}));

const FieldInput = styled('input')(({ theme }) => ({
  font: 'inherit',
  letterSpacing: 'inherit',
  color: 'currentColor',
  display: 'block',
  boxSizing: 'content-box',
  width: '100%',
  minWidth: 0,
  height: '1.4375em',
  margin: 0,
  padding: '14px 16px 14px 0',
  border: 0,
  background: 'none',
  WebkitTapHighlightColor: 'transparent',
  MozAppearance: 'textfield',
  '&:focus': { outline: 0 },
  '&:invalid': { boxShadow: 'none' },
  '&::placeholder': {
    color: 'currentColor',
    opacity: theme.palette.mode === 'light' ? 0.42 : 0.5,
    transition: theme.transitions.create('opacity', { duration: theme.transitions.duration.shorter }),
  },
  '&::-webkit-search-decoration': { WebkitAppearance: 'none' },
  // The browser's own clear cross would double the close button.
  '&::-webkit-search-cancel-button': { display: 'none' },
}));

const Adornment = styled('div')({
  display: 'flex',
  alignItems: 'center',
  maxHeight: '2em',
  whiteSpace: 'nowrap',
});

/** The goals tab's search field; its clear button gives the focus back to the field. */
export function GoalsSearchField({ text, onChange }: { text: string; onChange: (text: string) => void }) {
  const layout = useAdaptiveLayout();
  const input = useRef<HTMLInputElement>(null);
  // The line follows the input's own focus, not the clear button's.
  const [focused, setFocused] = useState(false);
  const clearable = goalsQuery(text) !== '';
  return (
    <Box sx={{ padding: EdgeInsets.toCss(layout.pageInsets({ top: 12, bottom: 8 })) }}>
      <FieldRoot
        className={focused ? 'Mui-focused' : undefined}
        sx={{ pr: clearable ? '12px' : 0 }}
        onClick={(event) => {
          // A tap on the field's padding reaches the input.
          if (event.target === event.currentTarget) input.current?.focus();
        }}
      >
        <Adornment sx={{ ml: '14px', mr: '4px', color: 'text.secondary' }}>
          <SearchRounded />
        </Adornment>
        <FieldInput
          ref={input}
          type="search"
          aria-label="Поиск"
          placeholder="Поиск…"
          enterKeyHint="search"
          value={text}
          onChange={(event) => onChange(event.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          sx={clearable ? { pr: 0 } : undefined}
        />
        {clearable ? (
          <Adornment sx={{ ml: '8px', mr: '-4px' }}>
            <IconButton
              aria-label="Очистить поиск"
              onClick={() => {
                onChange('');
                input.current?.focus();
              }}
            >
              <CloseRounded />
            </IconButton>
          </Adornment>
        ) : null}
      </FieldRoot>
    </Box>
  );
}

// One category of the filter row; "Все" is the chip without a colour. Drawn as MUI's
// filled (chosen) and outlined chip would draw it.
function FilterChip({
  label,
  selected,
  color,
  onClick,
}: {
  label: string;
  selected: boolean;
  /** The chip's colour when chosen; the theme's primary for "Все". */
  color: string | null;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onClick}
      sx={(theme) => {
        const tint = color ?? theme.palette.primary.main;
        const { action } = theme.palette;
        return {
          flexShrink: 0,
          maxWidth: '100%',
          height: '40px',
          px: '4px',
          borderRadius: '10px',
          fontFamily: theme.typography.fontFamily,
          fontSize: '0.875rem',
          fontWeight: selected ? 600 : 500,
          lineHeight: 1.5,
          letterSpacing: 'inherit',
          whiteSpace: 'nowrap',
          color: theme.palette.text.primary,
          transition: theme.transitions.create(['background-color', 'box-shadow']),
          ...themeRule(theme.components?.MuiChip?.styleOverrides?.clickable, theme),
          ...(selected
            ? {
                bgcolor: alpha(tint, 0.25),
                '&:hover, &.Mui-focusVisible': { bgcolor: alpha(tint, 0.32) },
              }
            : {
                border: `1px solid ${theme.palette.scheme.outlineVariant}`,
                // Hover comes last: it wins over the keyboard focus tone, as on MUI's chip.
                '&.Mui-focusVisible': { bgcolor: action.focus },
                '&:hover': { bgcolor: action.hover },
              }),
          '&:active': { boxShadow: theme.shadows[1] },
        };
      }}
    >
      {selected ? (
        <CheckRounded sx={{ color: color ?? 'primary.main', fontSize: '18px', ml: '5px', mr: '-6px' }} />
      ) : null}
      <Box
        component="span"
        sx={{
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          px: selected ? '12px' : '11px',
        }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}

/** The row of category filter chips; a chosen chip tapped again clears the filter. */
export function CategoryChips({
  categories,
  selectedId,
  onSelect,
}: {
  categories: readonly TaskCategory[];
  selectedId: string | null;
  onSelect: (id: string | null) => void;
}) {
  const layout = useAdaptiveLayout();
  const side = layout.horizontalPadding;
  return (
    <Box
      role="group"
      aria-label="Фильтр по категории"
      sx={{
        display: 'flex',
        gap: '8px',
        overflowX: 'auto',
        py: '4px',
        px: `${side}px`,
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        // Keeps the end margin, which a scrolling flex row would otherwise drop.
        '&::after': { content: '""', flex: `0 0 ${Math.max(0, side - 8)}px` },
      }}
    >
      <FilterChip label="Все" selected={selectedId === null} color={null} onClick={() => onSelect(null)} />
      {categories.map((category) => (
        <FilterChip
          key={category.id}
          label={category.name}
          selected={category.id === selectedId}
          color={argbToCss(category.colorValue)}
          onClick={() => onSelect(category.id === selectedId ? null : category.id)}
        />
      ))}
    </Box>
  );
}

/**
 * The quick-add line's entry above the list: it looks like a field and opens the real
 * one, so the date parser loads only when the user starts to type a goal.
 */
export function QuickAddEntry({ onOpen }: { onOpen: () => void }) {
  const layout = useAdaptiveLayout();
  // With large text the name may take two lines and the example a line of its own.
  const largeText = layout.textScale >= 1.5;
  return (
    <Box sx={{ padding: EdgeInsets.toCss(layout.pageInsets({ top: 4, bottom: 4 })) }}>
      <ButtonBase
        onClick={onOpen}
        aria-label="Быстрое добавление"
        sx={(theme) => ({
          width: '100%',
          minHeight: 48,
          flexWrap: largeText ? 'wrap' : undefined,
          justifyContent: 'flex-start',
          gap: '10px',
          px: '14px',
          borderRadius: '12px',
          border: `1px dashed ${theme.palette.scheme.outlineVariant}`,
          color: 'text.secondary',
        })}
      >
        <AddRounded />
        {/* One line on a phone too: the name stays whole, the example may run out at its end. */}
        <Typography variant="bodyMedium" component="span" sx={{ flexShrink: largeText ? 1 : 0 }}>
          Быстрое добавление:
        </Typography>
        <Typography
          variant="bodyMedium"
          component="span"
          sx={
            largeText
              ? { flexBasis: '100%', pl: '34px', pb: 1 }
              : {
                  minWidth: 0,
                  ml: '-6px',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }
          }
        >
          {'«Отчёт в\u00a0пятницу в\u00a018 #работа»'}
        </Typography>
      </ButtonBase>
    </Box>
  );
}
