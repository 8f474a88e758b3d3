import { fenToText } from '../domain/money.ts';

// Every answer leaves through here: rows are cut down to the fields an operation names, and every value
// becomes text. Money must be marked with money() so that fen are never sent as a bare count.

const MONEY = Symbol('money');
const NESTED = Symbol('nested');

export interface Money {
  readonly [MONEY]: number;
}

/** An array of rows inside a row (cart lines in a seller group, pictures in a review). */
export interface NestedRows {
  readonly [NESTED]: AnswerRow[];
}

export type AnswerScalar = string | number | bigint | Money | null | undefined;
export type AnswerValue = AnswerScalar | NestedRows;
export type AnswerRecord<F extends string> = { readonly [K in F]?: AnswerValue };
export interface AnswerRow {
  [field: string]: string | AnswerRow[];
}

/** Marks a whole-fen amount, which leaves as yuan with two places ("12.30"). */
export function money(fen: number): Money;
export function money(fen: number | null | undefined): Money | null;
export function money(fen: number | null | undefined): Money | null {
  return fen === null || fen === undefined ? null : { [MONEY]: fen };
}

function isMoney(value: unknown): value is Money {
  return typeof value === 'object' && value !== null && MONEY in value;
}

function isNested(value: unknown): value is NestedRows {
  return typeof value === 'object' && value !== null && NESTED in value;
}

export function toText(value: AnswerScalar): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') {
    // A fraction here is nearly always an amount that skipped money(); refuse it rather than send "12.3".
    if (!Number.isSafeInteger(value)) throw new TypeError(`count is not a whole number: ${value}`);
    return String(value);
  }
  if (isMoney(value)) return fenToText(value[MONEY]);
  throw new TypeError(`value cannot be answered as text: ${typeof value}`);
}

export function toRow<F extends string>(fields: readonly F[], record: AnswerRecord<F>): AnswerRow {
  const row: AnswerRow = {};
  for (const field of fields) {
    const value = record[field];
    row[field] = isNested(value) ? value[NESTED] : toText(value as AnswerScalar);
  }
  return row;
}

export function toRows<F extends string>(
  fields: readonly F[],
  records: readonly AnswerRecord<F>[],
): AnswerRow[] {
  return records.map((record) => toRow(fields, record));
}

/** Rows to place inside another row, converted by the same rules. */
export function nested<F extends string>(
  fields: readonly F[],
  records: readonly AnswerRecord<F>[],
): NestedRows {
  return { [NESTED]: toRows(fields, records) };
}
