import { fullAddress } from '#domain/catalogue.ts';
import { asServerPath } from '#domain/orders.ts';
import { ALBUM, chosenRow, productAlbum, productAttributes, productRecord } from '#domain/product.ts';
import { money } from '#http/answer.ts';
import { listOperation } from '#http/route.ts';

/**
 * The product record of the product windows. The seller's avatar leaves as stored: the page decides
 * between a full address and a server path itself.
 */
export default listOperation({
  // The signed-in user's id may ride along; the record is the same for everyone.
  session: 'optional',
  userFields: ['dengluyhbh'],
  fields: [
    'biaohao',
    'biaoti',
    'tupian',
    'miaoshu',
    'leixing',
    'lingshoujg',
    'fanyongjg',
    'kucunsl',
    'xiaoshousl',
    'fenleibh',
    'tianjiayhbh',
    'tianjiayhxm',
    'tianjiayhtxtp',
    'tianjiayhcpsl',
  ],
  async run(ctx) {
    const record = await productRecord(ctx.db, ctx.field('biaohao'));
    if (!record) return [];
    return [
      {
        ...record,
        tupian: fullAddress(ctx, record.tupian),
        lingshoujg: money(record.lingshoujg),
        fanyongjg: money(record.fanyongjg),
      },
    ];
  },
});

export { chanpinsxcx } from './_tuangousx.ts';

/** The product's carousel album in showing order, as server paths beginning with "/". */
export const chanpinxc = listOperation({
  session: 'none',
  fields: ['tupian'],
  async run(ctx) {
    const pictures = await productAlbum(ctx.db, ctx.field('biaohao'), ALBUM.carousel);
    return pictures.map((tupian) => ({ tupian: asServerPath(tupian) }));
  },
});

/**
 * The product as the group-buy confirm page shows it: its title, and the picture of the attribute row
 * the values name when that row has one, else the product's, as a server path; [] for no product.
 */
export const xiangqingcp = listOperation({
  session: 'none',
  fields: ['tupian', 'biaoti'],
  async run(ctx) {
    const id = ctx.field('biaohao');
    const product = await ctx.db
      .selectFrom('chanpin')
      .select(['biaoti', 'tupian'])
      .where('biaohao', '=', id)
      .executeTakeFirst();
    if (!product) return [];
    const attributes = await productAttributes(ctx.db, id);
    const rowId = attributes && chosenRow(attributes, ctx.field('shuxing1'), ctx.field('shuxing2'));
    const row =
      attributes && attributes.levels !== 0 && rowId
        ? attributes.rows.find((r) => r.biaohao === rowId)
        : undefined;
    return [{ biaoti: product.biaoti, tupian: asServerPath(row?.tupian || product.tupian) }];
  },
});
