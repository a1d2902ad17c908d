import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import TrackChangesOutlined from '@mui/icons-material/TrackChangesOutlined';
import TrackChangesRounded from '@mui/icons-material/TrackChangesRounded';
import ViewWeekOutlined from '@mui/icons-material/ViewWeekOutlined';
import ViewWeekRounded from '@mui/icons-material/ViewWeekRounded';
import type SvgIcon from '@mui/material/SvgIcon';

type SvgIconComponent = typeof SvgIcon;

/** One of the shell's four tabs as the bottom bar and the side rail show it. */
export interface ShellDestination {
  readonly label: string;
  readonly icon: SvgIconComponent;
  readonly selectedIcon: SvgIconComponent;
}

/** In tab-index order: 0 goals, 1 week, 2 calendar, 3 archive. */
export const SHELL_DESTINATIONS: readonly ShellDestination[] = [
  { label: 'Цели', icon: TrackChangesOutlined, selectedIcon: TrackChangesRounded },
  { label: 'Неделя', icon: ViewWeekOutlined, selectedIcon: ViewWeekRounded },
  { label: 'Календарь', icon: CalendarMonthOutlined, selectedIcon: CalendarMonthRounded },
  { label: 'Архив', icon: Inventory2Outlined, selectedIcon: Inventory2Rounded },
];

/** The accessible name of the add control in both navigation forms. */
export const ADD_TASK_LABEL = 'Новая цель';
