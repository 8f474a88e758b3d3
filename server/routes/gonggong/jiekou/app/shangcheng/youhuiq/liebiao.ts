import { storeCoupons } from '#domain/coupons.ts';
import { parseYuan } from '#domain/money.ts';
import { couponsForOrder } from '#domain/orders.ts';
import { money } from '#http/answer.ts';
import { listOperation } from '#http/route.ts';

/** The session user's coupons that an order of `shangjiayhbh` for `jiage` could use. */
export const dingdanyhqlb = listOperation({
  session: 'required',
  userFields: ['huiyuanyhbh'],
  fields: ['biaohao', 'jiage', 'xianzhijg', 'biaoti', 'kaishisj', 'jieshusj'],
  async run(ctx) {
    const total = parseYuan(ctx.field('jiage'));
    if (total === null || total < 0) return [];
    const coupons = await couponsForOrder(ctx.db, ctx.user.biaohao, ctx.field('shangjiayhbh'), total);
    return coupons.map((c) => ({
      ...c,
      jiage: money(Number(c.jiage)),
      xianzhijg: money(Number(c.xianzhijg)),
    }));
  },
});

/**
 * A store's coupons (`biaohao` = the seller), marked `sl` "1" where the member holds one. Anyone may read
 * a store's list; a `huiyuanyhbh` that is absent or not the session's user reads a visitor's, unmarked.
 */
export const youhuiqlb = listOperation({
  session: 'optional',
  userFields: ['huiyuanyhbh'],
  fields: ['biaohao', 'jiage', 'xianzhijg', 'kaishisj', 'jieshusj', 'biaoti', 'sl'],
  async run(ctx) {
    const userId = ctx.field('huiyuanyhbh') !== '' && ctx.user ? ctx.user.biaohao : '';
    const coupons = await storeCoupons(ctx.db, ctx.field('biaohao'), userId);
    return coupons.map(({ held, ...c }) => ({
      ...c,
      jiage: money(c.jiage),
      xianzhijg: money(c.xianzhijg),
      sl: held ? '1' : '0',
    }));
  },
});
