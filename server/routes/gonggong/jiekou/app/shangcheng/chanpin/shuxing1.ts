import { fullAddress } from '#domain/catalogue.ts';
import { levelOneValues, productAttributes } from '#domain/product.ts';
import { money } from '#http/answer.ts';
import { listOperation } from '#http/route.ts';

/**
 * The first attribute level of the purchase sheet: a header row saying how many levels there are, then
 * each level-1 value once. Only one-level values carry a price and a picture; with two levels those
 * belong to the pairs that shuxing2 answers.
 */
export default listOperation({
  session: 'none',
  fields: ['leixing', 'shuxing2bt', 'shuxing1', 'lingshoujg', 'tupian'],
  async run(ctx) {
    const attributes = await productAttributes(ctx.db, ctx.field('biaohao'));
    if (!attributes || attributes.levels === 0) return [{ leixing: 'shuxing0' }];
    const values = levelOneValues(attributes.rows);
    if (attributes.levels === 2) {
      return [
        { leixing: 'shuxing2', shuxing2bt: attributes.title2 },
        ...values.map((row) => ({ shuxing1: row.shuxing1 })),
      ];
    }
    return [
      { leixing: 'shuxing1' },
      ...values.map((row) => ({
        shuxing1: row.shuxing1,
        lingshoujg: money(row.lingshoujg),
        tupian: fullAddress(ctx, row.tupian),
      })),
    ];
  },
});
