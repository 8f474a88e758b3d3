/*
 * Answers a GET for one group-buy offer with an HTML page. A single joined query supplies the
 * offer and product fields; with no row the handler ends in a 404, otherwise it looks up the
 * referrer line, works out the picture address and whether the deadline has passed, and fills the
 * page.
 */
import { fullAddress } from '#domain/catalogue.ts';
import { html } from '#domain/html.ts';
import { fenToText } from '#domain/money.ts';
import { now } from '#domain/time.ts';
import { getHandler } from '#http/route.ts';
import { referrerLine, sharedPage } from './_shared-page.ts';

// The page a shared group-buy offer opens: the offer's prices, group size and deadline over its
// product. An id that names no offer is not found, even when it names a product.

export const GET = getHandler(async (ctx) => {
  const { db, reply, field } = ctx;
  // The inner join needs a row in both tables, so a product without an offer gives undefined here.
  const offer = await db
    .selectFrom('tuangou')
    .innerJoin('chanpin', 'chanpin.biaohao', 'tuangou.biaohao')
    .select([
      'chanpin.biaoti',
      'chanpin.tupian',
      'chanpin.miaoshu',
      'tuangou.tuangoujg',
      'tuangou.dangoujg',
      'tuangou.qishitgsl',
      'tuangou.xiaoshousl',
      'tuangou.jieshusj',
    ])
    .where('tuangou.biaohao', '=', field('biaohao'))
    .executeTakeFirst();
  reply.type('text/html; charset=utf-8');
  if (!offer) {
    return reply.code(404).send(sharedPage('团购不存在', html`<p class="missing">团购不存在或已结束</p>`));
  }
  const referrer = await referrerLine(db, field('tuijianyhbh'));
  const picture = offer.tupian ? fullAddress(ctx, offer.tupian) : '';
  // Deadlines are compared as text, which follows time order for the year-first, zero-padded form;
  // one equal to the current time still counts as running.
  const ended = offer.jieshusj < now();
  return reply.send(
    sharedPage(
      offer.biaoti,
      html`${referrer}
${picture ? html`<img src="${picture}" alt="">` : html``}
<div class="info"><h1>${offer.biaoti}</h1>
<span class="price">￥${fenToText(offer.tuangoujg)}</span><span class="sold">${offer.qishitgsl}人团 · 已团${offer.xiaoshousl}件</span>
<ul class="facts"><li>单购价：￥${fenToText(offer.dangoujg)}</li>
<li>${ended ? '团购已结束' : `团购截止日期：${offer.jieshusj.slice(0, 16)}`}</li></ul>
<p class="desc">${offer.miaoshu}</p></div>`,
    ),
  );
});
