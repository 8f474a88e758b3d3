/*
 * Two reads that need no session and are used in sequence: the first takes a product's biaohao,
 * and the biaohao of a review it answers is what the second takes to list that review's pictures.
 * Stored picture values pass through fullAddress on the way out.
 */
import { fullAddress } from '#domain/catalogue.ts';
import { offerReviews, reviewPictures } from '#domain/offer-reviews.ts';
import { listOperation } from '#http/route.ts';

// The reviews of a group-buy offer's product, and each review's pictures; every picture a full address.

export const pingjialb = listOperation({
  session: 'none',
  fields: ['biaohao', 'tianjiayhtxtp', 'tianjiayhxm', 'neirong', 'tianjiasj', 'huifunr'],
  async run(ctx) {
    const reviews = await offerReviews(ctx.db, ctx.field('biaohao'));
    return reviews.map((review) => ({ ...review, tianjiayhtxtp: fullAddress(ctx, review.tianjiayhtxtp) }));
  },
});

export const pingjiaxclb = listOperation({
  session: 'none',
  fields: ['tupian'],
  async run(ctx) {
    const pictures = await reviewPictures(ctx.db, ctx.field('biaohao'));
    return pictures.map((tupian) => ({ tupian: fullAddress(ctx, tupian) }));
  },
});
