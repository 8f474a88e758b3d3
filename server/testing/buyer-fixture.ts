import type { Db, NewRow } from '../db/schema.ts';
import { LINE_UNREVIEWED } from '../domain/orders.ts';
import { addOrder } from './orders-fixture.ts';

// Orders of the order fixture's buyer with lines of their own, for the tests of what a buyer does with
// his orders after making them. Needs seedOrderFixture.

export type LineRow = Partial<NewRow<'dingdancp'>>;

/** The order's lines, numbered from 1 as orders number them; a plain product at 10.00 unless told. */
export async function addLines(db: Db, orderId: string, lines: readonly LineRow[]): Promise<void> {
  for (const [i, line] of lines.entries()) {
    await db
      .insertInto('dingdancp')
      .values({
        biaohao: `${orderId}-${i + 1}`,
        dingdanbh: orderId,
        chanpinbh: 'plain',
        chanpinbt: `第${i + 1}件`,
        chanpintp: '/shouji/images/plain.png',
        chanpinsl: 1,
        chanpinjg: 1000,
        chanpinlx: 'putong_chanpinlx',
        pingjiazt: LINE_UNREVIEWED,
        tuihuodz: `退货地址${i + 1}`,
        ...line,
      })
      .execute();
  }
}

/** An order of the buyer's in the state, with its lines. */
export async function addOrderWithLines(
  db: Db,
  biaohao: string,
  zhuangtai: string,
  lines: readonly LineRow[] = [{}],
  extra: Record<string, string> = {},
): Promise<void> {
  await addOrder(db, biaohao, zhuangtai, extra);
  await addLines(db, biaohao, lines);
}

export const orderRow = (db: Db, biaohao: string) =>
  db.selectFrom('dingdan').selectAll().where('biaohao', '=', biaohao).executeTakeFirstOrThrow();

export const linesOf = (db: Db, biaohao: string) =>
  db.selectFrom('dingdancp').selectAll().where('dingdanbh', '=', biaohao).orderBy('biaohao').execute();
