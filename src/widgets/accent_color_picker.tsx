import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { AccentPreset } from '../theme/accent_presets';
import { argbToCss, checkIconColor } from '../theme/app_theme';
import { useFitsInRow } from '../ui/use_fits_in_row';

export interface AccentColorPickerProps {
  /** The id of the chosen preset; an id no preset has selects nothing. */
  selectedId: string;
  /** Called with a preset id on every tap, the already selected one included. */
  onSelected: (id: string) => void;
}

const lookChange = '180ms ease';

// 44 px circles 12 apart need 380 px; a 360 px phone leaves about 296 px inside the
// settings card. The gap gives way first (down to 4 px), then the circles (down to 36 px),
// so all seven stay on one row from 360 px up and wrap only on narrower screens.
const circleSize = 44;
const minCircleSize = 36;
const gap = 12;
const minGap = 4;
const presetCount = 7;

// A name may spill a little into the gap beside its circle, not over the next name.
function namesCrowded(row: HTMLElement): boolean {
  return [...row.children].some((item) => {
    const name = item.lastElementChild as HTMLElement | null;
    return name !== null && name.scrollWidth > item.clientWidth + minGap;
  });
}

/** The row of accent colour circles of the settings screen. */
export function AccentColorPicker({ selectedId, onSelected }: AccentColorPickerProps) {
  const { scheme } = useTheme().palette;
  // With large text the names no longer fit under circles this close: each colour then
  // takes the width of its name, and the colours wrap.
  const row = useFitsInRow<HTMLDivElement>(namesCrowded);
  return (
    <Box
      ref={row.ref}
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        rowGap: `${gap}px`,
        columnGap: row.fits
          ? `clamp(${minGap}px, calc((100% - ${presetCount * circleSize}px) / ${presetCount - 1}), ${gap}px)`
          : `${gap}px`,
      }}
    >
      {AccentPreset.all.map((preset) => {
        const selected = preset.id === selectedId;
        const colour = argbToCss(preset.color);
        return (
          <ButtonBase
            key={preset.id}
            aria-label={preset.name}
            aria-pressed={selected}
            onClick={() => onSelected(preset.id)}
            sx={{
              ...(row.fits
                ? { flex: `1 1 ${minCircleSize}px`, maxWidth: circleSize, minWidth: 0 }
                : { flex: '0 0 auto', minWidth: circleSize }),
              flexDirection: 'column',
              justifyContent: 'flex-start',
              gap: '6px',
              borderRadius: row.fits ? '50%' : '16px',
            }}
          >
            <Box
              sx={{
                width: row.fits ? '100%' : circleSize,
                aspectRatio: '1',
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
                transition: `border ${lookChange}, box-shadow ${lookChange}`,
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
                transition: `color ${lookChange}`,
                // A name may be a little wider than a shrunk circle; it spills into the gap.
                whiteSpace: 'nowrap',
                letterSpacing: '0.2px',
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
