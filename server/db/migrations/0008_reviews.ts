// One review per order and product. Reviews written before orders could be reviewed (the demo set's,
// a merchant's own) name no order and stay outside the rule, so the index holds only those that do.

import { type Kysely, type Migration, sql } from 'kysely';

export const reviews0008: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createIndex('pingjia_dingdanbh_chanpinbh')
      .unique()
      .on('pingjia')
      .columns(['dingdanbh', 'chanpinbh'])
      .where(sql.ref('dingdanbh'), '<>', '')
      .execute();
  },
};
