/*
 * Looks up the product named in the query and answers with a small HTML page, or with a 404 page
 * if there is none. The referrer and picture are optional and leave no empty element behind.
 */
import { fullAddress } from '#domain/catalogue.ts';
import { html } from '#domain/html.ts';
import { fenToText } from '#domain/money.ts';
import { getHandler } from '#http/route.ts';
import { referrerLine, sharedPage } from './_shared-page.ts';

// The page a shared product link opens, in WeChat or any browser.

export const GET = getHandler(async (ctx) => {
  const { db, reply, field } = ctx;
  const product = await db
    .selectFrom('chanpin')
    .select(['biaoti', 'tupian', 'lingshoujg', 'xiaoshousl', 'miaoshu', 'xiangqing'])
    .where('biaohao', '=', field('biaohao'))
    .executeTakeFirst();
  // Set before the branch so that the 404 page is sent as HTML too.
  reply.type('text/html; charset=utf-8');
  if (!product) {
    return reply.code(404).send(sharedPage('商品不存在', html`<p class="missing">商品不存在或已下架</p>`));
  }
  const referrer = await referrerLine(db, field('tuijianyhbh'));
  const picture = product.tupian ? fullAddress(ctx, product.tupian) : '';
  // The line break before `xiangqing` is visible because the shared style keeps line breaks in
  // `.desc`.
  return reply.send(
    sharedPage(
      product.biaoti,
      html`${referrer}
${picture ? html`<img src="${picture}" alt="">` : html``}
<div class="info"><h1>${product.biaoti}</h1>
<span class="price">￥${fenToText(product.lingshoujg)}</span><span class="sold">${product.xiaoshousl}人已买</span>
<p class="desc">${product.miaoshu}${product.xiangqing ? `\n${product.xiangqing}` : ''}</p></div>`,
    ),
  );
});
