/*
 * Shows the introduction as a row of full-width pages in a sideways scroller, with a counter,
 * dots, a skip button and one main button. The page index is the shared state and moves in two
 * ways: a scroll by the user is rounded to the nearest page, while the main button sets the index
 * first and then animates the scroller to match. A stored animation frame id tells the scroll
 * handler to stand back during that move. Skipping and finishing share one guarded call to
 * onFinish.
 */
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Public from '@mui/icons-material/Public';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import RssFeed from '@mui/icons-material/RssFeed';
import Send from '@mui/icons-material/Send';
import TrackChangesOutlined from '@mui/icons-material/TrackChangesOutlined';
import TrackChangesRounded from '@mui/icons-material/TrackChangesRounded';
import ViewWeekOutlined from '@mui/icons-material/ViewWeekOutlined';
import { alpha, Box, Button, Typography } from '@mui/material';
import { type ComponentType, useCallback, useEffect, useRef, useState } from 'react';
import { useOverlays, usePageClose } from '../ui/overlays';
import { usePlatform } from '../ui/platform_context';
import { useAdaptiveLayout } from '../ui/use_adaptive_layout';
import { useMounted } from '../ui/use_mounted';
import { AUTHOR_LINKS, type AuthorLink } from '../utils/author_links';
import { AdaptiveWidth } from '../widgets/adaptive_width';

type IconComponent = ComponentType<{ sx?: object; fontSize?: 'inherit' }>;

interface OnboardingPageData {
  icon: IconComponent;
  title: string;
  body: string;
  showLinks: boolean;
}

/**
 * Array order is page order. Titles also serve as React keys for the pages and the dots, so they
 * must stay unique.
 */
const introPages: readonly OnboardingPageData[] = [
  {
    icon: TrackChangesRounded,
    title: 'Добро пожаловать в\u00a0Brevora',
    body: 'Спокойный список целей на каждый день. Все данные хранятся только на вашем устройстве.',
    showLinks: false,
  },
  {
    icon: TrackChangesOutlined,
    title: 'Цели',
    body: 'Здесь все активные задачи по срокам. Поиск, категории, приоритеты и подзадачи. Кнопка «+» внизу\u00a0— новая цель. А «Быстрое добавление» над списком (или долгое нажатие на «+») понимает одну строку: «Отчёт в\u00a0пятницу в\u00a018 #работа».',
    showLinks: false,
  },
  {
    icon: ViewWeekOutlined,
    title: 'Неделя и календарь',
    body: 'Задачи с\u00a0дедлайном появляются в\u00a0«Неделе» и «Календаре» сразу после сохранения. Нажмите день\u00a0— откроется список на эту дату.',
    showLinks: false,
  },
  {
    icon: RepeatRounded,
    title: 'Повторы',
    body: 'Настройте повтор при создании цели: каждый день, по дням недели, график 2/2 и другие. Старт\u00a0— от даты, которую вы укажете; задача видна на всех подходящих днях вперёд.',
    showLinks: false,
  },
  {
    icon: Inventory2Outlined,
    title: 'Готово к\u00a0работе',
    body: 'Выполненные цели уходят в\u00a0«Архив». Напоминания и тему можно настроить в\u00a0любой момент в\u00a0«Настройках».',
    showLinks: false,
  },
  {
    icon: FavoriteBorderRounded,
    title: 'Полностью бесплатно',
    body: 'Brevora создан для вашего удобства: без рекламы и монетизации. Все данные хранятся только на вашем устройстве. Если приложение вам полезно, поддержите нас подпиской на соцсети.',
    showLinks: true,
  },
];

/**
 * Taken from the array, so the counter, the dots and the last index follow when a page is added or
 * removed.
 */
export const ONBOARDING_PAGE_COUNT = introPages.length;
const lastPage = ONBOARDING_PAGE_COUNT - 1;

/**
 * Keyed by the link's id type, so a new id in that union fails to compile until it has an icon
 * here.
 */
const linkIcons: Record<AuthorLink['id'], IconComponent> = { vk: Public, telegram: Send, dzen: RssFeed };

const moveMs = 320;
/**
 * Maps 0 to 0 and 1 to 1, fast at first and slow at the end: halfway through the time, 1 - 0.5 **
 * 3 = 0.875 of the distance is already covered.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

export interface OnboardingScreenProps {
  /** Called by "Пропустить" and "Начать"; the caller decides what comes next. */
  onFinish: () => Promise<void>;
}

