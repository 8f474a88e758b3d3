import type { Db } from '../db/schema.ts';
import type { Context } from '../http/route.ts';
import { fullAddress } from './catalogue.ts';
import { escapeHtml } from './html.ts';
import { ALBUM, productAlbum } from './product.ts';

// The ready-made content of an offer's "产品详情" area. It is markup, so it is made only of what the
// phone's sanitiser keeps: paragraphs of escaped text with line breaks, and pictures whose address is
// http(s). Nothing a seller typed can ever become a tag or an attribute.

const WEB_ADDRESS = /^https?:\/\/[^\s"'<>]+$/;

/** The description markup of a text and of picture addresses (already full); other addresses are left out. */
export function descriptionMarkup(text: string, pictures: readonly string[]): string {
  const blocks = text
    .replace(/\r\n?/g, '\n')
    .split(/\n\s*\n/)
    .map((block) => block.trim())
    .filter((block) => block !== '')
    .map((block) => `<p>${block.split('\n').map(escapeHtml).join('<br>')}</p>`);
  const images = pictures
    .filter((address) => WEB_ADDRESS.test(address))
    .map((address) => `<img src="${escapeHtml(address)}" alt="">`);
  return [...blocks, ...images].join('');
}

/**
 * The description markup of a product: its `xiangqing` and its detail pictures as full addresses;
 * undefined for an unknown product.
 */
export async function productDescription(
  ctx: Pick<Context, 'request' | 'settings'> & { db: Db },
  productId: string,
): Promise<string | undefined> {
  const product = await ctx.db
    .selectFrom('chanpin')
    .select('xiangqing')
    .where('biaohao', '=', productId)
    .executeTakeFirst();
  if (!product) return undefined;
  const pictures = await productAlbum(ctx.db, productId, ALBUM.detail);
  return descriptionMarkup(
    product.xiangqing,
    pictures.map((path) => fullAddress(ctx, path)),
  );
}
