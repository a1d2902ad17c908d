import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import type { VirtualListRow } from '../ui/use_virtual_list';

export interface VirtualRowProps {
  row: VirtualListRow;
  /** The list's `measureElement`: the row reports its drawn height. */
  measure: (element: Element | null) => (() => void) | undefined;
  /** Where the list starts in the scrolled content; rows are placed relative to the list. */
  scrollMargin?: number;
  children: ReactNode;
}

/** One row of a virtualised list, placed at its offset inside the list's full height. */
export function VirtualRow({ row, measure, scrollMargin = 0, children }: VirtualRowProps) {
  return (
    <Box
      component="li"
      data-index={row.index}
      ref={measure}
      sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
      style={{ transform: `translateY(${row.start - scrollMargin}px)` }}
    >
      {children}
    </Box>
  );
}
