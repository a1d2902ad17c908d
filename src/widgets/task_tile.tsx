import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import { Box, ButtonBase, Card, IconButton, Typography } from '@mui/material';
import type { TouchRippleActions } from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha, type Theme, useTheme } from '@mui/material/styles';
import { type ElementType, memo, type SyntheticEvent, useEffect, useRef, useState } from 'react';
import type { TaskCategory } from '../models/category';
import type { Task } from '../models/task';
import { argbToCss, readableText, tintOver } from '../theme/app_theme';
import { useHorizontalSwipe } from '../ui/use_horizontal_swipe';
import { useMounted } from '../ui/use_mounted';
import { formatDueDate } from '../utils/date_format';
import { priorityColor, priorityLabel } from '../utils/priority';

export interface TaskTileProps {
  /** The goal shown. Key the tile by `task.id` so a row keeps its swipe state across rebuilds. */
  task: Task;
  /** The goal's category (`categoryById`), or null when it no longer exists. */
  category: TaskCategory | null;
  onTap: () => void;
  /**
   * Called by the circle and by a completing swipe. While the returned promise is
   * pending, further taps on the circle and further swipes are ignored.
   */
  onComplete: () => unknown;
  /**
   * Called once a deleting swipe has collapsed the row. When the returned promise
   * settles and the row is still shown (the delete was cancelled or failed), the row
   * comes back.
   */
  onDelete: () => unknown;
  /** Space below the card that collapses together with it. */
  bottomSpacing?: number;
}

/** A tag's hue fills it at 15 % opacity; its text and icon are that hue at a tone that reads. */
export interface TaskTag {
  text: string;
  color: string;
  textColor: string;
  icon: ElementType<SvgIconProps> | null;
}

const tagFillOpacity = 0.15;

// How far a slow drag must go, in pixels, so that it feels the same on a phone and on a
// tablet's wide row; a narrow row asks for 40 % of its width at most. A fling needs less.
const dismissDistance = 120;
const dismissMaxFraction = 0.4;
const moveMs = 200;
const collapseMs = 300;

/** The tags of a row, in display order; each only when its condition holds. */
export function taskTags(task: Task, category: TaskCategory | null, theme: Theme): TaskTag[] {
  const card = theme.palette.scheme.surfaceContainerHighest;
  const tag = (text: string, color: string, icon: TaskTag['icon']): TaskTag => ({
    text,
    color,
    textColor: readableText(color, tintOver(color, tagFillOpacity, card), theme),
    icon,
  });
  const tags: TaskTag[] = [];
  if (task.priority !== 'medium') {
    tags.push(tag(priorityLabel(task.priority), argbToCss(priorityColor(task.priority)), FlagRounded));
  }
  if (task.recurrence.kind !== 'none') {
    tags.push(tag(task.recurrence.shortLabel, theme.palette.secondary.main, RepeatRounded));
  }
  if (category) tags.push(tag(category.name, argbToCss(category.colorValue), null));
  if (task.dueDate) {
    const color = task.isOverdue ? theme.palette.error.main : theme.palette.secondary.main;
    tags.push(tag(formatDueDate(task.dueDate), color, ScheduleRounded));
  }
  if (task.hasSubtasks) {
    tags.push(
      tag(`${task.subtasksDone}/${task.subtasksTotal}`, theme.palette.text.secondary, ChecklistRounded),
    );
  }
  return tags;
}

function Tag({ tag }: { tag: TaskTag }) {
  const Icon = tag.icon;
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '8px',
        py: '3px',
        borderRadius: '8px',
        color: tag.textColor,
        bgcolor: alpha(tag.color, tagFillOpacity),
        maxWidth: '100%',
      }}
    >
      {Icon ? <Icon sx={{ fontSize: 14, flexShrink: 0 }} /> : null}
      <Typography
        component="span"
        sx={{
          fontSize: '0.75rem',
          fontWeight: 600,
          lineHeight: 1.35,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {tag.text}
      </Typography>
    </Box>
  );
}

type SwipeSide = 'complete' | 'delete';

function SwipeBg({ side }: { side: SwipeSide }) {
  const complete = side === 'complete';
  const Icon = complete ? CheckRounded : DeleteOutlineRounded;
  const icon = <Icon sx={{ fontSize: 22 }} />;
  const label = (
    <Typography component="span" sx={{ fontWeight: 600, fontSize: '0.9375rem' }}>
      {complete ? 'Готово' : 'Удалить'}
    </Typography>
  );
  return (
    <Box
      aria-hidden
      sx={(theme) => ({
        position: 'absolute',
        inset: 0,
        borderRadius: '16px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: complete ? 'flex-start' : 'flex-end',
        gap: '8px',
        px: '20px',
        color: '#fff',
        bgcolor: complete ? theme.palette.primary.main : alpha(theme.palette.error.main, 0.9),
      })}
    >
      {complete ? icon : label}
      {complete ? label : icon}
    </Box>
  );
}

/**
 * Lists rebuild on every store change, but a change touches a goal or two: a tile draws
 * again only when its record, its category or its spacing is another one. Its callbacks
 * follow from the goal's id and the list's own handlers, so they are not compared.
 */
function sameTile(before: TaskTileProps, after: TaskTileProps): boolean {
  return (
    before.task === after.task &&
    before.category === after.category &&
    (before.bottomSpacing ?? 0) === (after.bottomSpacing ?? 0)
  );
}

/** One active goal: complete circle, title, note and tags; swipe right completes, left deletes. */
export const TaskTile = memo(TaskTileView, sameTile);

