import { type BuyerOrderLine, buyerOrders } from '#domain/buyer-orders.ts';
import { periodOf } from '#domain/periods.ts';
import { shopOrders } from '#domain/shop-orders.ts';
import { isShopOwner } from '#domain/shop-owner.ts';
import { money, nested } from '#http/answer.ts';
import { type Context, listOperation, type Operation } from '#http/route.ts';

/** The lines as both forms answer them; a line's return address leaves as `chanpinthdz`. */
const lines = (rows: readonly BuyerOrderLine[]) =>
  nested(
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
    rows.map(({ tuihuodz, ...line }) => ({
      ...line,
      chanpinjg: money(line.chanpinjg),
      chanpinthdz: tuihuodz,
    })),
  );

/** Both forms name the acting user by either field: a request naming anyone else is refused. */
const USER_FIELDS = ['huiyuanyhbh', 'dianzhuyhbh'];

/**
 * The session user's orders as buyer, newest first and whole (no pages), each with its lines; of one
 * state when `zhuangtai` names it, where a requested return also answers the returned orders.
 */
const asBuyer = listOperation({
  session: 'required',
  userFields: USER_FIELDS,
  fields: ['biaohao', 'zhuangtai', 'zhuangtai_bt', 'shangjiayhxm', 'jiage', 'dizhibh', 'dingdancp'],
  async run(ctx) {
    const orders = await buyerOrders(ctx.db, ctx.user.biaohao, ctx.field('zhuangtai'));
    return orders.map((order) => ({
      ...order,
      jiage: money(order.jiage),
      dingdancp: lines(order.dingdancp),
    }));
  },
});

/**
 * The shop owner's form, asked by `dianzhuyhbh`: the paid orders of his shop, newest first and whole,
 * with their buyer's name; of today (`jinri`) or this month (`benyue`) when asked. His tabs all send
 * `qufenzt` "daifuk_dingdanzt", which is what leaves the unpaid ones out, so it is not read.
 */
const asShopOwner = listOperation({
  session: 'required',
  userFields: USER_FIELDS,
  fields: ['biaohao', 'zhuangtai', 'zhuangtai_bt', 'huiyuanyhxm', 'jiage', 'dizhibh', 'dingdancp'],
  async run(ctx) {
    if (!isShopOwner(ctx.user)) return ctx.refuse();
    const period = periodOf(ctx.field('jinri'), ctx.field('benyue'));
    const orders = await shopOrders(ctx.db, ctx.user.biaohao, period);
    return orders.map((order) => ({
      ...order,
      jiage: money(order.jiage),
      dingdancp: lines(order.dingdancp),
    }));
  },
});

/** One page, two forms: the field that names the user chooses which. */
export default {
  ...asBuyer,
  answer: (ctx: Context) => (ctx.field('dianzhuyhbh') !== '' ? asShopOwner : asBuyer).answer(ctx),
} satisfies Operation;
