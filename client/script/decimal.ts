/**
 * Money texts as the server hands them ("19.99", "100.50") taken digit by digit. In binary
 * floating point 19.99 × 100 is 1998.9999999999998 and 120.30 − 20.10 is 100.19999999999999, so
 * the payment calls never do their arithmetic on Number.
 */

/** units / 10^scale */
interface Decimal {
  units: bigint;
  scale: number;
}

const PLAIN = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?\s*$/;

/** The decimal a text names, or undefined when Number would not read it as one. An empty text is 0, as for Number. */
function parse(text: string): Decimal | undefined {
  const found = PLAIN.exec(text);
  if (!found) return undefined;
  const [, sign, whole, fraction = '', exponent = '0'] = found;
  if (whole === '' && fraction === '') return text.trim() === '' ? { units: 0n, scale: 0 } : undefined;
  let units = BigInt(`${whole}${fraction}` || '0');
  let scale = fraction.length - Number(exponent);
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: sign === '-' ? -units : units, scale };
}

function rescale(value: Decimal, scale: number): bigint {
  return value.units * 10n ** BigInt(scale - value.scale);
}

/** Written as Number writes it: no trailing zeros, no point for a whole number, "0" never signed. */
function format(value: Decimal): string {
  const negative = value.units < 0n;
  let digits = (negative ? -value.units : value.units).toString().padStart(value.scale + 1, '0');
  let scale = value.scale;
  while (scale > 0 && digits.endsWith('0')) {
    digits = digits.slice(0, -1);
    scale--;
  }
  const text = scale === 0 ? digits : `${digits.slice(0, -scale)}.${digits.slice(-scale)}`;
  return negative && /[1-9]/.test(text) ? `-${text}` : text;
}

/** Division rounded down (towards −∞), where BigInt's own division cuts towards 0. */
function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a < 0n !== b < 0n ? q - 1n : q;
}

/**
 * a − b of two decimal texts as a plain number text: "100.00" − "30.00" is "70", "100.50" − "30.00"
 * is "70.5", "100.00" − "19.99" is "80.01". A text that is no decimal number makes it Number's
 * difference ("NaN" for most).
 */
export function minusDecimal(a: string, b: string): string {
  const x = parse(a);
  const y = parse(b);
  if (!x || !y) return String(Number(a) - Number(b));
  const scale = Math.max(x.scale, y.scale);
  return format({ units: rescale(x, scale) - rescale(y, scale), scale });
}

/**
 * An amount of yuan in whole fen: the amount × 100 taken to the nearest whole number, a half
 * going up as Math.round takes it ("19.99" is 1999, "0.005" is 1). A text that is no decimal
 * number gives what Math.round gives it (NaN for most).
 */
export function yuanToFen(amount: string): number {
  const value = parse(amount);
  if (!value) return Math.round(Number(amount) * 100);
  if (value.scale <= 2) return Number(rescale(value, 2));
  const divisor = 10n ** BigInt(value.scale - 2);
  // round(x) = floor(x + 1/2), in whole numbers: floor((2·units + divisor) / (2·divisor))
  return Number(floorDiv(2n * value.units + divisor, 2n * divisor));
}
