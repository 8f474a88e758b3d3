import { addToCart, CART_REFUSAL } from '#domain/cart.ts';
import { listOperation } from '#http/route.ts';

/**
 * Add to cart, for the session's user only. The sheet's `jiage` (its total) is not read: a line is
 * priced from the product and its attribute row wherever it is shown.
 */
export const tianjiagwc = listOperation({
  session: 'required',
  userFields: ['huiyuanyhbh'],
  fields: ['shifoucg'],
  refusal: [{ shifoucg: '请先登录' }],
  async run(ctx) {
    const result = await addToCart(ctx.db, ctx.user.biaohao, {
      chanpinbh: ctx.field('chanpinbh'),
      chanpinsl: ctx.field('chanpinsl'),
      shuxing1: ctx.field('shuxing1'),
      shuxing2: ctx.field('shuxing2'),
    });
    return [{ shifoucg: result === 'added' ? '添加成功' : CART_REFUSAL[result] }];
  },
});
