import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { AccentPreset } from '../theme/accent_presets';
import { argbToCss, checkIconColor } from '../theme/app_theme';

export interface AccentColorPickerProps {
  /** The id of the chosen preset; an id no preset has selects nothing. */
  selectedId: string;
  /** Called with a preset id on every tap, the already selected one included. */
  onSelected: (id: string) => void;
}

const _lookChange = '180ms ease';

/** The row of accent colour circles of the settings screen. */
export function AccentColorPicker({ selectedId, onSelected }: AccentColorPickerProps) {
  const { scheme } = useTheme().palette;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
      {AccentPreset.all.map((preset) => {
        const selected = preset.id === selectedId;
        const colour = argbToCss(preset.color);
        return (
          <ButtonBase
            key={preset.id}
            aria-label={preset.name}
            aria-pressed={selected}
            onClick={() => onSelected(preset.id)}
            sx={{ flexDirection: 'column', gap: '6px', borderRadius: '50%' }}
          >
            <Box
              sx={{
                width: 44,
                height: 44,
                boxSizing: 'border-box',
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: colour,
                border: selected
                  ? `2.5px solid ${scheme.onSurface}`
                  : `1px solid ${alpha(scheme.onSurface, 0.15)}`,
                boxShadow: selected ? `0 0 10px 1px ${argbToCss(preset.color, 0.45)}` : 'none',
                transition: `border ${_lookChange}, box-shadow ${_lookChange}`,
              }}
            >
              {selected && (
                <CheckRounded sx={{ fontSize: 22, color: argbToCss(checkIconColor(preset.color)) }} />
              )}
            </Box>
            <Typography
              variant="labelSmall"
              sx={{
                fontWeight: selected ? 700 : 500,
                color: selected ? scheme.onSurface : scheme.onSurfaceVariant,
                transition: `color ${_lookChange}`,
              }}
            >
              {preset.name}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
