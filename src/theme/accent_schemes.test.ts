/*
 * Checks the generated accent table against the colour library: each preset's roles, taken through
 * the theme in both brightnesses, must equal those computed on the spot. It also covers an accent
 * outside the table, which gets its own scheme only after being prepared.
 */
import { describe, expect, it } from 'vitest';
import { AccentPreset } from '../models/accent_preset';
import { computeSchemeRoles } from './accent_scheme_compute';
import { ACCENT_SCHEMES } from './accent_schemes.generated';
import { AppTheme, argbToCss } from './app_theme';
import { GENERATED_ROLES } from './scheme_roles';

const themeFor = (accent: number, brightness: 'light' | 'dark') =>
  brightness === 'light' ? AppTheme.calmLight(accent) : AppTheme.calmDark(accent);

function schemeRoles(accent: number, brightness: 'light' | 'dark'): Record<string, string> {
  // Only the generated roles are picked, so other palette entries do not take part in the
  // comparison.
  const { scheme } = themeFor(accent, brightness).palette;
  return Object.fromEntries(GENERATED_ROLES.map((role) => [role, scheme[role]]));
}

function libraryRoles(accent: number, brightness: 'light' | 'dark'): Record<string, string> {
  const computed = computeSchemeRoles(accent, brightness);
  // The library side yields ARGB numbers while the theme holds CSS text, so they are converted
  // before comparing.
  return Object.fromEntries(GENERATED_ROLES.map((role) => [role, argbToCss(computed[role])]));
}

describe('the build-time accent schemes', () => {
  it('hold exactly the presets, under their ids and colours', () => {
    // Arrays compare by position, so the table must also list the presets in the same order.
    expect(Object.entries(ACCENT_SCHEMES).map(([id, entry]) => [id, entry.accent])).toEqual(
      AccentPreset.all.map((preset) => [preset.id, preset.color]),
    );
  });

  // Stale after a change of the presets, the light seed or the colour library:
  // node scripts/generate_accent_schemes.mjs writes the table again.
  it.each(
    AccentPreset.all.flatMap((preset) => [
      [preset.id, 'light' as const, preset.color],
      [preset.id, 'dark' as const, preset.color],
    ]),
  )('%s %s: the theme has the roles the colour library computes', (_id, brightness, accent) => {
    expect(schemeRoles(accent, brightness)).toEqual(libraryRoles(accent, brightness));
  });
});

describe('AppTheme.prepareAccent', () => {
  it('gives a colour outside the presets its own scheme once prepared, teal’s until then', async () => {
    const custom = 0xff3366cc;
    // Must come before `prepareAccent`, whose effect stays for later theme calls.
    expect(schemeRoles(custom, 'light')).toEqual(schemeRoles(AppTheme.defaultAccent, 'light'));
    await AppTheme.prepareAccent(custom);
    expect(schemeRoles(custom, 'light')).toEqual(libraryRoles(custom, 'light'));
    // One preparation serves both brightnesses.
    expect(schemeRoles(custom, 'dark')).toEqual(libraryRoles(custom, 'dark'));
  });
});
