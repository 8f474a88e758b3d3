import { fullAddress } from '#domain/catalogue.ts';
import { materialAlbum, materialProduct } from '#domain/material-parts.ts';
import { materials } from '#domain/materials.ts';
import { asServerPath } from '#domain/orders.ts';
import { money } from '#http/answer.ts';
import { listOperation } from '#http/route.ts';

// The following feed: the materials of the authors the user follows, and each block's album and
// linked product, asked for one block at a time.

/**
 * The session user's followed authors' materials, newest first. The author's picture leaves as a full
 * address or as a server path beginning with "/" (the feed joins the base address and "/" to it).
 */
export const guanzhusclb = listOperation({
  session: 'required',
  userFields: ['tianjiayhbh'],
  fields: ['biaohao', 'biaoti', 'neirong', 'tianjiasj', 'tianjiayhxm', 'tianjiayhtx'],
  async run({ db, user }) {
    const rows = await materials(db, { author: '', product: '', followedBy: user.biaohao });
    return rows.map((row) => ({
      biaohao: row.biaohao,
      biaoti: row.biaoti,
      neirong: row.neirong,
      tianjiasj: row.tianjiasj,
      tianjiayhxm: row.tianjiayhxm,
      tianjiayhtx: asServerPath(row.tianjiayhtxtp),
    }));
  },
});

/** A material's pictures as full addresses; [] for an unknown material. */
export const sucaixclb = listOperation({
  session: 'none',
  fields: ['tupian'],
  async run(ctx) {
    const album = await materialAlbum(ctx.db, ctx.field('biaohao'));
    return (album ?? []).map((tupian) => ({ tupian: fullAddress(ctx, tupian) }));
  },
});

/** The material's product as one element, every value empty when it has none; [] for an unknown material. */
export const guanliancpxx = listOperation({
  session: 'none',
  fields: ['biaohao', 'biaoti', 'tupian', 'lingshoujg'],
  async run(ctx) {
    const product = await materialProduct(ctx.db, ctx.field('biaohao'));
    if (!product) return [];
    return [
      {
        biaohao: product.biaohao,
        biaoti: product.biaoti,
        tupian: fullAddress(ctx, product.tupian),
        lingshoujg: product.lingshoujg === null ? '' : money(product.lingshoujg),
      },
    ];
  },
});
