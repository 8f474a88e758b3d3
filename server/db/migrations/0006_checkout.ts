// The checkout reference: the orders one cart checkout made carry it, so they can be paid together.

import type { ColumnDefinitionBuilder, Kysely, Migration } from 'kysely';

const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');

export const checkout0006: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.alterTable('dingdan').addColumn('jiesuanbh', 'text', text).execute();
    // A reference is always looked up with its buyer: his orders of that checkout.
    await db.schema
      .createIndex('dingdan_jiesuanbh')
      .on('dingdan')
      .columns(['huiyuanyhbh', 'jiesuanbh'])
      .execute();
  },
};
