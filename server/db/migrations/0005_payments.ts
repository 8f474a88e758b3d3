// Payment trades as the server makes them, the sandbox providers' key pairs and payments, which of a
// user's amounts each ledger row moves, and 64-bit money columns.

import { type ColumnDefinitionBuilder, type Kysely, type Migration, PostgresAdapter, sql } from 'kysely';

const key = (c: ColumnDefinitionBuilder) => c.primaryKey();
const required = (c: ColumnDefinitionBuilder) => c.notNull();
const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');
const count = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);

/**
 * Every column that holds fen. A provider may have been paid before a credit is written, so no sum of
 * balances or commissions may overflow a 32-bit column and fail it.
 */
const MONEY_COLUMNS: Record<string, string[]> = {
  yonghu: ['keyongje', 'fanyongje'],
  chanpin: ['lingshoujg', 'fanyongjg'],
  chanpinsx: ['lingshoujg'],
  lijigm: ['chanpinjg'],
  dingdan: ['jiage', 'chanpinje', 'youhuije'],
  dingdancp: ['chanpinjg', 'fanyongjg'],
  zhifujy: ['jine'],
  caiwu: ['jiage'],
  yeji: ['jiage'],
  youhuiq: ['jiage', 'xianzhijg'],
  tuangou: ['tuangoujg', 'dangoujg'],
};

export const payments0005: Migration = {
  async up(db: Kysely<any>) {
    // SQLite integers are 64-bit already; only PostgreSQL's `integer` needs widening.
    if (db.getExecutor().adapter instanceof PostgresAdapter) {
      for (const [table, columns] of Object.entries(MONEY_COLUMNS)) {
        for (const column of columns) {
          await sql`alter table ${sql.table(table)} alter column ${sql.ref(column)} type bigint`.execute(db);
        }
      }
    }

    // The phone's own number for the payment (kept only to find a trade by what the phone shows), the
    // subject it was signed with, and when the crediting sweep last asked the provider about it.
    await db.schema.alterTable('zhifujy').addColumn('cankaoh', 'text', text).execute();
    await db.schema.alterTable('zhifujy').addColumn('biaoti', 'text', text).execute();
    await db.schema.alterTable('zhifujy').addColumn('chaxunsj', 'text', text).execute();
    await db.schema
      .createIndex('zhifujy_zhuangtai')
      .on('zhifujy')
      .columns(['zhuangtai', 'tianjiasj'])
      .execute();

    await db.schema.alterTable('caiwu').addColumn('zhanghu', 'text', text).execute();

    await db.schema
      .createTable('shaxiangmy')
      .addColumn('biaohao', 'text', key)
      .addColumn('gongyao', 'text', text)
      .addColumn('siyao', 'text', required)
      .addColumn('tianjiasj', 'text', required)
      .execute();

    await db.schema
      .createTable('shaxiangjy')
      .addColumn('biaohao', 'text', key)
      .addColumn('qudao', 'text', required)
      .addColumn('shanghujybh', 'text', required)
      .addColumn('jine', 'bigint', count)
      .addColumn('tongzhidz', 'text', text)
      .addColumn('neirong', 'text', text)
      .addColumn('zhuangtai', 'text', required)
      .addColumn('jiaoyibh', 'text', text)
      .addColumn('zhifusj', 'text', text)
      .addColumn('tianjiasj', 'text', required)
      .execute();
    await db.schema
      .createIndex('shaxiangjy_shanghu')
      .unique()
      .on('shaxiangjy')
      .columns(['qudao', 'shanghujybh'])
      .execute();
  },
};
