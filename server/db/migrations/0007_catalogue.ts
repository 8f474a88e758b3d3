// The catalogue's reads: what the product lists, the search and the category counts need to answer
// from indexes, and the claimed count that keeps a coupon's claims within its total.

import { type ColumnDefinitionBuilder, type Kysely, type Migration, sql } from 'kysely';

const count = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);

export const catalogue0007: Migration = {
  async up(db: Kysely<any>) {
    // Claims made before the count existed still count against the total.
    await db.schema.alterTable('youhuiq').addColumn('lingqusl', 'integer', count).execute();
    await sql`update youhuiq set lingqusl = (select count(*) from youhuiqlq where youhuiqlq.youhuiqbh = youhuiq.biaohao)`.execute(
      db,
    );
  },
};
