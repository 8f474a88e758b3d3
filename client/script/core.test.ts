/*
 * Checks the pure helpers of the core library: generated ids, random digits, text cutting and the
 * mapping of positional values to parameter names. The host is replaced by a stub, so no platform
 * is needed.
 */
import { describe, expect, it, vi } from 'vitest';

// The library reaches the platform only through the host module; these functions need none of it.
vi.mock('@host', () => ({ host: { setCallee: () => {} } }));
const { dedaowybh, jiequzfc, paramsOf, RndNum } = await import('./core.ts');

describe('ids and texts', () => {
  it('dedaowybh(10): eleven hex digits, then the time in milliseconds', () => {
    const now = Date.now();
    const id = dedaowybh(10);
    // Ten asks for eleven digits because the function draws one byte more than its argument.
    expect(id).toMatch(/^[0-9a-f]{11}\d{13}$/);
    expect(Number(id.slice(11))).toBeGreaterThanOrEqual(now);
    expect(dedaowybh(10).slice(0, 11)).not.toBe(id.slice(0, 11));
  });

  it('RndNum gives n decimal digits', () => {
    expect(RndNum(10)).toMatch(/^\d{10}$/);
  });

  it.each([
    [undefined, 3, ''],
    ['abc', 3, 'abc'],
    ['abcd', 3, 'abc...'],
  ])('jiequzfc(%j, %d) = %j', (text, length, cut) => {
    expect(jiequzfc(text, length)).toBe(cut);
  });
});

describe('page parameters by position', () => {
  it('keeps left-off values absent and empty ones empty', () => {
    // `biaoti` was given as undefined and `shuju1` lies past the end of the values; both must be
    // missing.
    expect(paramsOf(['fanhuiwz', 'biaohao', 'biaoti', 'shuju1'], ['', 'x', undefined])).toEqual({
      fanhuiwz: '',
      biaohao: 'x',
    });
  });
});
