import { buyerOrders } from '#domain/buyer-orders.ts';
import { money, nested } from '#http/answer.ts';
import { listOperation } from '#http/route.ts';

/**
 * The session user's orders as buyer, newest first and whole (no pages), each with its lines; of one
 * state when `zhuangtai` names it, where a requested return also answers the returned orders. A line's
 * return address leaves as `chanpinthdz`, the list form's name for it.
 */
export default listOperation({
  session: 'required',
  userFields: ['huiyuanyhbh'],
  fields: ['biaohao', 'zhuangtai', 'zhuangtai_bt', 'shangjiayhxm', 'jiage', 'dizhibh', 'dingdancp'],
  async run(ctx) {
    const orders = await buyerOrders(ctx.db, ctx.user.biaohao, ctx.field('zhuangtai'));
    return orders.map((order) => ({
      ...order,
      jiage: money(order.jiage),
      dingdancp: nested(
        [
          'chanpinbh',
          'chanpinbt',
          'chanpintp',
          'chanpinsx',
          'chanpinsl',
          'chanpinjg',
          'pingjiazt',
          'chanpinlx',
          'chanpinthdz',
        ],
        order.dingdancp.map(({ tuihuodz, ...line }) => ({
          ...line,
          chanpinjg: money(line.chanpinjg),
          chanpinthdz: tuihuodz,
        })),
      ),
    }));
  },
});
