import { ALBUM, productAlbum } from '#domain/product.ts';
import { getHandler, listOperation } from '#http/route.ts';
import { notFound, pageAddress, sendProductPicture, sharedProduct } from '../../../../../_pictures.ts';

// The QR pictures of a product's carousel, one per picture in showing order: POST answers their
// addresses, each a GET of this page with the picture's place (`xuhao`, from 0) drawing the PNG as the
// product's own QR picture does over that picture. An unknown product or a referrer who is no shop
// owner gets one row with "" and 404.

const PAGE = 'gonggong/jiekou/app/jichu/xiangce/chanpinxc_tgewm.jsp';

export default listOperation({
  session: 'none',
  fields: ['tupian_ewm'],
  async run(ctx) {
    const biaohao = ctx.field('biaohao');
    const tuijianyhbh = ctx.field('tuijianyhbh');
    const product = await sharedProduct(ctx, biaohao, tuijianyhbh);
    if (!product) return [{ tupian_ewm: '' }];
    const album = await productAlbum(ctx.db, biaohao, ALBUM.carousel);
    return album.map((_path, place) => ({
      tupian_ewm: pageAddress(ctx, PAGE, { biaohao, tuijianyhbh, xuhao: String(place) }),
    }));
  },
});

export const GET = getHandler(async (ctx) => {
  const referrer = ctx.field('tuijianyhbh');
  const place = ctx.field('xuhao');
  const product = await sharedProduct(ctx, ctx.field('biaohao'), referrer);
  if (!product || !/^\d{1,4}$/.test(place)) return notFound(ctx, 'picture');
  const picture = (await productAlbum(ctx.db, product.biaohao, ALBUM.carousel))[Number(place)];
  if (picture === undefined) return notFound(ctx, 'picture');
  return sendProductPicture(ctx, product, referrer, picture);
});
