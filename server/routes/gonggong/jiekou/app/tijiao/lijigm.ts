import { CART_REFUSAL } from '#domain/cart.ts';
import { fullAddress } from '#domain/catalogue.ts';
import { acceptedOfferUnit } from '#domain/group-buy.ts';
import { parseYuan } from '#domain/money.ts';
import { asServerPath, readPending, storePending } from '#domain/orders.ts';
import { money } from '#http/answer.ts';
import { listOperation } from '#http/route.ts';

// The pending buy-now purchase, one per user, so that a confirm page reopened with an address can
// rebuild itself. The phone's unit price is kept only where a group-buy offer accepts it (its group or
// single price, a join only the group price); otherwise the read-back prices from the product as it is.

const STORED = '保存成功';

/** Stores the pending purchase over the one before; no screen reads the answer. */
export const lijigm = listOperation({
  session: 'required',
  userFields: ['biaohao'],
  fields: ['shifoucg'],
  refusal: [{ shifoucg: '请先登录' }],
  async run(ctx) {
    const request = {
      chanpinbh: ctx.field('chanpinbh'),
      chanpinsl: ctx.field('chanpinsl'),
      shuxing1: ctx.field('shuxing1'),
      shuxing2: ctx.field('shuxing2'),
      tuangoubh: ctx.field('tuangoubh'),
      leixing: ctx.field('leixing'),
    };
    const offerUnit = await acceptedOfferUnit(ctx.db, {
      ...request,
      join: request.tuangoubh !== '',
      fen: parseYuan(ctx.field('chanpinjg')),
    });
    const result = await storePending(ctx.db, ctx.user.biaohao, request, offerUnit);
    return [{ shifoucg: result === 'stored' ? STORED : CART_REFUSAL[result] }];
  },
});

/**
 * The pending purchase with the product's title, picture, seller and total. Of a group-buy offer it
 * is priced at the unit price stored while the offer still accepts it. The picture is a full address,
 * except for a purchase that carries a group id: the group-buy confirm page joins that one to the base
 * address, so it leaves as a server path beginning with "/".
 */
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
    const offerUnit = await acceptedOfferUnit(ctx.db, {
      ...pending,
      join: pending.tuangoubh !== '',
      fen: pending.storedUnit,
    });
    const unit = offerUnit ?? pending.chanpinjg;
    return [
      {
        ...pending,
        chanpintp:
          pending.tuangoubh !== '' ? asServerPath(pending.chanpintp) : fullAddress(ctx, pending.chanpintp),
        chanpinjg: money(unit),
        jiage: money(unit * pending.chanpinsl),
      },
    ];
  },
});
