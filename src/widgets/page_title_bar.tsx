import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { Box, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { usePageBack } from '../ui/overlays';
import { useAdaptiveLayout } from '../ui/use_adaptive_layout';
import { AdaptiveWidth } from './adaptive_width';

/**
 * The title bar of a full page: the back control, which goes back as the system back does
 * (a page with unsaved changes asks first), the title and an optional action at the end,
 * lined up with the page's content column.
 */
export function PageTitleBar({ title, action }: { title: string; action?: ReactNode }) {
  const layout = useAdaptiveLayout();
  const back = usePageBack();
  // With large text a long title ("Редактировать") would not fit between the controls:
  // it takes a line of its own under them.
  const titleBelow = layout.textScale >= 1.5;
  return (
    <Box component="header" sx={{ pt: 'var(--safe-area-top)', flexShrink: 0 }}>
      <AdaptiveWidth>
        <Box
          sx={{
            display: 'flex',
            flexWrap: titleBelow ? 'wrap' : undefined,
            alignItems: 'center',
            gap: 1,
            minHeight: 56,
            px: `${Math.max(layout.horizontalPadding - 12, 4)}px`,
            py: 0.5,
          }}
        >
          <IconButton aria-label="Назад" onClick={() => back?.()}>
            <ArrowBackRounded />
          </IconButton>
          <Typography
            variant="titleLarge"
            component="h1"
            sx={titleBelow ? { order: 1, flexBasis: '100%', px: '12px', pb: 1 } : { flex: 1, minWidth: 0 }}
          >
            {title}
          </Typography>
          {titleBelow ? <Box sx={{ flex: 1 }} /> : null}
          {action}
        </Box>
      </AdaptiveWidth>
    </Box>
  );
}
