/*
 * Checks the ARGB to HSL conversion against known colours, then converts back and expects the
 * identical 32-bit number.
 */
import { describe, expect, it } from 'vitest';
import { AccentPreset } from './accent_presets';
import { argbFromHsl, hslFromArgb } from './hsl';

describe('HSL conversion', () => {
  // Magenta first computes as -60 degrees and is lifted to 300. White would divide by zero, so its
  // saturation is set to 0 directly.
  it.each([
    ['red', 0xffff0000, 0, 1, 0.5],
    ['green', 0xff00ff00, 120, 1, 0.5],
    ['blue', 0xff0000ff, 240, 1, 0.5],
    ['magenta wraps below 360', 0xffff00ff, 300, 1, 0.5],
    ['grey has no saturation', 0xff808080, 0, 0, 0.502],
    ['white', 0xffffffff, 0, 0, 1],
  ])('%s', (_label, argb, hue, saturation, lightness) => {
    const hsl = hslFromArgb(argb);
    expect(hsl.hue).toBeCloseTo(hue, 5);
    expect(hsl.saturation).toBeCloseTo(saturation, 5);
    expect(hsl.lightness).toBeCloseTo(lightness, 3);
    expect(argbFromHsl(hsl)).toBe(argb);
  });

  it.each(AccentPreset.all.map((preset) => [preset.id, preset.color] as const))(
    '%s survives the round trip',
    (_label, color) => {
      expect(argbFromHsl(hslFromArgb(color))).toBe(color);
    },
  );

  // 0x33 is 51/255, exactly 0.2, and rounds back to 51.
  it('keeps the alpha channel', () => {
    expect(argbFromHsl(hslFromArgb(0x334da89a))).toBe(0x334da89a);
  });
});