export function OnboardingScreen({ onFinish }: OnboardingScreenProps) {
  const overlays = useOverlays();
  const { urlOpener } = usePlatform();
  const mounted = useMounted();
  // Zero-based, while the counter shows index + 1. It also decides which page is not inert, which
  // dot is wide and what the main button says.
  const [index, setIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // Holds the id of the pending frame, or null when no move is running. The scroll handler relies
  // on that null, so each path that ends a move has to restore it.
  const animation = useRef<number | null>(null);
  // A ref rather than state, because a second tap must see the change at once, before any new
  // render.
  const finishing = useRef(false);
  const onPage = usePageClose() !== null;

  useEffect(
    () => () => {
      // Each frame schedules the next, so without this a move under way would go on after the
      // screen is gone.
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [],
  );

  const onScroll = useCallback(() => {
    const element = pager.current;
    // While the button moves the pager, the index already names the target page.
    if (!element || animation.current !== null || element.clientWidth === 0) return;
    // The index changes once a swipe passes the middle between two pages. With a width of 400, a
    // scrollLeft of 590 gives 1.475 and page 1, while 610 gives 1.525 and page 2.
    const page = Math.round(element.scrollLeft / element.clientWidth);
    // Clamped because some browsers report positions beyond the ends while the scroller bounces.
    setIndex(Math.min(lastPage, Math.max(0, page)));
  }, []);

  // Scrolls to a page over moveMs without touching the index; the caller sets that itself.
  const animateTo = (page: number) => {
    const element = pager.current;
    if (!element) return;
    // Drops the frame of an earlier move so that two loops never write scrollLeft in turn. The new
    // move starts from wherever the old one stopped: a tap at 300 on the way to 400 goes from 300
    // to 800.
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    const from = element.scrollLeft;
    // Holds because each page is exactly as wide as the scroller, with no gap between them.
    const to = page * element.clientWidth;
    const start = performance.now();
    // Snapping would fight the frame-by-frame scroll; it comes back at the end.
    element.style.scrollSnapType = 'none';
    const step = (time: number) => {
      // Measured from elapsed time rather than counted frames, so the move lasts as long on a slow
      // display as on a fast one. The cap at 1 makes the last frame land exactly on the target.
      const progress = Math.min(1, (time - start) / moveMs);
      element.scrollLeft = from + (to - from) * easeOutCubic(progress);
      if (progress < 1) {
        animation.current = requestAnimationFrame(step);
      } else {
        // From here the scroll handler works again. The scroll event of the final write arrives
        // later and rounds to the page the index already names.
        animation.current = null;
        element.style.scrollSnapType = '';
      }
    };
    animation.current = requestAnimationFrame(step);
  };

  const finishIntro = async () => {
    // A second tap while the first finish is still running must not finish twice.
    if (finishing.current) return;
    finishing.current = true;
    try {
      // The guard is released whether this resolves or rejects, so after a failed finish the
      // buttons respond to another tap.
      await onFinish();
    } finally {
      finishing.current = false;
    }
  };

  const goNext = () => {
    if (index >= lastPage) {
      void finishIntro();
      return;
    }
    // The target comes from the index, not the scroll position, so a quick second tap during a
    // move goes one page further instead of repeating the same one.
    const target = index + 1;
    setIndex(target);
    animateTo(target);
  };

  const openLink = async (url: string) => {
    const opened = await urlOpener.open(url);
    // The answer may come after the screen has closed, and then no message is shown.
    if (!opened && mounted.current) overlays.showSnackbar('Не удалось открыть ссылку');
  };

  const isLast = index === lastPage;

  return (
    <Box
      // Opened from the settings it sits in a page layer, which is the main landmark already.
      component={onPage ? 'div' : 'main'}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        pt: 'var(--safe-area-top)',
        pb: 'var(--safe-area-bottom)',
        pl: 'var(--safe-area-left)',
        pr: 'var(--safe-area-right)',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', ml: 1, mt: 1, mr: 2, minHeight: 40 }}>
        {isLast ? <Box sx={{ width: 8 }} /> : <Button onClick={() => void finishIntro()}>Пропустить</Button>}
        <Box sx={{ flex: 1 }} />
        <Typography variant="labelLarge" sx={{ color: 'text.secondary' }}>
          {index + 1} / {ONBOARDING_PAGE_COUNT}
        </Typography>
      </Box>
      {/* A keyboard reaches the pages through the focusable region; arrows scroll it. */}
      <Box
        ref={pager}
        onScroll={onScroll}
        role="region"
        aria-roledescription="карусель"
        aria-label="Введение"
        tabIndex={0}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          '&:focus-visible': (theme) => ({
            outline: `2px solid ${theme.palette.primary.main}`,
            outlineOffset: -2,
          }),
        }}
      >
        {introPages.map((page, pageIndex) => (
          <OnboardingPage
            key={page.title}
            page={page}
            current={pageIndex === index}
            onOpenLink={(url) => void openLink(url)}
          />
        ))}
      </Box>
      {/* On wide screens the button spans the text column rather than the whole window. */}
      <AdaptiveWidth sx={{ alignSelf: 'center', px: 3, pb: 3, boxSizing: 'border-box' }}>
        <Box data-onboarding-dots sx={{ display: 'flex', justifyContent: 'center' }} aria-hidden>
          {introPages.map((page, dotIndex) => (
            <Box
              key={page.title}
              data-current-dot={dotIndex === index || undefined}
              sx={(theme) => ({
                height: 8,
                width: dotIndex === index ? 22 : 8,
                mx: 0.5,
                borderRadius: '4px',
                bgcolor:
                  dotIndex === index ? theme.palette.primary.main : alpha(theme.palette.text.secondary, 0.35),
                transition: 'width 200ms ease, background-color 200ms ease',
              })}
            />
          ))}
        </Box>
        <Button variant="contained" fullWidth size="large" onClick={goNext} sx={{ mt: 3, minHeight: 48 }}>
          {isLast ? 'Начать' : 'Далее'}
        </Button>
      </AdaptiveWidth>
    </Box>
  );
}

