/*
 * Checks a category's colour bytes, its renaming and its JSON form. One shared category serves the
 * first two tests, which is fine because copyWith returns a new object. The rest feed hand-written
 * JSON to fromJson, covering the one field that may be absent and values of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { TaskCategory } from './category';
import { JsonFormatError } from './json_fields';

describe('TaskCategory', () => {
  // The four bytes differ, so swapped channels would show, and the top bit is set, so signed
  // shifts without masking would too.
  const category = new TaskCategory({ id: 'work', name: 'Работа', colorValue: 0x806b8cae, isPreset: true });

  it('splits colorValue into alpha, red, green and blue from the top byte down', () => {
    expect(category.color).toEqual({ alpha: 0x80, red: 0x6b, green: 0x8c, blue: 0xae });
  });

  it('renames keeping id, colour and preset flag, and round-trips', () => {
    const renamed = category.copyWith({ name: 'Офис' });
    expect(renamed).toEqual(new TaskCategory({ ...category, name: 'Офис' }));
    const text = JSON.stringify(renamed.toJson());
    expect(text).toBe('{"id":"work","name":"Офис","colorValue":2154532014,"isPreset":true}');
    expect(TaskCategory.fromJson(JSON.parse(text))).toEqual(renamed);
  });

  it('reads a missing or null isPreset as false', () => {
    expect(TaskCategory.fromJson({ id: 'a', name: 'b', colorValue: 0xff000000 }).isPreset).toBe(false);
    expect(
      TaskCategory.fromJson({ id: 'a', name: 'b', colorValue: 0xff000000, isPreset: null }).isPreset,
    ).toBe(false);
  });

  // Each row spoils one field and leaves the others valid, so the error can come from that field
  // alone.
  it.each([
    ['a fraction as colorValue', { id: 'a', name: 'b', colorValue: 4278190080.5 }],
    ['a text colorValue', { id: 'a', name: 'b', colorValue: '0xff000000' }],
    ['no colorValue', { id: 'a', name: 'b' }],
    ['a number as name', { id: 'a', name: 1, colorValue: 0 }],
    ['the text "true" as isPreset', { id: 'a', name: 'b', colorValue: 0, isPreset: 'true' }],
  ])('refuses %s', (_label, json) => {
    expect(() => TaskCategory.fromJson(json)).toThrow(JsonFormatError);
  });
});
