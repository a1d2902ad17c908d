import CheckRounded from '@mui/icons-material/CheckRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import type { TouchRippleActions } from '@mui/material/ButtonBase';
import { alpha, type CSSObject, styled, type Theme, useTheme } from '@mui/material/styles';
import { memo, type SyntheticEvent, useEffect, useRef, useState } from 'react';
import type { TaskCategory } from '../models/category';
import type { Task } from '../models/task';
import { argbToCss, readableText, tintOver } from '../theme/app_theme';
import { themeRule } from '../theme/theme_rule';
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
  /** The outline of its icon (`iconPaths`), or null for a tag without one. */
  icon: string | null;
}

// The outlines of Material's rounded icons, as @mui/icons-material draws them. A tile
// draws them as plain SVG: a screenful of rows would otherwise style dozens of icon
// components on the way to the first paint.
export const iconPaths = {
  flag: 'm14.4 6-.24-1.2c-.09-.46-.5-.8-.98-.8H6c-.55 0-1 .45-1 1v15c0 .55.45 1 1 1s1-.45 1-1v-6h5.6l.24 1.2c.09.47.5.8.98.8H19c.55 0 1-.45 1-1V7c0-.55-.45-1-1-1z',
  repeat:
    'M7 7h10v1.79c0 .45.54.67.85.35l2.79-2.79c.2-.2.2-.51 0-.71l-2.79-2.79c-.31-.31-.85-.09-.85.36V5H6c-.55 0-1 .45-1 1v4c0 .55.45 1 1 1s1-.45 1-1zm10 10H7v-1.79c0-.45-.54-.67-.85-.35l-2.79 2.79c-.2.2-.2.51 0 .71l2.79 2.79c.31.31.85.09.85-.36V19h11c.55 0 1-.45 1-1v-4c0-.55-.45-1-1-1s-1 .45-1 1z',
  schedule:
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8m-.22-13h-.06c-.4 0-.72.32-.72.72v4.72c0 .35.18.68.49.86l4.15 2.49c.34.2.78.1.98-.24.21-.34.1-.79-.25-.99l-3.87-2.3V7.72c0-.4-.32-.72-.72-.72',
  checklist:
    'M22 8c0-.55-.45-1-1-1h-7c-.55 0-1 .45-1 1s.45 1 1 1h7c.55 0 1-.45 1-1m-9 8c0 .55.45 1 1 1h7c.55 0 1-.45 1-1s-.45-1-1-1h-7c-.55 0-1 .45-1 1M10.47 4.63c.39.39.39 1.02 0 1.41l-4.23 4.25c-.39.39-1.02.39-1.42 0L2.7 8.16a.996.996 0 0 1 0-1.41c.39-.39 1.02-.39 1.41 0l1.42 1.42 3.54-3.54c.38-.38 1.02-.38 1.4 0m.01 8.01c.39.39.39 1.02 0 1.41L6.25 18.3c-.39.39-1.02.39-1.42 0L2.7 16.16c-.39-.39-.39-1.02 0-1.41s1.02-.39 1.41 0l1.42 1.42 3.54-3.54c.38-.38 1.02-.38 1.41.01',
  circle:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8',
} as const;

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
    tags.push(tag(priorityLabel(task.priority), argbToCss(priorityColor(task.priority)), iconPaths.flag));
  }
  if (task.recurrence.kind !== 'none') {
    tags.push(tag(task.recurrence.shortLabel, theme.palette.secondary.main, iconPaths.repeat));
  }
  if (category) tags.push(tag(category.name, argbToCss(category.colorValue), null));
  if (task.dueDate) {
    const color = task.isOverdue ? theme.palette.error.main : theme.palette.secondary.main;
    tags.push(tag(formatDueDate(task.dueDate), color, iconPaths.schedule));
  }
  if (task.hasSubtasks) {
    tags.push(
      tag(`${task.subtasksDone}/${task.subtasksTotal}`, theme.palette.text.secondary, iconPaths.checklist),
    );
  }
  return tags;
}

function PathIcon({ path, className }: { path: string; className: string }) {
  return (
    <svg className={className} focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      <path d={path} />
    </svg>
  );
}

