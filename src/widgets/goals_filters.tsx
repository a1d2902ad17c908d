import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  Box,
  ButtonBase,
  Chip,
  FilledInput,
  FormControl,
  IconButton,
  InputAdornment,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useRef } from 'react';
import type { TaskCategory } from '../models/category';
import { argbToCss } from '../theme/app_theme';
import { useAdaptiveLayout } from '../ui/use_adaptive_layout';
import { EdgeInsets } from '../utils/adaptive_layout';
import { goalsQuery } from '../utils/goals_task_groups';

/** The goals tab's search field; its clear button gives the focus back to the field. */
export function GoalsSearchField({ text, onChange }: { text: string; onChange: (text: string) => void }) {
  const layout = useAdaptiveLayout();
  const input = useRef<HTMLInputElement>(null);
  return (
    <Box sx={{ padding: EdgeInsets.toCss(layout.pageInsets({ top: 12, bottom: 8 })) }}>
      {/* The filled field TextField would render, built from its parts: TextField itself
          brings Select and every other input variant onto the start path. */}
      <FormControl
        fullWidth
        hiddenLabel
        size="small"
        variant="filled"
        className="MuiTextField-root"
        sx={{
          // The browser's own clear cross would double the close button.
          '& input::-webkit-search-cancel-button': { display: 'none' },
          '& .MuiInputBase-root': { minHeight: 48 },
        }}
      >
        <FilledInput
          placeholder="Поиск…"
          value={text}
          inputRef={input}
          onChange={(event) => onChange(event.target.value)}
          inputProps={{ 'aria-label': 'Поиск', enterKeyHint: 'search' }}
          type="search"
          startAdornment={
            <InputAdornment position="start" sx={{ ml: '14px', mr: '4px', color: 'text.secondary' }}>
              <SearchRounded />
            </InputAdornment>
          }
          endAdornment={
            goalsQuery(text) === '' ? null : (
              <InputAdornment position="end" sx={{ mr: '4px' }}>
                <IconButton
                  aria-label="Очистить поиск"
                  size="small"
                  onClick={() => {
                    onChange('');
                    input.current?.focus();
                  }}
                >
                  <CloseRounded fontSize="small" />
                </IconButton>
              </InputAdornment>
            )
          }
        />
      </FormControl>
    </Box>
  );
}

// One category of the filter row; "Все" is the chip without a colour.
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
    <Chip
      label={label}
      aria-pressed={selected}
      onClick={onClick}
      variant={selected ? 'filled' : 'outlined'}
      icon={selected ? <CheckRounded /> : undefined}
      sx={(theme) => {
        const tint = color ?? theme.palette.primary.main;
        return {
          flexShrink: 0,
          height: 40,
          borderRadius: '10px',
          px: '4px',
          fontWeight: selected ? 600 : 500,
          fontSize: '0.875rem',
          ...(selected
            ? {
                bgcolor: alpha(tint, 0.25),
                '&:hover, &.Mui-focusVisible': { bgcolor: alpha(tint, 0.32) },
                '& .MuiChip-icon': { color: tint, fontSize: 18 },
              }
            : { borderColor: theme.palette.scheme.outlineVariant }),
        };
      }}
    />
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
 * The quick-add line's entry above the list on tablets: it looks like a field and opens
 * the real one, so the date parser loads only when the user starts to type a goal.
 */
export function QuickAddEntry({ onOpen }: { onOpen: () => void }) {
  const layout = useAdaptiveLayout();
  return (
    <Box sx={{ padding: EdgeInsets.toCss(layout.pageInsets({ top: 4, bottom: 4 })) }}>
      <ButtonBase
        onClick={onOpen}
        aria-label="Быстрое добавление"
        sx={(theme) => ({
          width: '100%',
          minHeight: 48,
          justifyContent: 'flex-start',
          gap: '10px',
          px: '14px',
          borderRadius: '12px',
          border: `1px dashed ${theme.palette.scheme.outlineVariant}`,
          color: 'text.secondary',
        })}
      >
        <AddRounded />
        <Typography variant="bodyMedium" component="span">
          Быстрое добавление: «Отчёт в пятницу в 18 #работа»
        </Typography>
      </ButtonBase>
    </Box>
  );
}
