import { Box } from '@mui/material';
import type { AnimationEvent, ReactNode } from 'react';

/**
 * How a page is shown: a full page above everything, or a side sheet on the right over a
 * light scrim, with what lies under it still in sight (for wide screens). Both are modal:
 * the rest is inert, and back, Escape and a tap on the scrim go back through the page's guard.
 */
export type PagePresentation = 'page' | 'sheet';

const PAGE_ENTER_MS = 220;
/** The side sheet's width where the window allows it. */
export const SHEET_WIDTH = 440;

export interface LayerPlace {
  index: number;
  /** Another page lies above it. */
  covered: boolean;
  /** A full page lies above it and is in place. */
  hidden: boolean;
  onEntered: () => void;
}

interface LayerProps {
  layer: LayerPlace;
  /** Its entrance has run, or is not to run. */
  settled: boolean;
  children: ReactNode;
}

const layerStyle = (place: LayerPlace) =>
  ({
    position: 'fixed',
    inset: 0,
    zIndex: 1100 + place.index,
    visibility: place.hidden ? 'hidden' : 'visible',
  }) as const;

// The entrance ends on the element that runs it, not on one inside the page.
const enteredOn = (place: LayerPlace) => (event: AnimationEvent<HTMLElement>) => {
  if (event.target === event.currentTarget) place.onEntered();
};

export function FullPageLayer({ layer, settled, children }: LayerProps) {
  return (
    <Box
      component="main"
      data-page-layer={layer.index + 1}
      inert={layer.covered}
      aria-hidden={layer.covered || undefined}
      onAnimationEnd={enteredOn(layer)}
      sx={{
        ...layerStyle(layer),
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
        animation: settled ? 'none' : `brevora-page-enter ${PAGE_ENTER_MS}ms cubic-bezier(0.2, 0, 0, 1)`,
        '@keyframes brevora-page-enter': {
          from: { opacity: 0, transform: 'translateX(32px)' },
          to: { opacity: 1, transform: 'none' },
        },
      }}
    >
      {children}
    </Box>
  );
}

export function SheetLayer({ layer, settled, onScrim, children }: LayerProps & { onScrim: () => void }) {
  const entering = !settled;
  return (
    <Box
      data-page-layer={layer.index + 1}
      data-presentation="sheet"
      inert={layer.covered}
      aria-hidden={layer.covered || undefined}
      sx={layerStyle(layer)}
    >
      {/* A tap beside the sheet goes back as "Назад" does; keyboards have Escape and "Назад". */}
      <Box
        aria-hidden
        data-sheet-scrim
        onClick={onScrim}
        sx={{
          position: 'absolute',
          inset: 0,
          // Material's scrim, black at 32 %, in either theme.
          bgcolor: 'rgba(0, 0, 0, 0.32)',
          animation: entering ? `brevora-scrim-enter ${PAGE_ENTER_MS}ms linear` : 'none',
          '@keyframes brevora-scrim-enter': { from: { opacity: 0 }, to: { opacity: 1 } },
        }}
      />
      <Box
        component="main"
        onAnimationEnd={enteredOn(layer)}
        sx={{
          position: 'absolute',
          top: 0,
          right: 0,
          bottom: 0,
          width: `min(${SHEET_WIDTH}px, 100%)`,
          bgcolor: 'background.default',
          borderTopLeftRadius: 16,
          borderBottomLeftRadius: 16,
          boxShadow: 8,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          animation: entering ? `brevora-sheet-enter ${PAGE_ENTER_MS}ms cubic-bezier(0.2, 0, 0, 1)` : 'none',
          '@keyframes brevora-sheet-enter': {
            from: { transform: 'translateX(100%)' },
            to: { transform: 'none' },
          },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
