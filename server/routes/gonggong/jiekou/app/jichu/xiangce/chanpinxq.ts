import { fullAddress } from '#domain/catalogue.ts';
import { ALBUM, productAlbum } from '#domain/product.ts';
import { listOperation } from '#http/route.ts';

/** The detail pictures under a product window, in showing order. */
export default listOperation({
  session: 'none',
  fields: ['tupian'],
  async run(ctx) {
    const pictures = await productAlbum(ctx.db, ctx.field('biaohao'), ALBUM.detail);
    return pictures.map((tupian) => ({ tupian: fullAddress(ctx, tupian) }));
  },
});
