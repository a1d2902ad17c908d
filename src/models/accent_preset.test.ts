/*
 * Pins how an id finds its preset, by exact match or else teal, and the order of the list.
 */
import { describe, expect, it } from 'vitest';
import { AccentPreset } from './accent_preset';

describe('AccentPreset.byId', () => {
  it.each([
    ['retired id', 'sage', 'teal'],
    ['empty id', '', 'teal'],
    ['ids are compared exactly', 'TEAL', 'teal'],
    ['a known id', 'coral', 'coral'],
  ])('%s', (_label, id, expected) => {
    expect(AccentPreset.byId(id).id).toBe(expected);
  });

  it('keeps the picker order with teal first', () => {
    expect(AccentPreset.all.map((p) => p.id)).toEqual([
      'teal',
      'blue',
      'violet',
      'rose',
      'amber',
      'coral',
      'mint',
    ]);
    // The top byte ff is full alpha; red 4d, green a8 and blue 9a follow.
    expect(AccentPreset.byId('teal').color).toBe(0xff4da89a);
  });
});
