/*
 * Pins the cart's two pure text helpers without a database: one builds a line's attribute text
 * from titles and row, the other splits a comma-joined id text.
 */
import { describe, expect, it } from 'vitest';
import { cartAttributeText, MAX_LINE_IDS, parseLineIds } from './cart.ts';

describe("a cart line's attribute text", () => {
  const TWO = { shuxing1bt: '颜色', shuxing2bt: '尺码' };
  const ONE = { shuxing1bt: '颜色', shuxing2bt: '' };
  it.each([
    ['two levels', TWO, { shuxing1: '红色', shuxing2: 'S' }, '颜色:红色尺码:S'],
    [
      'a pair without a size, as the sheet names it',
      TWO,
      { shuxing1: '黑色', shuxing2: '' },
      '颜色:黑色尺码:暂无',
    ],
    ['one level', ONE, { shuxing1: '红色', shuxing2: '' }, '颜色:红色'],
    [
      'short titles and values',
      { shuxing1bt: '色', shuxing2bt: '码' },
      { shuxing1: '红', shuxing2: 'S' },
      '色:红码:S',
    ],
    ['one short level', { shuxing1bt: '', shuxing2bt: '' }, { shuxing1: 'S', shuxing2: '' }, ':S'],
    ['a long value, unchanged', ONE, { shuxing1: '深海蓝渐变限定款', shuxing2: '' }, '颜色:深海蓝渐变限定款'],
  ])(
    '%s reads as the titles with their values, never short enough to read "常规"',
    (_name, titles, row, shown) => {
      const text = cartAttributeText(titles, row);
      // Only trailing padding is stripped before comparing; the length check below uses the padded
      // text, so ":S" reaches 7 through five non-breaking spaces.
      expect(text.replace(/\u00a0+$/, '')).toBe(shown);
      expect(text.length).toBeGreaterThanOrEqual(7);
    },
  );

  // A missing row returns before the padding step, so this result is exempt from the minimum of 7.
  it('is empty without a row, whatever the titles', () => {
    expect(cartAttributeText({ shuxing1bt: '颜色', shuxing2bt: '尺码' }, undefined)).toBe('');
  });
});

describe('a selected-ids text', () => {
  it.each([
    [',12,15', ['12', '15']],
    [',15,12,,15,', ['15', '12']],
    ['', []],
    [',', []],
    ["1' OR '1'='1", ["1' OR '1'='1"]],
  ])('%j names %j', (text, ids) => {
    expect(parseLineIds(text)).toEqual(ids);
  });

  it('names nothing when it holds more ids than any cart', () => {
    // The ids must differ, as repeats are dropped before counting: many(3) gives ",0,1,2".
    const many = (n: number) => Array.from({ length: n }, (_, i) => `,${i}`).join('');
    expect(parseLineIds(many(MAX_LINE_IDS))).toHaveLength(MAX_LINE_IDS);
    // One id over the limit rejects the whole text instead of cutting it; undefined stays distinct
    // from the [] of an empty text.
    expect(parseLineIds(many(MAX_LINE_IDS + 1))).toBeUndefined();
  });
});
