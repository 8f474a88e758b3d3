// The catalogue's reads: what the product lists, the search and the category counts need to answer
// from indexes, and the claimed count that keeps a coupon's claims within its total.

import {
  type ColumnDefinitionBuilder,
  type CreateIndexBuilder,
  type Kysely,
  type Migration,
  sql,
} from 'kysely';
import { rebuildCatalogueIndex } from '../../domain/product-write.ts';

const required = (c: ColumnDefinitionBuilder) => c.notNull();
const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');
const count = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);

/**
 * The sets a list page reads, each by one column: a third-level category by the product's own
 * category, a second- or first-level one by the upper category ids kept on the product, a store by
 * its seller; and the whole catalogue.
 */
const SCOPES = [
  ['fenlei', 'fenleibh'],
  ['erji', 'erjiflbh'],
  ['yiji', 'yijiflbh'],
  ['dianpu', 'tianjiayhbh'],
  ['quanbu', null],
] as const;

/** The three sorts of the product list; each index serves both directions, read backwards for desc. */
const SORTS = ['tongjipx', 'tianjiasj', 'lingshoujg'] as const;

async function up(db: Kysely<any>) {
  // Claims made before the count existed still count against the total.
  await db.schema.alterTable('youhuiq').addColumn('lingqusl', 'integer', count).execute();
  await sql`update youhuiq set lingqusl = (select count(*) from youhuiqlq where youhuiqlq.youhuiqbh = youhuiq.biaohao)`.execute(
    db,
  );

  // The title as searched, and the product's second- and first-level category (its own when it is filed
  // at that level, empty above an unknown category).
  await db.schema.alterTable('chanpin').addColumn('guifanbt', 'text', text).execute();
  await db.schema.alterTable('chanpin').addColumn('erjiflbh', 'text', text).execute();
  await db.schema.alterTable('chanpin').addColumn('yijiflbh', 'text', text).execute();

  // A term (a character or a pair of characters of a normalised title) and a product holding it.
  await db.schema
    .createTable('chanpinci')
    .addColumn('ci', 'text', required)
    .addColumn('chanpinbh', 'text', required)
    .addPrimaryKeyConstraint('chanpinci_pk', ['ci', 'chanpinbh'])
    .execute();

  // Listable products of each category (every level, with all below it), store and of the catalogue
  // (`biaohao` ""); a set with none may have no row.
  await db.schema
    .createTable('chanpintj')
    .addColumn('fanwei', 'text', required)
    .addColumn('biaohao', 'text', required)
    .addColumn('shuliang', 'integer', count)
    .addPrimaryKeyConstraint('chanpintj_pk', ['fanwei', 'biaohao'])
    .execute();

  // Filled by the product write function's own rebuild, so that a stored product gets what a new one
  // would; before the indexes below exist, which is quicker than keeping them up row by row.
  await rebuildCatalogueIndex(db);

  // Only listable products are in the list indexes. Every list query carries this predicate in the
  // same literal form (LISTABLE of server/domain/catalogue.ts), so that both databases see when
  // planning that the partial index covers it.
  const listable = <C extends string>(index: CreateIndexBuilder<C>) =>
    index
      .where(sql.ref('zhuangtai'), '=', 'shangjia_chanpinzt')
      .where(sql.ref('leixing'), '<>', 'shengji_chanpinlx');

  for (const [scope, column] of SCOPES) {
    for (const sort of SORTS) {
      await listable(
        db.schema
          .createIndex(`chanpin_${scope}_${sort}`)
          .on('chanpin')
          .columns(column ? [column, sort, 'biaohao'] : [sort, 'biaohao']),
      ).execute();
    }
  }
  // The home channels: a first-level tree by its order, and the best sellers with ties by id.
  await listable(
    db.schema.createIndex('chanpin_yiji_paixu').on('chanpin').columns(['yijiflbh', 'paixu', 'biaohao']),
  ).execute();
  await listable(
    db.schema.createIndex('chanpin_quanbu_xiaoshousl').on('chanpin').columns(['xiaoshousl desc', 'biaohao']),
  ).execute();
}

export const catalogue0007: Migration = {
  // PostgreSQL runs a migration in a transaction of the migrator's; on SQLite it is opened here, so that
  // a failed fill leaves no half-made tables behind.
  up: (db: Kysely<any>) => (db.isTransaction ? up(db) : db.transaction().execute(up)),
};