function Tag({ tag }: { tag: TaskTag }) {
  return (
    <div
      className="TaskTile-tag"
      style={{ color: tag.textColor, backgroundColor: alpha(tag.color, tagFillOpacity) }}
    >
      {tag.icon ? <PathIcon path={tag.icon} className="TaskTile-tagIcon" /> : null}
      <span className="TaskTile-tagText">{tag.text}</span>
    </div>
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
    <TileRoot ref={outerRef} role="group" aria-label={task.title} style={{ paddingBottom: bottomSpacing }}>
      <div className="TaskTile-frame">
        {side ? <SwipeBg side={side} /> : null}
        <div ref={cardRef} className="TaskTile-card" {...swipeProps}>
          <ButtonBase
            component="div"
            className="TaskTile-tap"
            onClick={() => {
              if (!busy.current) onTap();
            }}
            touchRippleRef={rippleRef}
          >
            <div className="TaskTile-text">
              <p className="TaskTile-title">{task.title}</p>
              {task.note ? <p className="TaskTile-note">{task.note}</p> : null}
            </div>
            {tags.length > 0 ? (
              <div className="TaskTile-tags">
                {tags.map((tag) => (
                  <Tag key={tag.text + tag.color} tag={tag} />
                ))}
              </div>
            ) : null}
          </ButtonBase>
          <IconButton
            aria-label="Отметить выполненной"
            className="TaskTile-circle"
            onClick={() => void complete()}
          >
            <PathIcon path={iconPaths.circle} className="TaskTile-circleIcon" />
          </IconButton>
        </div>
      </div>
    </TileRoot>
  );
}

// A tile is a dozen elements and a screenful is a dozen tiles: drawn as MUI components
// each would resolve its own styles, which made the rows the larger part of the first
// paint. One rule set per theme styles them all by class instead; the card, the texts and
// the icons read the theme's rules for Card, Typography and SvgIcon so they look the same.
const tileStyles = new WeakMap<Theme, CSSObject>();

function tileStyle(theme: Theme): CSSObject {
  let style = tileStyles.get(theme);
  if (style) return style;
  const { palette, typography, transitions, components } = theme;
  const icon: CSSObject = {
    userSelect: 'none',
    width: '1em',
    height: '1em',
    display: 'inline-block',
    flexShrink: 0,
    fill: 'currentColor',
    transition: transitions.create('fill', { duration: transitions.duration.shorter }),
  };
  style = {
    position: 'relative',
    '& .TaskTile-frame': { position: 'relative' },
    '& .TaskTile-card': {
      backgroundColor: palette.background.paper,
      color: palette.text.primary,
      transition: transitions.create('box-shadow'),
      ...themeRule(components?.MuiPaper?.styleOverrides?.root, theme),
      overflow: 'hidden',
      ...themeRule(components?.MuiCard?.styleOverrides?.root, theme),
      position: 'relative',
      borderRadius: '16px',
      touchAction: 'pan-y',
      userSelect: 'none',
    },
    '& .TaskTile-tap': {
      display: 'block',
      width: '100%',
      textAlign: 'start',
      borderRadius: '16px',
      padding: '12px 16px 14px 14px',
    },
    '& .TaskTile-text': { minHeight: 36, paddingLeft: '40px' },
    '& .TaskTile-title': {
      margin: 0,
      ...typography.body1,
      fontSize: '1rem',
      fontWeight: 600,
      lineHeight: 1.3,
      letterSpacing: '0.15px',
      // Centres the first line on the circle at any text size.
      paddingTop: 'max(0px, calc((36px - 1.3em) / 2))',
      overflowWrap: 'anywhere',
    },
    '& .TaskTile-note': {
      margin: 0,
      ...typography.bodySmall,
      color: palette.text.secondary,
      marginTop: '2px',
      display: '-webkit-box',
      WebkitLineClamp: 2,
      WebkitBoxOrient: 'vertical',
      overflow: 'hidden',
      overflowWrap: 'anywhere',
    },
    '& .TaskTile-tags': {
      marginTop: '10px',
      display: 'flex',
      flexWrap: 'wrap',
      columnGap: '8px',
      rowGap: '6px',
    },
    '& .TaskTile-tag': {
      display: 'inline-flex',
      alignItems: 'center',
      gap: '4px',
      padding: '3px 8px',
      borderRadius: '8px',
      maxWidth: '100%',
    },
    '& .TaskTile-tagIcon': { ...icon, fontSize: 14 },
    '& .TaskTile-tagText': {
      margin: 0,
      ...typography.body1,
      fontSize: '0.75rem',
      fontWeight: 600,
      lineHeight: 1.35,
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    },
    // A 48 px target around the 36 px circle: hover and ripple stay on the circle.
    '& .TaskTile-circle': {
      position: 'absolute',
      top: '6px',
      left: '2px',
      width: 48,
      height: 48,
      padding: '6px',
      backgroundClip: 'content-box',
      color: palette.primary.main,
      '& .MuiTouchRipple-root': { inset: '6px' },
    },
    '& .TaskTile-circleIcon': { ...icon, fontSize: typography.pxToRem(24) },
  };
  tileStyles.set(theme, style);
  return style;
}

const TileRoot = styled('div')(({ theme }) => tileStyle(theme));
