import { Box } from '@mui/material';
import { Activity, type ReactNode, Suspense } from 'react';
import { useAdaptiveLayout } from '../ui/use_adaptive_layout';
import { AdaptiveShellNav } from '../widgets/adaptive_shell_nav';
import { CenteredSpinner } from '../widgets/centered_spinner';
import { ShellBottomBar } from '../widgets/shell_bottom_bar';
import { SHELL_DESTINATIONS } from '../widgets/shell_destinations';
import type { ShellNavigation } from './use_shell_navigation';

/**
 * The four tabs stacked, only the one in view shown, with the side rail on a wide screen
 * or the bottom bar on a narrow one. `warming` marks tabs drawn once out of sight;
 * `children` go into the stack, out of sight too.
 */
export function ShellTabList({
  tabs,
  navigation,
  warming,
  children,
}: {
  tabs: readonly ReactNode[];
  navigation: ShellNavigation;
  warming: readonly boolean[];
  children?: ReactNode;
}) {
  const layout = useAdaptiveLayout();
  const { tabIndex, visited, select, addTask, addQuickly } = navigation;

  const stack = (
    <Box component="main" sx={{ position: 'relative', flex: 1, minWidth: 0, minHeight: 0 }}>
      {children}
      {tabs.map((tab, index) => {
        if (!visited[index]) return null;
        const visible = index === tabIndex;
        return (
          <Box
            key={SHELL_DESTINATIONS[index]?.label}
            // A hidden tab keeps its state and scroll position, but is neither laid out nor
            // rendered again until it is shown: its store updates wait until then.
            inert={!visible}
            aria-hidden={!visible || undefined}
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              overflowY: 'auto',
              visibility: visible ? 'visible' : 'hidden',
            }}
          >
            <Activity mode={visible || warming[index] ? 'visible' : 'hidden'}>
              <Suspense fallback={<CenteredSpinner />}>{tab}</Suspense>
            </Activity>
          </Box>
        );
      })}
    </Box>
  );

  if (layout.useSideNavigation) {
    return (
      <Box sx={{ height: '100%', display: 'flex' }}>
        <AdaptiveShellNav currentIndex={tabIndex} onSelect={select} onAdd={addTask} onQuickAdd={addQuickly} />
        <Box aria-hidden sx={{ width: '1px', flexShrink: 0, bgcolor: 'divider' }} />
        {stack}
      </Box>
    );
  }
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {stack}
      <ShellBottomBar currentIndex={tabIndex} onSelect={select} onAdd={addTask} onQuickAdd={addQuickly} />
    </Box>
  );
}
