import { fullAddress } from '#domain/catalogue.ts';
import { productRecord } from '#domain/product.ts';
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
