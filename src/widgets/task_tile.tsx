import CheckRounded from '@mui/icons-material/CheckRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import type { TouchRippleActions } from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, type SyntheticEvent, useEffect, useRef, useState } from 'react';
import type { TaskCategory } from '../models/category';
import type { Task } from '../models/task';
import { dayClock } from '../ui/day_clock';
import { dueMomentAhead } from '../ui/due_clock';
import { prefersReducedMotion } from '../ui/reduced_motion';
import { useHorizontalSwipe } from '../ui/use_horizontal_swipe';
import { useListenable } from '../ui/use_listenable';
import { useMounted } from '../ui/use_mounted';
import { useDueMoment } from '../ui/use_new_day';
import { notePreview } from '../utils/note_text';
import { iconPaths, PathIcon, Tag, TileRoot, taskTags } from './task_tile_parts';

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

// How far a slow drag must go, in pixels, so that it feels the same on a phone and on a
// tablet's wide row; a narrow row asks for 40 % of its width at most. A fling needs less.
const dismissDistance = 120;
const dismissMaxFraction = 0.4;
const moveMs = 200;
const collapseMs = 300;

// With less motion asked for, a released row is at once where it goes: no glide, no collapse.
const motionMs = (ms: number) => (prefersReducedMotion() ? 0 : ms);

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
 * follow from the goal's id and the list's own handlers, so they are not compared. What
 * the clock changes (the due tag's day and its red) the tile follows by itself.
 */
function sameTile(before: TaskTileProps, after: TaskTileProps): boolean {
  return (
    before.task === after.task &&
    before.category === after.category &&
    (before.bottomSpacing ?? 0) === (after.bottomSpacing ?? 0)
  );
}

/**
 * The complete circle's name, with its goal as a phrase goes on: "Отметить выполненной:
 * купить хлеб". A first word in capitals (an abbreviation) keeps them.
 */
export function completeButtonLabel(title: string): string {
  const text = title.trim();
  if (text === '') return 'Отметить выполненной';
  const [first = '', second = ''] = text;
  const abbreviation = second !== second.toLowerCase() && second === second.toUpperCase();
  return `Отметить выполненной: ${abbreviation ? text : first.toLowerCase() + text.slice(first.length)}`;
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
  // The due tag counts days from today and turns red at the due moment; the list keeps
  // the tile while its goal is the same record, so the tile draws again at both itself.
  useListenable(dayClock);
  useDueMoment(dueMomentAhead(task));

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
    card.style.transition = animated ? `transform ${motionMs(moveMs)}ms cubic-bezier(0.2, 0, 0, 1)` : 'none';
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
    after(motionMs(moveMs), () => setSide(null));
    busy.current = false;
  };

  const collapseAndDelete = () => {
    const outer = outerRef.current;
    if (outer) {
      outer.style.height = `${outer.offsetHeight}px`;
      outer.style.overflow = 'hidden';
      // Read back so the browser takes the fixed height as the transition's start.
      void outer.offsetHeight;
      const ms = motionMs(collapseMs);
      outer.style.transition = `height ${ms}ms ease, padding-bottom ${ms}ms ease`;
      outer.style.height = '0px';
      outer.style.paddingBottom = '0px';
    }
    after(motionMs(collapseMs), () => {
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
      after(motionMs(moveMs), () => setSide(null));
      void complete();
    } else if (mx < 0 && (far || flung)) {
      busy.current = true;
      moveCard(-width - 24, true);
      after(motionMs(moveMs), collapseAndDelete);
    } else {
      moveCard(0, true);
      after(motionMs(moveMs), () => setSide(null));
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
              {task.note ? <p className="TaskTile-note">{notePreview(task.note)}</p> : null}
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
            aria-label={completeButtonLabel(task.title)}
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
