/*
 * Checks the two pure helpers behind adding a category, without rendering the page: the colour
 * picked from a count, and the cleaning of a typed name.
 */
import { describe, expect, it } from 'vitest';
import { newCategoryColor, savableCategoryName } from './categories_screen';

describe('newCategoryColor', () => {
  it.each([
    ['the first own category of an empty list', 0, 0xff6b8cae],
    ['after the five built-in ones', 5, 0xffe07a7a],
    ['six existing wrap round to the first colour', 6, 0xff6b8cae],
    ['seven existing take the second', 7, 0xff7daf8c],
    ['a long list keeps cycling', 16, 0xff9b8bb5],
  ])('%s', (_label, count, expected) => {
    // The list holds six colours, so 16 existing categories give 16 % 6 = 4, the fifth colour.
    expect(newCategoryColor(count)).toBe(expected);
  });
});

describe('savableCategoryName', () => {
  it.each([
    ['outer spaces are dropped', '  Спорт  ', 'Спорт'],
    ['inner spaces stay', 'Домашние дела', 'Домашние дела'],
    ['tabs and line breaks count as space', '\tЧтение\n', 'Чтение'],
    ['an empty text cannot be saved', '', null],
    ['spaces alone cannot be saved', '   ', null],
    ['a no-break space alone cannot be saved', '\u00a0', null],
  ])('%s', (_label, text, expected) => {
    // Null, not an empty string, is the answer that tells the dialog to stay open.
    expect(savableCategoryName(text)).toBe(expected);
  });
});
