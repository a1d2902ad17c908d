import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { IconButton, Toolbar, Typography } from '@mui/material';
import { usePageClose } from '../ui/overlays';
import { useAdaptiveLayout } from '../ui/use_adaptive_layout';

/** The title bar of a full page: the back control, which closes the page, and the title. */
export function PageTitleBar({ title }: { title: string }) {
  const layout = useAdaptiveLayout();
  const close = usePageClose();
  return (
    <Toolbar component="header" sx={{ gap: 1, pt: `${layout.padding.top}px`, px: { xs: 1 }, flexShrink: 0 }}>
      <IconButton aria-label="Назад" edge="start" onClick={() => close?.()}>
        <ArrowBackRounded />
      </IconButton>
      <Typography variant="titleLarge" component="h1" noWrap>
        {title}
      </Typography>
    </Toolbar>
  );
}
