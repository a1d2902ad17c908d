import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { Box, IconButton, Typography } from '@mui/material';
import { usePageClose } from '../ui/overlays';
import type { TaskEditScreenProps } from './screen_props';

export function TaskEditScreen({ taskId }: TaskEditScreenProps) {
  const close = usePageClose();
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, pt: 'calc(env(safe-area-inset-top) + 8px)' }}
    >
      <IconButton aria-label="Назад" onClick={() => close?.()}>
        <ArrowBackRounded />
      </IconButton>
      <Typography variant="titleLarge" component="h1">
        {taskId === null ? 'Новая цель' : 'Редактировать'}
      </Typography>
    </Box>
  );
}
