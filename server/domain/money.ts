// Money is held as whole fen everywhere inside the server; yuan texts exist only at the edges (fields
// that arrive, answers that leave), so no sum is ever done in floating point.

export function fenToText(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new TypeError(`money is not a whole number of fen: ${fen}`);
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Reads a yuan amount as the client types or sends it ("12", "12.5", "12.50"); null when it is not one. */
export function parseYuan(text: string): number | null {
  const match = /^\s*(-?)(\d{1,12})(?:\.(\d{0,2}))?\s*$/.exec(text);
  if (!match) return null;
  const fen = Number(match[2]) * 100 + Number((match[3] ?? '').padEnd(2, '0'));
  return match[1] === '-' && fen !== 0 ? -fen : fen;
}
