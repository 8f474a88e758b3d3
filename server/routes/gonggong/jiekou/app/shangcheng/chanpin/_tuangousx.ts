import { offerColours } from '#domain/group-buy.ts';
import { money, nested } from '#http/answer.ts';
import { listOperation } from '#http/route.ts';

/**
 * A group-buy offer's attributes as its pages read them: each colour with its sizes and their prices,
 * the colour asked for first; [] for a product without attributes. Served by both the product page and
 * the offer page.
 */
export const chanpinsxcx = listOperation({
  session: 'none',
  fields: ['shuxing1', 'shuxing2'],
  async run(ctx) {
    const colours = await offerColours(ctx.db, ctx.field('biaohao'), ctx.field('shuxing1'));
    return colours.map((colour) => ({
      shuxing1: colour.shuxing1,
      shuxing2: nested(
        ['shuxing2', 'lingshoujg'],
        colour.sizes.map((size) => ({ shuxing2: size.shuxing2, lingshoujg: money(size.lingshoujg) })),
      ),
    }));
  },
});
