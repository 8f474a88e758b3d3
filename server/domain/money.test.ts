/*
 * Checks both directions of the fen and yuan text conversion, one table of cases each.
 */
import { describe, expect, it } from 'vitest';
import { fenToText, parseYuan } from './money.ts';

describe('money', () => {
  it.each([
    [0, '0.00'],
    [7, '0.07'],
    [1990, '19.90'],
    [-250, '-2.50'],
  ])('%i fen reads %s', (fen, text) => {
    expect(fenToText(fen)).toBe(text);
  });

  // "-0" must give plain 0, since toBe tells 0 from -0; a third decimal is refused, not rounded.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['0.07', 7],
    [' 3.10 ', 310],
    ['-0', 0],
    ['1.234', null],
    ['abc', null],
    ['', null],
    ['1e3', null],
  ])('the text %j is %s fen', (text, fen) => {
    expect(parseYuan(text)).toBe(fen);
  });
});