function TaskTileView({ task, category, onTap, onComplete, onDelete, bottomSpacing = 0 }: TaskTileProps) {
  const theme = useTheme();
  const mounted = useMounted();
  const outerRef = useRef<HTMLDivElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  const rippleRef = useRef<TouchRippleActions>(null);
  // A completion or a delete of this row is under way; further gestures are ignored.
  const busy = useRef(false);
  const timers = useRef<number[]>([]);
  const [side, setSide] = useState<SwipeSide | null>(null);

  useEffect(
    () => () => {
      for (const timer of timers.current) window.clearTimeout(timer);
    },
    [],
  );

  const after = (ms: number, run: () => void) => {
    timers.current.push(window.setTimeout(run, ms));
  };

  const moveCard = (x: number, animated: boolean) => {
    const card = cardRef.current;
    if (!card) return;
    card.style.transition = animated ? `transform ${moveMs}ms cubic-bezier(0.2, 0, 0, 1)` : 'none';
    card.style.transform = x === 0 ? '' : `translateX(${x}px)`;
  };

  const complete = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await onComplete();
    } finally {
      busy.current = false;
    }
  };

  const restore = () => {
    const outer = outerRef.current;
    if (outer) {
      outer.style.transition = 'none';
      outer.style.height = '';
      outer.style.paddingBottom = '';
      outer.style.overflow = '';
    }
    moveCard(0, true);
    after(moveMs, () => setSide(null));
    busy.current = false;
  };

  const collapseAndDelete = () => {
    const outer = outerRef.current;
    if (outer) {
      outer.style.height = `${outer.offsetHeight}px`;
      outer.style.overflow = 'hidden';
      // Read back so the browser takes the fixed height as the transition's start.
      void outer.offsetHeight;
      outer.style.transition = `height ${collapseMs}ms ease, padding-bottom ${collapseMs}ms ease`;
      outer.style.height = '0px';
      outer.style.paddingBottom = '0px';
    }
    after(collapseMs, () => {
      let pending: Promise<unknown>;
      try {
        pending = Promise.resolve(onDelete());
      } catch (error) {
        pending = Promise.reject(error);
      }
      void pending.finally(() => {
        if (mounted.current) restore();
      });
    });
  };

  const swipeProps = useHorizontalSwipe(({ first, last, mx, swipeX, cancel, event }) => {
    if (busy.current) {
      cancel();
      return;
    }
    // A press that turns into a drag is no tap: take its ripple away.
    if (first) rippleRef.current?.stop(event as unknown as SyntheticEvent);
    const width = cardRef.current?.offsetWidth ?? 1;
    if (!last) {
      moveCard(mx, false);
      const next: SwipeSide | null = mx > 0 ? 'complete' : mx < 0 ? 'delete' : null;
      setSide((current) => (current === next ? current : next));
      return;
    }
    const far = Math.abs(mx) >= Math.min(dismissDistance, width * dismissMaxFraction);
    const flung = swipeX !== 0 && Math.sign(swipeX) === Math.sign(mx);
    if (mx > 0 && (far || flung)) {
      moveCard(0, true);
      after(moveMs, () => setSide(null));
      void complete();
    } else if (mx < 0 && (far || flung)) {
      busy.current = true;
      moveCard(-width - 24, true);
      after(moveMs, collapseAndDelete);
    } else {
      moveCard(0, true);
      after(moveMs, () => setSide(null));
    }
  });

  const tags = taskTags(task, category, theme);

  return (
    <Box
      ref={outerRef}
      role="group"
      aria-label={task.title}
      sx={{ position: 'relative', pb: `${bottomSpacing}px` }}
    >
      <Box sx={{ position: 'relative' }}>
        {side ? <SwipeBg side={side} /> : null}
        <Card
          ref={cardRef}
          {...swipeProps}
          sx={{ position: 'relative', borderRadius: '16px', touchAction: 'pan-y', userSelect: 'none' }}
        >
          <ButtonBase
            component="div"
            onClick={() => {
              if (!busy.current) onTap();
            }}
            touchRippleRef={rippleRef}
            sx={{
              display: 'block',
              width: '100%',
              textAlign: 'start',
              borderRadius: '16px',
              pt: '12px',
              pb: '14px',
              pl: '14px',
              pr: '16px',
            }}
          >
            <Box sx={{ minHeight: 36, pl: '40px' }}>
              <Typography
                component="p"
                sx={{
                  fontSize: '1rem',
                  fontWeight: 600,
                  lineHeight: 1.3,
                  letterSpacing: '0.15px',
                  // Centres the first line on the circle at any text size.
                  pt: 'max(0px, calc((36px - 1.3em) / 2))',
                  overflowWrap: 'anywhere',
                }}
              >
                {task.title}
              </Typography>
              {task.note ? (
                <Typography
                  variant="bodySmall"
                  sx={{
                    color: 'text.secondary',
                    mt: '2px',
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                    overflowWrap: 'anywhere',
                  }}
                >
                  {task.note}
                </Typography>
              ) : null}
            </Box>
            {tags.length > 0 ? (
              <Box sx={{ mt: '10px', display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '6px' }}>
                {tags.map((tag) => (
                  <Tag key={tag.text + tag.color} tag={tag} />
                ))}
              </Box>
            ) : null}
          </ButtonBase>
          <IconButton
            aria-label="Отметить выполненной"
            onClick={() => void complete()}
            // A 48 px target around the 36 px circle: hover and ripple stay on the circle.
            sx={{
              position: 'absolute',
              top: '6px',
              left: '2px',
              width: 48,
              height: 48,
              p: '6px',
              backgroundClip: 'content-box',
              color: 'primary.main',
              '& .MuiTouchRipple-root': { inset: '6px' },
            }}
          >
            <RadioButtonUncheckedRounded />
          </IconButton>
        </Card>
      </Box>
    </Box>
  );
}
