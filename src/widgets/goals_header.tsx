import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { Box, IconButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAdaptiveLayout } from '../ui/use_adaptive_layout';
import { EdgeInsets } from '../utils/adaptive_layout';

/** The goals tab's title row with the settings and categories buttons. */
export function GoalsHeader({
  onOpenSettings,
  onOpenCategories,
}: {
  onOpenSettings: () => void;
  onOpenCategories: () => void;
}) {
  const layout = useAdaptiveLayout();
  return (
    <Box sx={{ padding: EdgeInsets.toCss({ ...layout.pageInsets({ top: 8, bottom: 8 }), right: 8 }) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography
          variant="headlineMedium"
          component="h1"
          sx={{ fontWeight: 800, letterSpacing: '-0.5px', flex: 1, minWidth: 0 }}
        >
          Цели
        </Typography>
        {/* The browser's own hint: the tooltip component and its positioning library would
            weigh on the first paint for two buttons. */}
        <IconButton aria-label="Настройки" title="Настройки" onClick={onOpenSettings}>
          <SettingsOutlined />
        </IconButton>
        <IconButton aria-label="Категории" title="Категории" onClick={onOpenCategories}>
          <CategoryOutlined />
        </IconButton>
      </Box>
      {/* Under the buttons too, so a phone keeps it on one line. */}
      <Typography variant="bodyMedium" sx={{ color: 'text.secondary', pr: '8px' }}>
        Мелочи и большие цели&nbsp;— в&nbsp;одном месте
      </Typography>
    </Box>
  );
}

/** "Просрочено: N" above the search field. */
export function OverdueBanner({ count }: { count: number }) {
  const layout = useAdaptiveLayout();
  return (
    <Box sx={{ padding: EdgeInsets.toCss(layout.pageInsets({ top: 4 })) }}>
      <Box
        role="status"
        sx={(theme) => ({
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          px: '14px',
          py: '10px',
          borderRadius: '12px',
          color: 'textTone.error',
          bgcolor: alpha(theme.palette.error.main, 0.12),
        })}
      >
        <ScheduleRounded sx={{ fontSize: 20 }} />
        <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
          {`Просрочено: ${count}`}
        </Typography>
      </Box>
    </Box>
  );
}
