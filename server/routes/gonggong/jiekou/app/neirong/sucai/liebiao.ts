import { fullAddress } from '#domain/catalogue.ts';
import { materials } from '#domain/materials.ts';
import { money, nested } from '#http/answer.ts';
import { listOperation } from '#http/route.ts';

/**
 * The marketing materials, newest first and all at once: every one (the discover feed), one author's
 * (`tianjiayhbh`) or one product's (`chanpinbh`). Public: the author is a filter, not the acting user.
 * Members' pictures (avatar, album) leave as stored, as the reviews' do; the product's picture as a
 * full address, as the product lists give it.
 */
export default listOperation({
  session: 'none',
  fields: [
    'biaohao',
    'biaoti',
    'neirong',
    'tianjiasj',
    'tianjiayhxm',
    'tianjiayhtxtp',
    'xiangce',
    'chanpinbh',
    'chanpinbt',
    'chanpintp',
    'chanpinlsjg',
  ],
  async run(ctx) {
    const rows = await materials(ctx.db, {
      author: ctx.field('tianjiayhbh'),
      product: ctx.field('chanpinbh'),
    });
    return rows.map((row) => ({
      ...row,
      xiangce: nested(['tupian', 'xiaotu'], row.xiangce),
      chanpintp: fullAddress(ctx, row.chanpintp),
      chanpinlsjg: row.chanpinbh === '' ? '' : money(row.chanpinlsjg),
    }));
  },
});
