import { createGroupOrder, GROUP_REFUSAL, type GroupOrderRefusal, isGroupKind } from '#domain/group-buy.ts';
import {
  confirmReceipt,
  deleteUnpaidOrder,
  ORDER_ACTION_DONE,
  ORDER_ACTION_REFUSAL,
  type OrderActionResult,
  requestReturn,
} from '#domain/order-actions.ts';
import { createOrder, ORDER_CREATED, ORDER_REFUSAL } from '#domain/orders.ts';

const groupRefusalText = (reason: GroupOrderRefusal): string =>
  reason in GROUP_REFUSAL
    ? GROUP_REFUSAL[reason as keyof typeof GROUP_REFUSAL]
    : ORDER_REFUSAL[reason as keyof typeof ORDER_REFUSAL];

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
    if (isGroupKind(ctx.field('leixing'))) {
      // An offer's order is priced at the unit price the page sends, which the offer must accept.
      const group = await createGroupOrder(ctx.db, ctx.user.biaohao, {
        leixing: ctx.field('leixing'),
        chanpinbh: ctx.field('chanpinbh'),
        chanpinsl: ctx.field('chanpinsl'),
        chanpinjg: ctx.field('chanpinjg'),
        shuxing1: ctx.field('shuxing1'),
        shuxing2: ctx.field('shuxing2'),
        dizhibh: ctx.field('dizhibh'),
        beizhufh: ctx.field('beizhufh'),
        youhuiqbh: ctx.field('youhuiqbh'),
        tuangoubh: ctx.field('tuangoubh'),
      });
      if ('refused' in group) return [{ biaohao: '', shifoucg: groupRefusalText(group.refused) }];
      return [{ biaohao: group.biaohao, shifoucg: ORDER_CREATED }];
    }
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

// The buyer's actions on his order. The page sends no user field with them: the order is acted on for
// the session's user, and an order of anyone else's is no order of his. One element each: `shifoucg`
// "chenggong" or the refusal.

const ACTION = {
  session: 'required',
  fields: ['shifoucg'],
  refusal: [{ shifoucg: ORDER_ACTION_REFUSAL.signedOut }],
} as const;

const answered = (result: OrderActionResult) => [
  { shifoucg: result === 'done' ? ORDER_ACTION_DONE : ORDER_ACTION_REFUSAL[result] },
];

/** Deletes an order awaiting payment. */
export const shanchudd = listOperation({
  ...ACTION,
  run: async (ctx) => answered(await deleteUnpaidOrder(ctx.db, ctx.user.biaohao, ctx.field('biaohao'))),
});

/** Confirms the receipt of a shipped order. */
export const shouhuo = listOperation({
  ...ACTION,
  run: async (ctx) => answered(await confirmReceipt(ctx.db, ctx.user.biaohao, ctx.field('biaohao'))),
});

/** Asks for the return of a shipped order, with the waybill of the parcel sent back and a reason. */
export const tuihuo = listOperation({
  ...ACTION,
  run: async (ctx) =>
    answered(
      await requestReturn(ctx.db, ctx.user.biaohao, {
        dingdanbh: ctx.field('dingdanbh'),
        tuihuodh: ctx.field('tuihuodh'),
        neirong: ctx.field('neirong'),
      }),
    ),
});
