/*
 * Checks that text colours reach the 4.5:1 contrast on the backgrounds they are drawn on. The
 * first group calls readableTone directly with tag colours, fixed main text and a list of
 * backgrounds. The second reads the tones already stored in each preset's themes and recomputes
 * the backgrounds independently with blendOver.
 */
import { describe, expect, it } from 'vitest';
import { AccentPreset } from '../models/accent_preset';
import { priorityColor } from '../utils/priority';
import { AppTheme } from './app_theme';
import { argbFromCss, blendOver, contrastRatio } from './colors';
import { hslFromArgb } from './hsl';
import { READABLE_CONTRAST, readableTone } from './readable_text';

type Brightness = 'light' | 'dark';
/**
 * The default accent's themes can supply page and card for every preset, because those two roles
 * do not depend on the accent.
 */
const themes = { light: AppTheme.calmLight(AppTheme.defaultAccent), dark: AppTheme.calmDark() };
const card = (brightness: Brightness) =>
  argbFromCss(themes[brightness].palette.scheme.surfaceContainerHighest);
const page = (brightness: Brightness) => argbFromCss(themes[brightness].palette.scheme.surface);

// The fixed colours drawn as text on a row's tags: priorities and the preset categories.
const tagColours: [string, number][] = [
  ['"Низкий"', priorityColor('low')],
  ['"Высокий"', priorityColor('high')],
  ['"Работа"', 0xff6b8cae],
  ['"Дом"', 0xff7daf8c],
  ['"Учёба"', 0xffb89b72],
  ['"Здоровье"', 0xff6bafa0],
  ['"Другое"', 0xff8e95a3],
  ['the light error', 0xffd45c5c],
  ['the dark error', 0xffe07a7a],
];

describe('readableTone', () => {
  // Each colour yields two cases, one per theme, as the tone moves in opposite directions in them.
  it.each(
    tagColours.flatMap(([label, colour]) => [
      [label, 'light' as const, colour],
      [label, 'dark' as const, colour],
    ]),
  )('%s in the %s theme reads on its tag, keeping its hue', (_label, brightness, colour) => {
    const tag = blendOver(colour, 0.15, card(brightness));
    const text = readableTone(colour, tag, brightness);
    expect(contrastRatio(text, tag)).toBeGreaterThanOrEqual(READABLE_CONTRAST);
    // Precision -1 accepts a hue drift below 5 degrees, which leaves room for rounding the
    // channels to 8 bits.
    expect(hslFromArgb(text).hue).toBeCloseTo(hslFromArgb(colour).hue, -1);
    // Darker on the light theme, lighter on the dark one, or unchanged where it already reads.
    const change = hslFromArgb(text).lightness - hslFromArgb(colour).lightness;
    expect(brightness === 'light' ? change <= 0 : change >= 0).toBe(true);
  });

  it.each([
    ['main text on the light page', 0xff1c1f26, 0xfff5f7fa, 'light' as const],
    ['main text on the dark page', 0xffe8eaed, 0xff1c1f26, 'dark' as const],
  ])('keeps %s as it is', (_label, colour, background, brightness) => {
    // Exact equality holds because a colour that already reads is returned before any conversion
    // to HSL.
    expect(readableTone(colour, background, brightness)).toBe(colour);
  });

  // Dark text contrasts less with the grey than with white, so the grey decides how far the colour
  // is darkened. The result must therefore differ from the tone found for white alone.
  it('satisfies the worst of several backgrounds', () => {
    const colour = 0xff6bafa0;
    const backgrounds = [0xffffffff, 0xffe0e0e0];
    const text = readableTone(colour, backgrounds, 'light');
    expect(contrastRatio(text, 0xffe0e0e0)).toBeGreaterThanOrEqual(READABLE_CONTRAST);
    expect(text).not.toBe(readableTone(colour, 0xffffffff, 'light'));
  });
});

describe('the themes’ text tones', () => {
  const roles = ['primary', 'secondary', 'error', 'onSurfaceVariant'] as const;
  it.each(
    AccentPreset.all.flatMap((preset) => [
      [preset.id, 'light' as const, AppTheme.calmLight(preset.color)],
      [preset.id, 'dark' as const, AppTheme.calmDark(preset.color)],
    ]),
  )('%s %s: every tone reads on the page, on cards and on its own tint', (_id, brightness, theme) => {
    for (const role of roles) {
      const hue = argbFromCss(theme.palette.scheme[role]);
      const tone = argbFromCss(theme.palette.textTone[role]);
      for (const base of [page(brightness), card(brightness)]) {
        for (const background of [base, blendOver(hue, 0.15, base)]) {
          // The second argument names the failing role in the message, since one test loops over
          // several.
          expect(contrastRatio(tone, background), role).toBeGreaterThanOrEqual(READABLE_CONTRAST);
        }
      }
    }
    const { errorFill, onErrorFill, clockInnerNumber } = theme.palette.textTone;
    expect(contrastRatio(argbFromCss(onErrorFill), argbFromCss(errorFill))).toBeGreaterThanOrEqual(
      READABLE_CONTRAST,
    );
    // The 0.07 has to match the shade used when the theme computes this tone; on the white card it
    // turns 255 into 237 per channel.
    const clockFace = blendOver(0xff000000, 0.07, card(brightness));
    expect(contrastRatio(argbFromCss(clockInnerNumber), clockFace)).toBeGreaterThanOrEqual(READABLE_CONTRAST);
  });
});
