/*
 * Checks parseCalls from both sides: a text made up only of calls with literal arguments yields
 * the calls in order, and any other text tried here yields null.
 */
import { describe, expect, it } from 'vitest';
import { parseCalls } from './calltext.ts';

describe('call texts', () => {
  it.each([
    ['fanhui();', [{ name: 'fanhui', args: [] }]],
    ["xuanze('12', 3, -1.5, true, null);", [{ name: 'xuanze', args: ['12', 3, -1.5, true, null] }]],
    [
      `a("it's"); b('say \\'hi\\'')`,
      [
        { name: 'a', args: ["it's"] },
        { name: 'b', args: ["say 'hi'"] },
      ],
    ],
    ['  closewin ( ) ;; ', [{ name: 'closewin', args: [] }]],
    ['', []],
  ])('%s', (text, calls) => {
    expect(parseCalls(text)).toEqual(calls);
  });

  // The second text begins with a valid call, yet the whole text is refused: a caller gets no
  // partial list.
  it.each(['alert(document.cookie);', 'fanhui(); x = 1;', "a('unclosed);", 'a(b());', 'a(1 2);', 'fanhui'])(
    'refuses what is not a call with literal arguments: %s',
    (text) => {
      expect(parseCalls(text)).toBeNull();
    },
  );
});
