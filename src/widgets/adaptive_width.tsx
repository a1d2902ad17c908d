import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useAdaptiveLayout } from '../ui/use_adaptive_layout';

export interface AdaptiveWidthProps {
  children?: ReactNode;
  /** Extra styles of the column, e.g. `flex: 1` inside a flex parent. */
  sx?: SxProps<Theme>;
}

/**
 * Limits its content to `contentMaxWidth`, centred at the top, so wide screens get a
 * column instead of stretched lines. The wrapper stays in place when the limit goes
 * away (narrow window) so a resize across a breakpoint does not remount the content.
 */
export function AdaptiveWidth({ children, sx }: AdaptiveWidthProps) {
  const maxWidth = useAdaptiveLayout().contentMaxWidth;
  return (
    <Box
      sx={[
        {
          width: '100%',
          minWidth: 0,
          maxWidth: Number.isFinite(maxWidth) ? `${maxWidth}px` : 'none',
          marginInline: 'auto',
          alignSelf: 'flex-start',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
