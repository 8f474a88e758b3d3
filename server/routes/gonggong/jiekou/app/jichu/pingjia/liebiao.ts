import { productReviews } from '#domain/product.ts';
import { nested } from '#http/answer.ts';
import { listOperation } from '#http/route.ts';

/**
 * A product's reviews, newest first. Avatars and pictures leave as stored, since members' uploads and
 * outside addresses are both kept; `xiangce` is an array on every review, empty when it has none.
 */
export default listOperation({
  session: 'none',
  fields: ['tianjiayhxm', 'tianjiayhtxtp', 'neirong', 'huifunr', 'xiangce'],
  async run(ctx) {
    const reviews = await productReviews(ctx.db, ctx.field('biaohao'));
    return reviews.map(({ pictures, ...review }) => ({
      ...review,
      xiangce: nested(
        ['tupian'],
        pictures.map((tupian) => ({ tupian })),
      ),
    }));
  },
});
