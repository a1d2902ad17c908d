/*
 * Checks the two pure geometry functions with plain numbers, so no DOM or real keyboard is needed.
 * The hook that combines them is not exercised.
 */
import { describe, expect, it } from 'vitest';
import { keyboardInset, revealScrollDelta } from './keyboard_inset';

describe('keyboardInset', () => {
  it.each([
    ['no visual viewport', 915, null, 0],
    ['keyboard closed', 915, { height: 915, offsetTop: 0 }, 0],
    ['keyboard open', 915, { height: 600.4, offsetTop: 0 }, 315],
    ['page scrolled inside the visual viewport', 915, { height: 600, offsetTop: 100 }, 215],
    ['pinch-zoomed beyond the layout', 915, { height: 1000, offsetTop: 0 }, 0],
  ])('%s', (_label, layoutHeight, viewport, expected) => {
    // The open keyboard gives 915 - 600.4 = 314.6, rounded to 315; the zoomed case gives -85,
    // clamped to 0.
    expect(keyboardInset(layoutHeight, viewport)).toBe(expected);
  });
});

describe('revealScrollDelta', () => {
  const band = { top: 64, bottom: 500 };
  it.each([
    ['a field in view stays', { top: 100, bottom: 160 }, 0],
    ['a field under the keyboard comes up to the band bottom', { top: 600, bottom: 660 }, 160],
    ['a field above the band comes down to its top', { top: 20, bottom: 80 }, -44],
    ['a field taller than the band shows its top', { top: 300, bottom: 900 }, 236],
  ])('%s', (_label, field, expected) => {
    // For the tall field, the smaller of 900 - 500 = 400 and 300 - 64 = 236 wins, which puts its
    // top at the band's top.
    expect(revealScrollDelta(field, band)).toBe(expected);
  });
});
