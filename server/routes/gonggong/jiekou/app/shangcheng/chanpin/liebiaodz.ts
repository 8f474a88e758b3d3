import { fullAddress } from '#domain/catalogue.ts';
import { shopGoods } from '#domain/shop-goods.ts';
import { isShopOwner } from '#domain/shop-owner.ts';
import { money } from '#http/answer.ts';
import { listOperation } from '#http/route.ts';

/**
 * The goods the session's shop owner lists in his shop, newest listing first, all at once, in the
 * product list's form (one page: `yeshu` "1"). Only his own, and only a shop owner's.
 */
export default listOperation({
  session: 'required',
  userFields: ['dengluyhbh'],
  fields: [
    'biaohao',
    'biaoti',
    'tupian',
    'lingshoujg',
    'fanyongjg',
    'xiaoshousl',
    'kucunsl',
    'miaoshu',
    'guanliangxbh',
    'yeshu',
  ],
  async run(ctx) {
    if (!isShopOwner(ctx.user)) return ctx.refuse();
    const goods = await shopGoods(ctx.db, ctx.user.biaohao);
    return goods.map((good) => ({
      ...good,
      tupian: fullAddress(ctx, good.tupian),
      lingshoujg: money(good.lingshoujg),
      fanyongjg: money(good.fanyongjg),
      yeshu: 1,
    }));
  },
});
