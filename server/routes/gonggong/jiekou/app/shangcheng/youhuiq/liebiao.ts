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
