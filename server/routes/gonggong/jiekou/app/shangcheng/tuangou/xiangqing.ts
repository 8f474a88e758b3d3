import { productDescription } from '#domain/description.ts';
import { groupDetail, offerOf } from '#domain/group-buy.ts';
import { asServerPath } from '#domain/orders.ts';
import { money } from '#http/answer.ts';
import { listOperation, textOperation } from '#http/route.ts';

// A group-buy offer's page: the offer, its description, one of its groups, its chat id and its
// attributes. Public reads; pictures leave as server paths beginning with "/", which the page joins
// to the base root.

/** The offer with its product's title and picture; [] for no offer. */
export const xiangqingtg = listOperation({
  session: 'none',
  fields: [
    'biaohao',
    'biaoti',
    'tupian',
    'tuangoujg',
    'dangoujg',
    'qishitgsl',
    'xiaoshousl',
    'jieshusj',
    'kucunsl',
  ],
  async run(ctx) {
    const offer = await offerOf(ctx.db, ctx.field('biaohao'));
    if (!offer) return [];
    return [
      {
        ...offer,
        tupian: asServerPath(offer.tupian),
        tuangoujg: money(offer.tuangoujg),
        dangoujg: money(offer.dangoujg),
      },
    ];
  },
});

/** The ready-made "产品详情" content of the offer's product (text for the synchronous channel). */
export const xiangqingcpbq = textOperation({
  session: 'none',
  async run(ctx) {
    const offer = await offerOf(ctx.db, ctx.field('biaohao'));
    if (!offer) return '';
    return (await productDescription(ctx, offer.biaohao)) ?? '';
  },
});

/** One group with its initiator and its members' ids joined by ","; [] for no group. */
export const pindanxq = listOperation({
  session: 'none',
  fields: ['biaohao', 'shengyusl', 'faqirxm', 'faqirbh', 'kehuyhbh', 'kehutx'],
  async run(ctx) {
    const group = await groupDetail(ctx.db, ctx.field('biaohao'));
    if (!group) return [];
    return [
      {
        biaohao: group.biaohao,
        shengyusl: group.shengyusl,
        faqirxm: group.kehuxm,
        faqirbh: group.faqirbh,
        kehuyhbh: group.kehuyhbh.join(','),
        kehutx: asServerPath(group.kehutx),
      },
    ];
  },
});

/** The offer's chat id. */
export const chanpinglsj = listOperation({
  session: 'none',
  fields: ['meiqiaid'],
  async run(ctx) {
    const offer = await offerOf(ctx.db, ctx.field('biaohao'));
    return offer ? [{ meiqiaid: offer.meiqiaid }] : [];
  },
});

export { chanpinsxcx } from '../chanpin/_tuangousx.ts';
