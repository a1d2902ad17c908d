import EventRounded from '@mui/icons-material/EventRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import { type KeyboardEvent, type ReactElement, useRef, useState } from 'react';
import type { DayLike } from '../base/date_only';
import type { TaskCategory } from '../models/category';
import type { TaskPriority } from '../models/task_enums';
import {
  parseQuickAdd,
  type QuickAddDraft,
  type QuickAddPartKind,
  quickAddDraft,
} from '../services/quick_add_parser';
import { useMounted } from '../ui/use_mounted';

/*
 * The one module that imports the quick-add parser, so the date library lands in a
 * chunk of its own. Only code that loads when the field opens imports it (quick add's
 * dialog, fetched after the first rows).
 */

export type { QuickAddDraft } from '../services/quick_add_parser';

export interface QuickAddFieldProps {
  readonly categories: readonly TaskCategory[];
  /** The day a line without a date lands on: the day page's day; today when absent. */
  readonly defaultDay?: DayLike | null;
  /** The priority of a line that names none (the settings' default). */
  readonly defaultPriority?: TaskPriority;
  /** The line to start with: text shared into the app. */
  readonly initialText?: string | null;
  /**
   * Saves the goal the line describes; a rejected promise keeps the line for another try.
   * `more` is "Добавить ещё": the field stays, empty, for the next line.
   */
  readonly onAdd: (draft: QuickAddDraft, options: { more: boolean }) => void | Promise<void>;
  /** Opens the full editor filled with the line's values. */
  readonly onMore: (draft: QuickAddDraft) => void;
  /** Escape was pressed. */
  readonly onClose?: () => void;
}

const partIcons: Readonly<Record<QuickAddPartKind, ReactElement>> = {
  date: <EventRounded />,
  repeat: <RepeatRounded />,
  category: <LabelOutlined />,
  priority: <FlagRounded />,
};

const kindNames: Readonly<Record<QuickAddPartKind, string>> = {
  date: 'Срок',
  repeat: 'Повтор',
  category: 'Категория',
  priority: 'Приоритет',
};

/** One line that becomes a goal, with chips for what was understood; each chip can be taken back. */
export function QuickAddField({
  categories,
  defaultDay = null,
  defaultPriority = 'medium',
  initialText = null,
  onAdd,
  onMore,
  onClose,
}: QuickAddFieldProps) {
  const mounted = useMounted();
  const [text, setText] = useState(initialText ?? '');
  // Keys of the chips the user removed: their words are read as title again.
  const [ignore, setIgnore] = useState<readonly string[]>([]);
  const [saving, setSaving] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  const result = parseQuickAdd(text, { categories, defaultDay, ignore });
  const draft = quickAddDraft(result, defaultPriority);
  const canAdd = result.title !== '' && !saving;

  const add = async (more: boolean) => {
    if (!canAdd) return;
    setSaving(true);
    try {
      await onAdd(draft, { more });
      if (!mounted.current) return;
      setText('');
      setIgnore([]);
      if (more) input.current?.focus();
    } catch {
      // The caller reports the failure; the line stays so nothing typed is lost.
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      void add(false);
    } else if (event.key === 'Escape' && onClose) {
      event.preventDefault();
      onClose();
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <TextField
        autoFocus
        fullWidth
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
        placeholder="Позвонить маме завтра в&nbsp;9"
        autoComplete="off"
        inputRef={input}
        slotProps={{
          htmlInput: { 'aria-label': 'Новая цель', enterKeyHint: 'done', autoCapitalize: 'sentences' },
        }}
      />
      {result.parts.length > 0 && (
        <Box role="list" aria-label="Распознано" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {result.parts.map((part) => (
            <Chip
              key={part.key}
              role="listitem"
              size="small"
              icon={partIcons[part.kind]}
              label={part.label}
              title={kindNames[part.kind]}
              onDelete={() => setIgnore((keys) => [...keys, part.key])}
            />
          ))}
        </Box>
      )}
      {/* Where all three do not fit on one line, the two that add stay together. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', gap: 1 }}>
        <Button onClick={() => onMore(draft)}>Подробнее</Button>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 1, ml: 'auto' }}>
          <Button variant="outlined" disabled={!canAdd} onClick={() => void add(true)}>
            Добавить ещё
          </Button>
          <Button variant="contained" disabled={!canAdd} onClick={() => void add(false)}>
            Добавить
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
