import { CART_REFUSAL } from '#domain/cart.ts';
import { fullAddress } from '#domain/catalogue.ts';
import { readPending, storePending } from '#domain/orders.ts';
import { money } from '#http/answer.ts';
import { listOperation } from '#http/route.ts';

// The pending buy-now purchase, one per user, so that a confirm page reopened with an address can
// rebuild itself. The phone's unit price is not kept: the read-back prices from the product as it is.

const STORED = '保存成功';

/** Stores the pending purchase over the one before; no screen reads the answer. */
export const lijigm = listOperation({
  session: 'required',
  userFields: ['biaohao'],
  fields: ['shifoucg'],
  refusal: [{ shifoucg: '请先登录' }],
  async run(ctx) {
    const result = await storePending(ctx.db, ctx.user.biaohao, {
      chanpinbh: ctx.field('chanpinbh'),
      chanpinsl: ctx.field('chanpinsl'),
      shuxing1: ctx.field('shuxing1'),
      shuxing2: ctx.field('shuxing2'),
      tuangoubh: ctx.field('tuangoubh'),
      leixing: ctx.field('leixing'),
    });
    return [{ shifoucg: result === 'stored' ? STORED : CART_REFUSAL[result] }];
  },
});

/** The pending purchase with the product's title, picture (a full address), seller and total. */
export const lijigmcpcx = listOperation({
  session: 'required',
  userFields: ['biaohao'],
  fields: [
    'chanpinbh',
    'chanpinbt',
    'chanpintp',
    'chanpinjg',
    'chanpinsl',
    'shuxing1',
    'shuxing2',
    'shangjiayhxm',
    'jiage',
    'tuangoubh',
  ],
  async run(ctx) {
    const pending = await readPending(ctx.db, ctx.user.biaohao);
    if (!pending) return [];
    return [
      {
        ...pending,
        chanpintp: fullAddress(ctx, pending.chanpintp),
        chanpinjg: money(pending.chanpinjg),
        jiage: money(pending.jiage),
      },
    ];
  },
});
