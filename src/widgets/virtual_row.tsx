import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { VirtualListRow } from '../ui/use_virtual_list';

export interface VirtualRowProps {
  row: VirtualListRow;
  /** The list's `measureElement`: the row reports its drawn height. */
  measure: (element: Element | null) => (() => void) | undefined;
  children: ReactNode;
}

// Every row of a list draws again when the rows move: a fixed rule, not a style prop.
const RowItem = styled('li')({ position: 'absolute', top: 0, left: 0, width: '100%' });

/** One row of a virtualised list, placed at its offset inside the list's full height. */
export function VirtualRow({ row, measure, children }: VirtualRowProps) {
  return (
    <RowItem data-index={row.index} ref={measure} style={{ transform: `translateY(${row.start}px)` }}>
      {children}
    </RowItem>
  );
}
