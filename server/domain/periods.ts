import type { SelectQueryBuilder } from 'kysely';
import type { Db } from '../db/schema.ts';
import { now } from './time.ts';

// A one-value select of any table.
type AnySelect = SelectQueryBuilder<any, any, any>;

// "Today" and "this month" of the shop's counters and lists: the server's local day and month, taken
// from each record's own time text. Bounds are whole time texts, so a range on an index of the time
// holds them, and the same texts in the counts and the lists keep the two alike.

export type Period = 'all' | 'today' | 'month';

export interface Bounds {
  /** the first time of the period */
  from: string;
  /** the last time of the period */
  to: string;
}

/** Today's and this month's bounds, as the server's clock reads now. */
export function currentBounds(at = now()): { today: Bounds; month: Bounds } {
  const day = at.slice(0, 10);
  const month = at.slice(0, 7);
  return {
    today: { from: `${day} 00:00:00`, to: `${day} 23:59:59` },
    // No month has a day past its 31st, so one bound serves every month.
    month: { from: `${month}-01 00:00:00`, to: `${month}-31 23:59:59` },
  };
}

/** The period a list asks for by the presence of its filter fields; today over this month over none. */
export function periodOf(today: string, month: string): Period {
  if (today !== '') return 'today';
  if (month !== '') return 'month';
  return 'all';
}

/** Today's, this month's and the whole figure of one shop owner's rows. */
export interface PerPeriod {
  today: number;
  month: number;
  all: number;
}

/** The placeholders of a per-period query: the shop owner and the bounds of today and this month. */
export type PeriodPlaceholders = {
  owner: string;
  dayFrom: string;
  dayTo: string;
  monthFrom: string;
  monthTo: string;
};

/**
 * One measure (a count, a sum) over today, this month and all time, in one statement: each its own
 * subquery, so that on an index of the owner and the time today's and this month's read only their own
 * rows. `measure` answers the one-value select of the owner's rows within the bounds, or of all of them.
 */
export function eachPeriod(db: Db, p: PeriodPlaceholders, measure: (bounds?: Bounds) => AnySelect) {
  return db.selectNoFrom([
    measure({ from: p.dayFrom, to: p.dayTo }).as('jinri'),
    measure({ from: p.monthFrom, to: p.monthTo }).as('benyue'),
    measure().as('quanbu'),
  ]);
}

/** The rows of a select within the bounds of a period's time column, or all of them. */
export const within = <Q extends AnySelect>(query: Q, bounds?: Bounds): Q =>
  bounds === undefined
    ? query
    : (query.where('tianjiasj', '>=', bounds.from).where('tianjiasj', '<=', bounds.to) as Q);

/** The values of a per-period query for the shop owner, at the server's clock now. */
export function periodValues(owner: string): PeriodPlaceholders {
  const { today, month } = currentBounds();
  return { owner, dayFrom: today.from, dayTo: today.to, monthFrom: month.from, monthTo: month.to };
}

/** A per-period query's row as numbers (PostgreSQL answers counts and sums as text). */
export const perPeriod = (
  row: { jinri: unknown; benyue: unknown; quanbu: unknown } | undefined,
): PerPeriod => ({
  today: Number(row?.jinri ?? 0),
  month: Number(row?.benyue ?? 0),
  all: Number(row?.quanbu ?? 0),
});
