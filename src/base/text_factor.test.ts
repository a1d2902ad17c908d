/*
 * Checks that a device's text factor is held between 0.85 and 2, and that a factor becomes a root
 * size in pixels.
 */
import { describe, expect, it } from 'vitest';
import { clampTextFactor, rootFontSize } from './text_factor';

describe('clampTextFactor', () => {
  it.each([
    ['200 % is drawn at 200 %', 2, 2],
    ['300 % is drawn at 200 %', 3, 2],
    ['70 % is drawn at 85 %', 0.7, 0.85],
    ['100 % is unchanged', 1, 1],
    ['a factor inside the range is kept', 1.6, 1.6],
    ['the lower bound itself', 0.85, 0.85],
  ])('%s', (_label, device, expected) => {
    expect(clampTextFactor(device)).toBe(expected);
  });

  // These values skip the clamp: zero and -1 give 1, not the lower bound 0.85, and infinity gives
  // 1, not 2.
  it.each([
    ['none set', null],
    ['not a number', Number.NaN],
    ['zero', 0],
    ['negative', -1],
    ['infinite', Number.POSITIVE_INFINITY],
  ])('an unusable device factor (%s) means no scaling', (_label, device) => {
    expect(clampTextFactor(device)).toBe(1);
  });
});

describe('rootFontSize', () => {
  it.each([
    [1, '16px'],
    [2, '32px'],
    [0.85, '13.6px'],
  ])('factor %s', (factor, expected) => {
    expect(rootFontSize(factor)).toBe(expected);
  });
});
