/*
 * Checks how answer values turn into text, first single values through toText, both converted and
 * refused, then a whole record through toRow.
 */
import { describe, expect, it } from 'vitest';
import { money, nested, toRow, toText } from './answer.ts';

describe('answer values', () => {
  // Zero must stay "0" while null and undefined become empty; 5 fen pads to "0.05".
  it.each([
    ['text', 'abc', 'abc'],
    ['a count', 42, '42'],
    ['zero', 0, '0'],
    ['a bigint count', 12n, '12'],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['money', money(123456), '1234.56'],
    ['money under a yuan', money(5), '0.05'],
    ['negative money', money(-1050), '-10.50'],
    ['no money', money(null), ''],
  ])('%s leaves as text', (_name, value, text) => {
    expect(toText(value)).toBe(text);
  });

  // Number.isSafeInteger is false for both, so one check refuses them.
  it.each([
    ['a fraction (money that skipped money())', 12.5],
    ['not a number', Number.NaN],
  ])('refuses %s', (_name, value) => {
    expect(() => toText(value)).toThrow(TypeError);
  });

  it('keeps declared fields only, fills missing ones and converts nested rows', () => {
    // mima is not in the field list below, so it must not reach the row.
    const record = { biaohao: 'g1', mima: 'hash', lines: nested(['sl'], [{ sl: 2 }, {}]) } as const;
    expect(toRow(['biaohao', 'absent', 'lines'], record)).toEqual({
      biaohao: 'g1',
      absent: '',
      lines: [{ sl: '2' }, { sl: '' }],
    });
  });
});