/**
 * One page of the pager. All pages stay mounted side by side; the fixed 100% basis keeps each as
 * wide as the scroller, which the index arithmetic depends on. Tall content scrolls inside its own
 * page, so the buttons below stay in place.
 */
function OnboardingPage({
  page,
  current,
  onOpenLink,
}: {
  page: OnboardingPageData;
  current: boolean;
  onOpenLink: (url: string) => void;
}) {
  const layout = useAdaptiveLayout();
  const Icon = page.icon;
  // Adds 16 to the layout's own margin, so a horizontalPadding of 24 gives 40 on each side.
  const sidePadding = layout.horizontalPadding + 16;
  return (
    <Box
      // Pages beside the visible one are scrolled out of view; keep them out of reach too.
      inert={!current}
      aria-hidden={!current || undefined}
      sx={{
        flex: '0 0 100%',
        width: '100%',
        height: '100%',
        overflowY: 'auto',
        scrollSnapAlign: 'start',
        scrollSnapStop: 'always',
      }}
    >
      <AdaptiveWidth>
        <Box
          sx={{
            px: `${sidePadding}px`,
            py: 1,
            minHeight: '55vh',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
          }}
        >
          <Box
            sx={(theme) => ({
              width: 112,
              height: 112,
              flexShrink: 0,
              borderRadius: '50%',
              bgcolor: alpha(theme.palette.primary.main, 0.14),
              color: 'primary.main',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            })}
          >
            <Icon sx={{ fontSize: 52 }} />
          </Box>
          <Typography
            variant="headlineSmall"
            component="h1"
            sx={{ mt: '36px', fontWeight: 800, lineHeight: 1.25 }}
          >
            {page.title}
          </Typography>
          <Typography variant="bodyLarge" sx={{ mt: 2, color: 'text.secondary', lineHeight: 1.5 }}>
            {page.body}
          </Typography>
          {page.showLinks ? (
            <Box sx={{ mt: 2, display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
              {AUTHOR_LINKS.map((link) => {
                const LinkIcon = linkIcons[link.id];
                return (
                  <Button
                    key={link.id}
                    variant="outlined"
                    startIcon={<LinkIcon sx={{ fontSize: 18 }} />}
                    onClick={() => onOpenLink(link.url)}
                  >
                    {link.label}
                  </Button>
                );
              })}
            </Box>
          ) : null}
        </Box>
      </AdaptiveWidth>
    </Box>
  );
}
