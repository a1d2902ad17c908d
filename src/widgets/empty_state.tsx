import { Box, Button, Typography } from '@mui/material';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha } from '@mui/material/styles';
import type { ElementType } from 'react';

export interface EmptyStateProps {
  /** An icon component such as `TrackChangesOutlined`. */
  icon: ElementType<SvgIconProps>;
  title: string;
  subtitle: string;
  /** A way out of the emptiness, such as quick add, as a button under the text. */
  action?: { label: string; onClick: () => void };
}

/** The centred placeholder a list shows when it has nothing to show. */
export function EmptyState({ icon: Icon, title, subtitle, action }: EmptyStateProps) {
  return (
    <Box
      sx={{
        m: '32px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <Box
        aria-hidden
        sx={(theme) => ({
          width: 88,
          height: 88,
          borderRadius: '24px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha(theme.palette.primary.main, 0.12),
          color: 'primary.main',
        })}
      >
        <Icon sx={{ fontSize: 44 }} />
      </Box>
      <Typography variant="titleLarge" component="p" sx={{ mt: '24px', fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: '8px', color: 'text.secondary', lineHeight: 1.4 }}>
        {subtitle}
      </Typography>
      {action ? (
        <Button variant="outlined" onClick={action.onClick} sx={{ mt: '20px' }}>
          {action.label}
        </Button>
      ) : null}
    </Box>
  );
}
