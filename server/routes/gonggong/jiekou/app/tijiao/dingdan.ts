import { createOrder, ORDER_CREATED, ORDER_REFUSAL } from '#domain/orders.ts';
import { listOperation } from '#http/route.ts';

/**
 * Makes an order of one product for the session's user. One element: the new order's id with
 * "下单成功", or an empty id with the refusal, so the page can tell the two apart. The phone's title,
 * unit price and total are not read: the order is copied from the product.
 */
export const tianjiadd = listOperation({
  session: 'required',
  userFields: ['tianjiayhbh'],
  fields: ['biaohao', 'shifoucg'],
  refusal: [{ biaohao: '', shifoucg: '请先登录' }],
  async run(ctx) {
    const result = await createOrder(ctx.db, ctx.user.biaohao, {
      leixing: ctx.field('leixing'),
      chanpinbh: ctx.field('chanpinbh'),
      chanpinsl: ctx.field('chanpinsl'),
      shuxing1: ctx.field('shuxing1'),
      shuxing2: ctx.field('shuxing2'),
      dizhibh: ctx.field('dizhibh'),
      beizhufh: ctx.field('beizhufh'),
      youhuiqbh: ctx.field('youhuiqbh'),
      tuangoubh: ctx.field('tuangoubh'),
    });
    if ('refused' in result) return [{ biaohao: '', shifoucg: ORDER_REFUSAL[result.refused] }];
    return [{ biaohao: result.biaohao, shifoucg: ORDER_CREATED }];
  },
});
