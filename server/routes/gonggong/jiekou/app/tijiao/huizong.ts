import { buyerOrderCounts } from '#domain/buyer-orders.ts';
import { rebateSums } from '#domain/rebates.ts';
import { shopGoodsCount } from '#domain/shop-goods.ts';
import { shopOrderCounts } from '#domain/shop-orders.ts';
import { isShopOwner, levelTitle } from '#domain/shop-owner.ts';
import { money } from '#http/answer.ts';
import { listOperation } from '#http/route.ts';

// The counter operations of the home pages, one element each: the member's order counts and the shop's.

/** Whose orders are counted: the page names the order column of the user's part, of which only the buyer's is asked. */
const AS_BUYER = 'huiyuanyhbh';

const NONE = { daifuksl: '0', daifahsl: '0', daishouhsl: '0', daipingjsl: '0', tuihuosl: '0' };

/** The session user's orders as buyer by state; the returns count both requested and returned ones. */
export const dingdanslcx = listOperation({
  session: 'required',
  userFields: ['biaohao'],
  fields: ['daifuksl', 'daifahsl', 'daishouhsl', 'daipingjsl', 'tuihuosl'],
  refusal: [NONE],
  async run(ctx) {
    if (ctx.field('yonghulx') !== AS_BUYER) return ctx.refuse();
    const counts = await buyerOrderCounts(ctx.db, ctx.user.biaohao);
    return [
      {
        daifuksl: counts.unpaid,
        daifahsl: counts.paid,
        daishouhsl: counts.shipped,
        daipingjsl: counts.received,
        tuihuosl: counts.returns,
      },
    ];
  },
});

// The shop home's counters: each needs the role shop owner, read from the user's record on this
// request, and answers only his own shop.

/** His shop's paid orders today, this month and in all: what the order list's three tabs list. */
export const dianzhuddcx = listOperation({
  session: 'required',
  userFields: ['biaohao'],
  fields: ['jinrisl', 'benyuesl', 'quanbusl'],
  async run(ctx) {
    if (!isShopOwner(ctx.user)) return ctx.refuse();
    const counts = await shopOrderCounts(ctx.db, ctx.user.biaohao);
    return [{ jinrisl: counts.today, benyuesl: counts.month, quanbusl: counts.all }];
  },
});

/** How many goods his shop lists: the rows of his goods list. */
export const shangjiasl = listOperation({
  session: 'required',
  userFields: ['dengluyhbh'],
  fields: ['shuliang'],
  async run(ctx) {
    if (!isShopOwner(ctx.user)) return ctx.refuse();
    return [{ shuliang: await shopGoodsCount(ctx.db, ctx.user.biaohao) }];
  },
});

/** His level title as stored; empty when he has none. */
export const shengji = listOperation({
  session: 'required',
  userFields: ['biaohao'],
  fields: ['jibie_bt'],
  async run(ctx) {
    if (!isShopOwner(ctx.user)) return ctx.refuse();
    return [{ jibie_bt: await levelTitle(ctx.db, ctx.user.biaohao) }];
  },
});

/** His rebates summed today, this month and in all, as yuan. */
export const shouyicx = listOperation({
  session: 'required',
  userFields: ['biaohao'],
  fields: ['jinrisy', 'benyuesy', 'zongshouy'],
  async run(ctx) {
    if (!isShopOwner(ctx.user)) return ctx.refuse();
    const sums = await rebateSums(ctx.db, ctx.user.biaohao);
    return [{ jinrisy: money(sums.today), benyuesy: money(sums.month), zongshouy: money(sums.all) }];
  },
});
