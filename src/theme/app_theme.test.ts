import type { Theme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AccentPreset } from './accent_presets';
import { AppTheme, argbToCss, checkIconColor } from './app_theme';
import { argbFromHsl, hslFromArgb } from './hsl';
import { lightPrimary } from './scheme_roles';

const teal = 0xff4da89a;
const tealHsl = hslFromArgb(teal);

describe('lightPrimary', () => {
  // Lightness is multiplied by 0.72, then clamped to 0.28–0.48: 0.9 gives 0.648 and ends at 0.48,
  // while 0.2 gives 0.144 and ends at 0.28.
  it.each([
    ['teal itself (0.480 × 0.72)', teal, 0.3456],
    ['a very light accent is capped', argbFromHsl({ ...tealHsl, lightness: 0.9 }), 0.48],
    ['a very dark accent is floored', argbFromHsl({ ...tealHsl, lightness: 0.2 }), 0.28],
  ])('%s', (_label, accent, lightness) => {
    const seed = hslFromArgb(lightPrimary(accent));
    // Channels are rounded to 8 bits on the way back, so allow half a step.
    expect(seed.lightness).toBeCloseTo(lightness, 2);
    // Precision 0 accepts a hue error below 0.5 degrees, and precision 1 a saturation error below
    // 0.05.
    expect(seed.hue).toBeCloseTo(tealHsl.hue, 0);
    expect(seed.saturation).toBeCloseTo(tealHsl.saturation, 1);
    expect(seed.alpha).toBe(1);
  });

  it('keeps the opacity of the accent', () => {
    // The OR sets the sign bit and yields a negative number, so the alpha byte has to be read with
    // an unsigned shift.
    const translucent = (teal & 0x00ffffff) | 0x80000000;
    expect(lightPrimary(translucent) >>> 24).toBe(0x80);
  });

  it('darkens every preset', () => {
    for (const preset of AccentPreset.all) {
      // Holds while a preset's lightness is above 0.28; below that the floor would lighten it
      // instead.
      expect(hslFromArgb(lightPrimary(preset.color)).lightness).toBeLessThan(
        hslFromArgb(preset.color).lightness,
      );
    }
  });
});

type FixedRole = 'error' | 'surface' | 'onSurface' | 'onSurfaceVariant' | 'surfaceContainerHighest';

/**
 * Narrows the scheme to the accent-independent roles, since toEqual on the whole scheme would also
 * compare roles that vary by accent.
 */
function fixedRoles(theme: Theme): Record<FixedRole, string> {
  const { error, surface, onSurface, onSurfaceVariant, surfaceContainerHighest } = theme.palette.scheme;
  return { error, surface, onSurface, onSurfaceVariant, surfaceContainerHighest };
}

describe('AppTheme themes', () => {
  it.each([
    [
      'light',
      (accent: number) => AppTheme.calmLight(accent),
      {
        error: '#d45c5c',
        surface: '#f5f7fa',
        onSurface: '#1c1f26',
        onSurfaceVariant: '#6b7280',
        surfaceContainerHighest: '#ffffff',
      },
    ],
    [
      'dark',
      (accent: number) => AppTheme.calmDark(accent),
      {
        error: '#e07a7a',
        surface: '#1c1f26',
        onSurface: '#e8eaed',
        onSurfaceVariant: '#9aa3b2',
        surfaceContainerHighest: '#262b35',
      },
    ],
  ])('%s: the fixed roles are the same for every accent', (_label, themeFor, expected) => {
    for (const preset of AccentPreset.all) {
      const theme = themeFor(preset.color);
      expect(fixedRoles(theme)).toEqual(expected);
      expect(theme.palette.background.default).toBe(expected.surface);
      expect(theme.palette.text.secondary).toBe(expected.onSurfaceVariant);
    }
  });

  it('tints primary by the accent', () => {
    const primaries = new Set(
      AccentPreset.all.map((preset) => AppTheme.calmDark(preset.color).palette.primary.main),
    );
    // A preset lacking its own table entry would fall back to teal's roles, and the repeated
    // primary would shrink the set.
    expect(primaries.size).toBe(AccentPreset.all.length);
  });

  it('calmDark() is the dark theme of the teal accent', () => {
    expect(AppTheme.defaultAccent).toBe(teal);
    // Both calls resolve to the same cache key. Stringifying also drops functions, so callback
    // style overrides are not compared.
    expect(JSON.stringify(AppTheme.calmDark())).toBe(JSON.stringify(AppTheme.calmDark(0xff4da89a)));
    expect(JSON.stringify(AppTheme.calmDark())).not.toBe(JSON.stringify(AppTheme.calmDark(0xffe08a6b)));
  });

  it.each([
    ['light', AppTheme.calmLight(teal), 'light', 1],
    ['dark', AppTheme.calmDark(teal), 'dark', 0],
  ])('%s brightness and card elevation', (_label, theme, mode, elevation) => {
    expect(theme.palette.mode).toBe(mode);
    expect(theme.components?.MuiCard?.defaultProps?.elevation).toBe(elevation);
  });

  it('gives the M3 type scale in rem so the root text factor scales it, large text by the pixels body text grows', () => {
    const { typography } = AppTheme.calmLight(teal);
    expect(typography.headlineMedium.fontSize).toBe('min(1.75rem, calc(28px + max(0px, 1rem - 16px)))');
    expect(typography.bodyLarge.fontSize).toBe('1rem');
    expect(typography.labelSmall.fontSize).toBe('0.6875rem');
    expect(typography.titleSmall.fontWeight).toBe(500);
  });
});

describe('checkIconColor', () => {
  // The dark mark needs a luminance above 0.55; the light surface has about 0.93, whereas presets
  // must not exceed the limit.
  it.each([
    ['white', 0xffffffff, 0xff1c1f26],
    ['the light surface', 0xfff5f7fa, 0xff1c1f26],
    ['black', 0xff000000, 0xffffffff],
    ...AccentPreset.all.map((preset) => [preset.id, preset.color, 0xffffffff] as [string, number, number]),
  ])('%s', (_label, color, expected) => {
    expect(checkIconColor(color)).toBe(expected);
  });
});

describe('argbToCss', () => {
  // Alpha 0x80 is 128/255, written as 0.502, and half of it as 0.251. An opacity of 0 must count
  // as given, not as absent.
  it.each([
    ['opaque', 0xff4da89a, undefined, '#4da89a'],
    ['with opacity', 0xff4da89a, 0.2, 'rgba(77, 168, 154, 0.2)'],
    ['own alpha', 0x804da89a, undefined, 'rgba(77, 168, 154, 0.502)'],
    ['own alpha times opacity', 0x804da89a, 0.5, 'rgba(77, 168, 154, 0.251)'],
    ['fully transparent', 0xff000000, 0, 'rgba(0, 0, 0, 0)'],
  ])('%s', (_label, argb, opacity, expected) => {
    expect(argbToCss(argb, opacity)).toBe(expected);
  });
});
