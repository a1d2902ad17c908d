import { Box, CircularProgress } from '@mui/material';

/** A circular progress in the middle of the space it is given, while a view loads. */
export function CenteredSpinner() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}
