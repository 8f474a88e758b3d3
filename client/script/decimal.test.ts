import { describe, expect, it } from 'vitest';
import { minusDecimal, yuanToFen } from './decimal.ts';

describe('a balance lowered by a payment', () => {
  it.each([
    ['100.00', '30.00', '70'],
    ['100.50', '30.00', '70.5'],
    ['100.00', '19.99', '80.01'],
    // Number gives 100.19999999999999 and 0.19999999999999998 here.
    ['120.30', '20.10', '100.2'],
    ['0.3', '0.1', '0.2'],
    ['30.00', '30.00', '0'],
    ['10', '10.50', '-0.5'],
    ['', '5', '-5'],
    ['1e3', '0.01', '999.99'],
  ])('%j − %j = %j', (stored, amount, left) => {
    expect(minusDecimal(stored, amount)).toBe(left);
  });

  it('a stored value that is no number gives what Number gives', () => {
    expect(minusDecimal('undefined', '30.00')).toBe('NaN');
  });
});

describe('an amount in fen', () => {
  it.each([
    ['19.99', 1999],
    // × 100 in floating point: 1.005 → 100.49999999999999, 4.35 → 434.99999999999994
    ['1.005', 101],
    ['4.35', 435],
    ['29.9', 2990],
    ['0.01', 1],
    ['100', 10000],
    ['0.004', 0],
    ['0.005', 1],
    ['12345678.91', 1234567891],
  ])('%j yuan is %d fen', (amount, fen) => {
    expect(yuanToFen(amount)).toBe(fen);
  });

  it('a text that is no amount is not a number of fen', () => {
    expect(yuanToFen('abc')).toBeNaN();
  });
});
