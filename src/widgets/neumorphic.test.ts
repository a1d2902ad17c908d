/*
 * Pins the exact CSS strings that the raised and inset shadow functions build for a dark and a
 * light theme, so a changed offset, opacity or order shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../theme/app_theme';
import { Neumorphic } from './neumorphic';

describe('Neumorphic', () => {
  it.each([
    [
      'raised, dark',
      Neumorphic.raisedShadows(AppTheme.calmDark()),
      '3px 3px 8px 0px rgba(0, 0, 0, 0.35), -2px -2px 6px 0px rgba(255, 255, 255, 0.06)',
    ],
    [
      'raised, light',
      Neumorphic.raisedShadows(AppTheme.calmLight(AppTheme.defaultAccent)),
      '3px 3px 8px 0px rgba(0, 0, 0, 0.08), -2px -2px 6px 0px rgba(255, 255, 255, 0.9)',
    ],
    [
      'inset, dark',
      Neumorphic.insetShadows(AppTheme.calmDark()),
      'inset -1px -1px 4px -1px rgba(255, 255, 255, 0.04), inset 2px 2px 5px -1px rgba(0, 0, 0, 0.4)',
    ],
    [
      'inset, light',
      Neumorphic.insetShadows(AppTheme.calmLight(AppTheme.defaultAccent)),
      'inset -1px -1px 4px -1px rgba(255, 255, 255, 0.7), inset 2px 2px 5px -1px rgba(0, 0, 0, 0.06)',
    ],
  ])('%s (top-most shadow first, as CSS lists them)', (_label, shadows, expected) => {
    // Both orders are covered: the dark shadow leads when raised, the white one when inset, the
    // reverse of how each pair is stored.
    expect(shadows).toBe(expected);
  });
});
