// Shipping of an order: carrier, waybill and time on the order, and its shipping events.

import type { ColumnDefinitionBuilder, Kysely, Migration } from 'kysely';

const key = (c: ColumnDefinitionBuilder) => c.primaryKey();
const required = (c: ColumnDefinitionBuilder) => c.notNull();
const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');

export const shipping0004: Migration = {
  async up(db: Kysely<any>) {
    // One column per statement: SQLite adds only one in an ALTER TABLE.
    for (const column of ['wuliugs', 'wuliudh', 'fahuosj']) {
      await db.schema.alterTable('dingdan').addColumn(column, 'text', text).execute();
    }
    await db.schema
      .createTable('dingdanwl')
      .addColumn('biaohao', 'text', key)
      .addColumn('dingdanbh', 'text', required)
      .addColumn('neirong', 'text', text)
      .addColumn('tianjiasj', 'text', required)
      .execute();
    await db.schema
      .createIndex('dingdanwl_dingdanbh')
      .on('dingdanwl')
      .columns(['dingdanbh', 'tianjiasj'])
      .execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable('dingdanwl').execute();
    for (const column of ['fahuosj', 'wuliudh', 'wuliugs']) {
      await db.schema.alterTable('dingdan').dropColumn(column).execute();
    }
  },
};
