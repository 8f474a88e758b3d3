import { sql } from 'kysely';
import { prepared, preparedFamily } from '../db/prepared.ts';
import type { Db } from '../db/schema.ts';
import {
  categoryLineOf,
  categoryLineQuery,
  keptCount,
  LISTABLE,
  type ListRow,
  levelColumn,
  listColumns,
  listRows,
  PAGE_SIZE,
  pastLast,
} from './catalogue.ts';
import { hasTerm, searchTerms, searchWords, titleHolds } from './search.ts';

// The product list: a category of any level, a store, a keyword, or the whole catalogue, a page at a
// time under one of six sorts. A page without a keyword reads its rows in the order of a list index
// and takes its page count from the kept counts, so its cost does not grow with the catalogue; a
// keyword's matches are found through the term table, then counted and sorted.

export type SortField = 'tongjipx' | 'tianjiasj' | 'lingshoujg';
export type Direction = 'asc' | 'desc';

export interface Sort {
  field: SortField;
  direction: Direction;
}

/** `tongjipx` is a rank, best first ascending; prices sort as fen. */
export const DEFAULT_SORT: Sort = { field: 'tongjipx', direction: 'asc' };

/** The only sorts a request can name: its field and direction are keys here, never SQL. */
const SORTS: ReadonlyMap<string, ReadonlyMap<string, Sort>> = new Map(
  (['tongjipx', 'tianjiasj', 'lingshoujg'] as const).map((field) => [
    field,
    new Map((['asc', 'desc'] as const).map((direction) => [direction, { field, direction }])),
  ]),
);

/** The sort a request names; any other pair of field and direction is the default. */
export function sortOf(field: string, direction: string): Sort {
  return SORTS.get(field)?.get(direction) ?? DEFAULT_SORT;
}

export interface ListQuery {
  /** category id of any level: it and all below it; "" for none */
  category: string;
  /** the search keyword; "" (or only whitespace) for none */
  keyword: string;
  /** seller id: that store's products; "" for none */
  store: string;
  sort: Sort;
  /** from 1 */
  page: number;
  /** whose listings mark the rows; "" for a visitor's view */
  userId: string;
}

/**
 * One page of the list; every set given applies (none: the whole catalogue). An unknown category, a
 * page past the last and a search without a match are all empty.
 */
export async function productListPage(db: Db, q: ListQuery): Promise<ListRow[]> {
  if (q.page > Number.MAX_SAFE_INTEGER / PAGE_SIZE) return [];
  const words = searchWords(q.keyword);
  let query = db.selectFrom('chanpin').where(LISTABLE);
  /** a category's kept count */
  let known: number | undefined;
  let level: Level | undefined;
  let sets = 0;

  if (q.category !== '') {
    const row = await categoryLineCounted.takeFirst(db, { category: q.category });
    const line = categoryLineOf(row);
    if (line.length === 0) return [];
    level = levelColumn(line);
    query = query.where(`chanpin.${level}` as const, '=', q.category);
    known = Number(row?.shuliang ?? 0);
    sets += 1;
  }
  if (q.store !== '') {
    query = query.where('chanpin.tianjiayhbh', '=', q.store);
    sets += 1;
  }
  if (words.length > 0) {
    const [first, ...rest] = searchTerms(words);
    // The rarest-looking term's products are the candidates; the other terms and every word's LIKE
    // only confirm them.
    query = query
      .where('chanpin.biaohao', 'in', (eb) =>
        eb.selectFrom('chanpinci').select('chanpinci.chanpinbh').where('chanpinci.ci', '=', first),
      )
      .where((eb) => eb.and([...rest.map((term) => hasTerm(eb, term)), ...words.map(titleHolds)]));
  }

  // A search, or a category with a store, is counted by the database; a category alone by its kept
  // count, read above; a store alone or the catalogue by its kept count, read with the page.
  let total = known;
  if (words.length > 0 || sets > 1) {
    const counted = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
    total = Number(counted?.n ?? 0);
  }
  if (total !== undefined && pastLast(q.page, total)) return [];

  const { field, direction } = q.sort;
  const rows =
    words.length === 0 && sets <= 1
      ? await browsingPage.execute(
          db,
          { level, store: q.store !== '', field, direction, signedIn: q.userId !== '' },
          { category: q.category, store: q.store, userId: q.userId, offset: (q.page - 1) * PAGE_SIZE },
        )
      : await query
          .select((eb) => listColumns(eb, q.userId))
          .$if(total === undefined, (qb) =>
            qb.select((eb) => keptCount(eb, q.store !== '' ? 'dianpu' : 'quanbu', [q.store])),
          )
          .orderBy(`chanpin.${field}` as const, direction)
          .orderBy('chanpin.biaohao', direction)
          .limit(sql.lit(PAGE_SIZE))
          .offset((q.page - 1) * PAGE_SIZE)
          .execute();
  return listRows(rows, total ?? Number(rows[0]?.total ?? 0), q.userId);
}

type Level = ReturnType<typeof levelColumn>;

// Every category tile and store opens one of these, so they are compiled once.
const categoryLineCounted = prepared((db: Db, p: { category: string }) =>
  categoryLineQuery(db, p.category)
    .leftJoin('chanpintj as t', (join) =>
      join.on('t.fanwei', '=', 'fenlei').onRef('t.biaohao', '=', 'c.biaohao'),
    )
    .select('t.shuliang'),
);

/**
 * The page of a category, a store or the catalogue without a keyword: the same query as productListPage
 * builds for these, compiled once per shape.
 */
const browsingPage = preparedFamily(
  (
    db: Db,
    p: { category: string; store: string; userId: string; offset: number },
    shape: { level?: Level; store: boolean; field: SortField; direction: Direction; signedIn: boolean },
  ) => {
    let query = db.selectFrom('chanpin').where(LISTABLE);
    if (shape.level) query = query.where(`chanpin.${shape.level}` as const, '=', p.category);
    if (shape.store) query = query.where('chanpin.tianjiayhbh', '=', p.store);
    return query
      .select((eb) => listColumns(eb, shape.signedIn ? p.userId : ''))
      .$if(!shape.level, (qb) =>
        qb.select((eb) => keptCount(eb, shape.store ? 'dianpu' : 'quanbu', [p.store])),
      )
      .orderBy(`chanpin.${shape.field}` as const, shape.direction)
      .orderBy('chanpin.biaohao', shape.direction)
      .limit(sql.lit(PAGE_SIZE))
      .offset(p.offset);
  },
);
