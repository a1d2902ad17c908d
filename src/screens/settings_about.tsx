/*
 * Draws the part of the settings page that tells about the app, and carries out its two kinds of
 * action: replaying the introduction and opening a link. Both finish asynchronously, and the user
 * may leave the page meanwhile, so a mounted flag is read before a message is shown or the
 * introduction is closed. A link that did not open is reported here; an introduction flag that
 * could not be stored is reported through the `writes` object received from the page.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import Public from '@mui/icons-material/Public';
import RssFeed from '@mui/icons-material/RssFeed';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import Send from '@mui/icons-material/Send';
import { Box, Typography } from '@mui/material';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ElementType } from 'react';
import type { SettingsService } from '../services/settings_service';
import { useOverlays } from '../ui/overlays';
import { usePlatform } from '../ui/platform_context';
import { useMounted } from '../ui/use_mounted';
import { AUTHOR_LINKS, type AuthorLink } from '../utils/author_links';
import { ActionRow, Card, SectionTitle } from '../widgets/settings_rows';
import { OnboardingScreen } from './onboarding_screen';
import type { SettingWrites } from './settings_sections';

/**
 * Keyed by every id an author link can have, so an id added to `AuthorLink` without an icon here
 * is a type error.
 */
const linkIcons: Record<AuthorLink['id'], ElementType<SvgIconProps>> = {
  vk: Public,
  telegram: Send,
  dzen: RssFeed,
};

/**
 * Put together once, when the module is first evaluated; the global has to be defined by then, or
 * importing this module throws.
 */
export const APP_VERSION_TEXT = `Версия ${__APP_VERSION__}`;

/** "О приложении": the version, the introduction again, what the app is and the author's links. */
export function AboutSection({ settings, writes }: { settings: SettingsService; writes: SettingWrites }) {
  const overlays = useOverlays();
  const { urlOpener } = usePlatform();
  const mounted = useMounted();

  const openLink = async (address: string) => {
    let opened = false;
    try {
      // `new URL` throws on an address it cannot parse, so it sits inside the try: a malformed
      // address ends the same way as an opener that rejects or answers false.
      opened = await urlOpener.open(new URL(address).href);
    } catch {
      opened = false;
    }
    // The opener may settle after the page is closed; the message is then dropped.
    if (!opened && mounted.current) overlays.showSnackbar('Не удалось открыть ссылку');
  };

  const showOnboarding = () => {
    void overlays.push((closeIntro) => (
      <OnboardingScreen
        onFinish={async () => {
          // The write is awaited before the layer closes, and a failure is only reported: a store
          // that cannot be written does not keep the user in the introduction.
          try {
            await settings.setOnboardingCompleted();
          } catch {
            writes.notSaved();
          }
          if (mounted.current) closeIntro();
        }}
      />
    ));
  };

  return (
    <>
      <SectionTitle>О&nbsp;приложении</SectionTitle>
      <Card>
        <Box sx={{ px: '16px', pt: '16px', pb: '8px' }}>
          <Typography variant="titleLarge" component="p" sx={{ fontWeight: 800 }}>
            Brevora
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
            {APP_VERSION_TEXT}
          </Typography>
        </Box>
        <ActionRow
          icon={<SchoolRounded sx={{ color: 'primary.main' }} />}
          title="Показать обучение"
          subtitle="Краткий обзор экранов и возможностей"
          trailing={<ChevronRightRounded sx={{ color: 'text.secondary' }} />}
          onClick={showOnboarding}
        />
        <Box sx={{ px: '16px', pt: '8px', pb: '8px', display: 'grid', gap: '10px' }}>
          <Typography variant="bodyMedium" sx={{ lineHeight: 1.45 }}>
            Локальный список целей: категории, сроки, повторы (включая график 2/2), неделя и календарь. Данные
            хранятся только на устройстве.
          </Typography>
          <Typography variant="bodySmall" sx={{ color: 'text.secondary', lineHeight: 1.4 }}>
            Цели&nbsp;— все активные. Неделя и календарь&nbsp;— только с&nbsp;дедлайном. После сохранения цели
            с&nbsp;датой календарь и неделя откроют этот день. «+» на неделе&nbsp;— дата последнего выбранного
            дня.
          </Typography>
          <Typography variant="bodySmall" sx={{ color: 'text.secondary', lineHeight: 1.4 }}>
            Приложение полностью бесплатное, без рекламы и монетизации. Данные остаются только на вашем
            устройстве. Если хотите поддержать проект&nbsp;— подписывайтесь:
          </Typography>
        </Box>
        <Box sx={{ pb: '8px' }}>
          {AUTHOR_LINKS.map((link) => {
            // JSX reads a lower-case tag as an HTML element, so the component needs a capitalised
            // name.
            const Icon = linkIcons[link.id];
            return (
              <ActionRow
                key={link.id}
                icon={<Icon sx={{ color: 'primary.main' }} />}
                title={link.label}
                subtitle={link.shortUrl}
                trailing={<OpenInNewRounded sx={{ fontSize: 18, color: 'text.secondary' }} />}
                onClick={() => void openLink(link.url)}
              />
            );
          })}
        </Box>
      </Card>
    </>
  );
}
