import { getHandler, listOperation } from '#http/route.ts';
import { notFound, pageAddress, sendProductPicture, sharedProduct } from '../../../../../_pictures.ts';

// A product's QR picture for a shop owner to share: POST answers its address, which is a GET of this
// page drawing the PNG (the product's picture, title and price, and the QR code of the product's shared
// page with his code). An unknown product or a referrer who is no shop owner gets "" and 404.

const PAGE = 'gonggong/jiekou/app/shangcheng/chanpin/xiangqing_tgewm.jsp';

export default listOperation({
  session: 'none',
  fields: ['tupian_ewm'],
  async run(ctx) {
    const biaohao = ctx.field('biaohao');
    const tuijianyhbh = ctx.field('tuijianyhbh');
    const product = await sharedProduct(ctx, biaohao, tuijianyhbh);
    return [{ tupian_ewm: product ? pageAddress(ctx, PAGE, { biaohao, tuijianyhbh }) : '' }];
  },
});

export const GET = getHandler(async (ctx) => {
  const referrer = ctx.field('tuijianyhbh');
  const product = await sharedProduct(ctx, ctx.field('biaohao'), referrer);
  if (!product) return notFound(ctx, 'picture');
  return sendProductPicture(ctx, product, referrer, product.tupian);
});
