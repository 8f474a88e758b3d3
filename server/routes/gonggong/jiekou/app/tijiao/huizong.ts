import { buyerOrderCounts } from '#domain/buyer-orders.ts';
import { listOperation } from '#http/route.ts';

// The counter operations of the home pages, one element each: the member's order counts here.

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
