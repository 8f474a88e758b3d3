import { fullAddress } from '#domain/catalogue.ts';
import { ALBUM, productAlbum } from '#domain/product.ts';
import { listOperation } from '#http/route.ts';

/** The pictures of a product window's carousel, in showing order. */
export default listOperation({
  session: 'none',
  fields: ['tupian'],
  async run(ctx) {
    const pictures = await productAlbum(ctx.db, ctx.field('biaohao'), ALBUM.carousel);
    return pictures.map((tupian) => ({ tupian: fullAddress(ctx, tupian) }));
  },
});
