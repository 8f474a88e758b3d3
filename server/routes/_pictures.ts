import { userById, validReferrer } from '#domain/accounts.ts';
import { serverBase } from '#domain/catalogue.ts';
import { fenToText } from '#domain/money.ts';
import { type ProductRecord, productRecord } from '#domain/product.ts';
import { productLink, shopLink } from '#domain/share-links.ts';
import type { Context } from '#http/route.ts';
import { heldPicture, logoPicture } from '#modules/held-pictures.ts';
import { pictureCache, sendPicture } from '#modules/picture-cache.ts';
import { DEFAULT_SHOP_NAME, drawPoster, drawProductPicture, type PosterKind } from '#modules/posters.ts';

// The shared pictures' pages: a product's QR pictures (POST answers their addresses, GET the PNG) and
// the invitation posters. No session: the pictures travel to people who have none. Each is drawn only
// for a shop owner (`validReferrer`), since the code it carries credits him.

type PictureContext = Pick<Context, 'db' | 'settings' | 'request' | 'reply'>;

export function notFound(ctx: Pick<Context, 'reply'>, what: string) {
  return ctx.reply.code(404).type('text/plain; charset=utf-8').send(`no such ${what}`);
}

/** The product and referrer a product picture is drawn for, or undefined when either is not good. */
export async function sharedProduct(
  ctx: Pick<Context, 'db'>,
  productId: string,
  referrer: string,
): Promise<ProductRecord | undefined> {
  if (productId === '' || referrer === '') return undefined;
  const [product, referring] = await Promise.all([
    productRecord(ctx.db, productId),
    validReferrer(ctx.db, referrer),
  ]);
  return referring ? product : undefined;
}

/** The full address of a GET of a server page under the base address, its values URL-encoded. */
export function pageAddress(ctx: PictureContext, page: string, query: Record<string, string>): string {
  const pairs = Object.entries(query).map(([name, value]) => `${name}=${encodeURIComponent(value)}`);
  return `${serverBase(ctx)}/${page}?${pairs.join('&')}`;
}

/** Sends the product's QR picture drawn over one of its pictures (a stored path). */
export async function sendProductPicture(
  ctx: PictureContext,
  product: ProductRecord,
  referrer: string,
  picturePath: string,
) {
  const picture = await heldPicture(ctx.settings, picturePath);
  const link = productLink(serverBase(ctx), product.biaohao, referrer);
  const price = fenToText(product.lingshoujg);
  const drawn = await pictureCache.picture(['product', picture, product.biaoti, price, link], () =>
    drawProductPicture({ picture, fallback: logoPicture, title: product.biaoti, price, link }),
  );
  return sendPicture(ctx.request, ctx.reply, drawn);
}

/** Sends the invitation poster of the kind for the shop owner, or 404 for anyone else. */
export async function sendPoster(ctx: PictureContext, kind: PosterKind, referrer: string) {
  if (referrer === '' || !(await validReferrer(ctx.db, referrer))) return notFound(ctx, 'poster');
  const owner = await userById(ctx.db, referrer);
  if (!owner) return notFound(ctx, 'poster');
  const shopName = owner.dianpumc.trim() || DEFAULT_SHOP_NAME;
  const link = shopLink(serverBase(ctx), referrer);
  const drawn = await pictureCache.picture(['poster', kind, shopName, referrer, link], () =>
    drawPoster({ kind, shopName, code: referrer, link }),
  );
  return sendPicture(ctx.request, ctx.reply, drawn);
}
