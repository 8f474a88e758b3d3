import { fullAddress } from '#domain/catalogue.ts';
import { firstLevel, groupsOf } from '#domain/categories.ts';
import { nested } from '#http/answer.ts';
import { listOperation } from '#http/route.ts';

// The category browser: the first level for its left column, and one first-level category's groups of
// tiles for its right side. Public reads.

export const chanpinfl = listOperation({
  session: 'none',
  fields: ['biaohao', 'biaoti'],
  run: (ctx) => firstLevel(ctx.db),
});

export const chanpinflesj = listOperation({
  session: 'none',
  fields: ['erjiflbt', 'sanjicpfl'],
  async run(ctx) {
    const groups = await groupsOf(ctx.db, ctx.field('yijiflbh'));
    return groups.map((group) => ({
      erjiflbt: group.biaoti,
      sanjicpfl: nested(
        ['sanjiflbh', 'sanjiflbt', 'tupian', 'shuliang'],
        group.leaves.map((leaf) => ({
          sanjiflbh: leaf.biaohao,
          sanjiflbt: leaf.biaoti,
          tupian: fullAddress(ctx, leaf.tupian),
          shuliang: leaf.shuliang,
        })),
      ),
    }));
  },
});
