/*
 * Checks that a device's text factor is held between 0.85 and 1.35, and that unusable values give
 * 1.
 */
import { describe, expect, it } from 'vitest';
import { clampTextFactor } from './text_factor';

describe('clampTextFactor', () => {
  it.each([
    ['200 % is drawn at 135 %', 2, 1.35],
    ['70 % is drawn at 85 %', 0.7, 0.85],
    ['100 % is unchanged', 1, 1],
    ['a factor inside the range is kept', 1.2, 1.2],
    ['the lower bound itself', 0.85, 0.85],
    ['the upper bound itself', 1.35, 1.35],
  ])('%s', (_label, device, expected) => {
    expect(clampTextFactor(device)).toBe(expected);
  });

  it.each([
    ['none set', null],
    ['not a number', Number.NaN],
    ['zero', 0],
    ['negative', -1],
    ['infinite', Number.POSITIVE_INFINITY],
  ])('an unusable device factor (%s) means no scaling', (_label, device) => {
    // Clamping alone would turn 0 and -1 into 0.85 and infinity into 1.35, so these must be caught
    // before it.
    expect(clampTextFactor(device)).toBe(1);
  });
});
