import { Box, Typography } from '@mui/material';
import type { HomeTabProps } from './screen_props';

export function HomeTab(_props: HomeTabProps) {
  return (
    <Box sx={{ p: 2, pt: 'calc(env(safe-area-inset-top) + 16px)' }}>
      <Typography variant="headlineSmall" component="h1">
        Цели
      </Typography>
    </Box>
  );
}
