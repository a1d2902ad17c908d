import { alpha, type CSSObject, styled, type Theme } from '@mui/material/styles';
import type { TaskCategory } from '../models/category';
import type { Task } from '../models/task';
import { argbToCss, readableText, tintOver } from '../theme/app_theme';
import { themeRule } from '../theme/theme_rule';
import { formatDueDate } from '../utils/date_format';
import { priorityColor, priorityLabel } from '../utils/priority';

// What a goal row shows and how it is styled: its tags, their icons, and the one rule set
// that styles every row by class. The row's gestures and state are in task_tile.tsx.

/** A tag's hue fills it at 15 % opacity; its text and icon are that hue at a tone that reads. */
export interface TaskTag {
  text: string;
  color: string;
  textColor: string;
  /** Its fill: the hue at 15 % opacity. */
  fill: string;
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

// The tags of every row take a few hues of the theme; each is read and blended once.
const tagColours = new WeakMap<Theme, Map<string, Pick<TaskTag, 'textColor' | 'fill'>>>();

function coloursOf(color: string, theme: Theme): Pick<TaskTag, 'textColor' | 'fill'> {
  let known = tagColours.get(theme);
  if (!known) {
    known = new Map();
    tagColours.set(theme, known);
  }
  let colours = known.get(color);
  if (!colours) {
    const card = theme.palette.scheme.surfaceContainerHighest;
    colours = {
      textColor: readableText(color, tintOver(color, tagFillOpacity, card), theme),
      fill: alpha(color, tagFillOpacity),
    };
    known.set(color, colours);
  }
  return colours;
}

/** The tags of a row, in display order; each only when its condition holds. */
export function taskTags(task: Task, category: TaskCategory | null, theme: Theme): TaskTag[] {
  const tag = (text: string, color: string, icon: TaskTag['icon']): TaskTag => ({
    text,
    color,
    ...coloursOf(color, theme),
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
  // The read numbers, not the Temporal value: a screenful of rows would make one each.
  const due = task.dueDateFields;
  if (due) {
    const color = task.isOverdue ? theme.palette.error.main : theme.palette.secondary.main;
    tags.push(tag(formatDueDate(due), color, iconPaths.schedule));
  }
  if (task.hasSubtasks) {
    tags.push(
      tag(`${task.subtasksDone}/${task.subtasksTotal}`, theme.palette.text.secondary, iconPaths.checklist),
    );
  }
  return tags;
}

export function PathIcon({ path, className }: { path: string; className: string }) {
  return (
    <svg className={className} focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      <path d={path} />
    </svg>
  );
}

export function Tag({ tag }: { tag: TaskTag }) {
  return (
    <div className="TaskTile-tag" style={{ color: tag.textColor, backgroundColor: tag.fill }}>
      {tag.icon ? <PathIcon path={tag.icon} className="TaskTile-tagIcon" /> : null}
      <span className="TaskTile-tagText">{tag.text}</span>
    </div>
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

export const TileRoot = styled('div')(({ theme }) => tileStyle(theme));
