/*
 * Lays the settings sections out in one scrolling column under a title bar that stays in place.
 * The page subscribes to the settings service and makes one `writes` object, then passes both
 * down. A change goes from a control to the service and comes back to the screen through this
 * page's redraw.
 */
import { Box } from '@mui/material';
import { useOverlays } from '../ui/overlays';
import { useAdaptiveLayout } from '../ui/use_adaptive_layout';
import { useListenable } from '../ui/use_listenable';
import { AdaptiveWidth } from '../widgets/adaptive_width';
import { DataSection } from '../widgets/data_section';
import { PageTitleBar } from '../widgets/page_title_bar';
import { BackupsScreen } from './backups_screen';
import type { SettingsScreenProps } from './screen_props';
import { AboutSection } from './settings_about';
import {
  AppearanceSection,
  ListsSection,
  NewGoalsSection,
  NotificationsSection,
  useSettingWrites,
} from './settings_sections';
import { SyncSettingsRow } from './sync_row';

export function SettingsScreen({ settings, repository }: SettingsScreenProps) {
  // The sections given `settings` read its fields while rendering and do not subscribe themselves,
  // so without this call a switch would keep showing its old value after a change.
  useListenable(settings);
  const overlays = useOverlays();
  const layout = useAdaptiveLayout();
  const writes = useSettingWrites();

  const openBackups = () => {
    void overlays.push(() => <BackupsScreen />);
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PageTitleBar title="Настройки" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <AdaptiveWidth>
          <Box
            sx={{ px: `${layout.horizontalPadding}px`, pt: '20px', pb: `${layout.padding.bottom + 24}px` }}
          >
            <AppearanceSection settings={settings} writes={writes} />
            <NewGoalsSection settings={settings} writes={writes} />
            <NotificationsSection settings={settings} writes={writes} />
            <ListsSection settings={settings} writes={writes} />
            <DataSection repository={repository} onOpenBackups={openBackups} />
            <SyncSettingsRow />
            <AboutSection settings={settings} writes={writes} />
            <Box sx={{ height: '32px' }} />
          </Box>
        </AdaptiveWidth>
      </Box>
    </Box>
  );
}
