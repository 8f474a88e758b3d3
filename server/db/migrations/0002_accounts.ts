// Accounts: who verified an SMS code, the log of sent messages that the rate limits count, the sandbox
// SMS outbox, and the WeChat identities the server obtained from authorisation codes.

import type { ColumnDefinitionBuilder, Kysely, Migration } from 'kysely';

const key = (c: ColumnDefinitionBuilder) => c.primaryKey();
const required = (c: ColumnDefinitionBuilder) => c.notNull();
/**
 * The default matters where a column is added to an existing table: a not-null column without one
 * is refused as soon as the table holds rows.
 */
const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');

export const accounts0002: Migration = {
  async up(db: Kysely<any>) {
    // Rows already in the table get '' here, so '' has to be read as no value.
    await db.schema.alterTable('duanxinyzm').addColumn('yanzhengyhbh', 'text', text).execute();
    await db.schema
      .createTable('duanxinfs')
      .addColumn('biaohao', 'text', key)
      .addColumn('shouji', 'text', required)
      .addColumn('yongtu', 'text', required)
      .addColumn('dizhi', 'text', text)
      .addColumn('tianjiasj', 'text', required)
      .execute();
    // Equality column first, then time: one phone's rows since a given moment form a single range
    // of the index.
    await db.schema
      .createIndex('duanxinfs_shouji')
      .on('duanxinfs')
      .columns(['shouji', 'tianjiasj'])
      .execute();
    await db.schema.createIndex('duanxinfs_dizhi').on('duanxinfs').columns(['dizhi', 'tianjiasj']).execute();
    await db.schema
      .createTable('duanxinxx')
      .addColumn('biaohao', 'text', key)
      .addColumn('shouji', 'text', required)
      .addColumn('neirong', 'text', required)
      .addColumn('tianjiasj', 'text', required)
      .execute();
    await db.schema
      .createIndex('duanxinxx_shouji')
      .on('duanxinxx')
      .columns(['shouji', 'tianjiasj'])
      .execute();
    await db.schema
      .createTable('weixinsf')
      .addColumn('biaohao', 'text', key)
      .addColumn('daima', 'text', required)
      .addColumn('openid', 'text', required)
      .addColumn('unionid', 'text', text)
      .addColumn('nickname', 'text', text)
      .addColumn('headimgurl', 'text', text)
      .addColumn('tianjiasj', 'text', required)
      .execute();
    // A second insert of the same `daima` fails, so a code gives at most one identity. `openid`
    // has no such index and may recur under different codes.
    await db.schema.createIndex('weixinsf_daima').unique().on('weixinsf').columns(['daima']).execute();
  },
  // Undoes `up` in reverse order. The rows of the three tables and the values of the added column
  // are lost.
  async down(db: Kysely<any>) {
    await db.schema.dropTable('weixinsf').execute();
    await db.schema.dropTable('duanxinxx').execute();
    await db.schema.dropTable('duanxinfs').execute();
    await db.schema.alterTable('duanxinyzm').dropColumn('yanzhengyhbh').execute();
  },
};
