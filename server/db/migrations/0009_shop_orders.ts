// A shop's orders and rebates are read by their shop owner and their time: the shop home counts
// today's, this month's and all of his paid orders and sums his rebates each time it opens, and the
// order and rebate tabs list them newest first. The indexes on the shop owner alone (0001) would make
// every count and sum visit each row of a busy shop; these hold what the counts and sums read
// (the order's state, the rebate's amount), so they are answered from the index alone.

import type { Kysely, Migration } from 'kysely';

export const shopOrders0009: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createIndex('dingdan_dianzhuyhbh_tianjiasj')
      .on('dingdan')
      .columns(['dianzhuyhbh', 'tianjiasj', 'zhuangtai'])
      .execute();
    await db.schema
      .createIndex('yeji_dianzhuyhbh_tianjiasj')
      .on('yeji')
      .columns(['dianzhuyhbh', 'tianjiasj', 'jiage'])
      .execute();
  },
};
