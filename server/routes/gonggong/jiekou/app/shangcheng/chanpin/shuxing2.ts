import { fullAddress } from '#domain/catalogue.ts';
import { levelTwoRows, productAttributes } from '#domain/product.ts';
import { money } from '#http/answer.ts';
import { listOperation } from '#http/route.ts';

/** The level-2 values of one level-1 value of a two-level product, each with its pair's price and picture. */
export default listOperation({
  session: 'none',
  fields: ['shuxing2', 'lingshoujg', 'tupian'],
  async run(ctx) {
    const attributes = await productAttributes(ctx.db, ctx.field('biaohao'));
    if (!attributes) return [];
    return levelTwoRows(attributes, ctx.field('shuxing1')).map((row) => ({
      shuxing2: row.shuxing2,
      lingshoujg: money(row.lingshoujg),
      tupian: fullAddress(ctx, row.tupian),
    }));
  },
});
