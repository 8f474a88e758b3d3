/*
 * Renders a shop as one HTML document for the owner id in tuijianyhbh. The handler first asks
 * whether that id may refer; if not it sends a short 404 page, and otherwise it reads the shop's
 * row, fetches its goods and builds a list item for each. Both outcomes go through the same page
 * frame. Plain strings are escaped as they enter an html template, while SafeHtml values pass
 * through as markup.
 */
import { validReferrer } from '#domain/accounts.ts';
import { fullAddress } from '#domain/catalogue.ts';
import { html, SafeHtml, trusted } from '#domain/html.ts';
import { fenToText } from '#domain/money.ts';
import { shopGoods } from '#domain/shop-goods.ts';
import { getHandler } from '#http/route.ts';

// The shop's web page, which the shop share, the store share and the invitation posters' QR codes
// open, in WeChat or any browser: made on the server, small, no script. The shop's name, description
// and the goods' titles are other people's text and leave escaped. Each product opens the shared
// product page with this shop owner as its referrer.

const DEFAULT_NAME = 'Ketharo小铺';
const PLACEHOLDER = 'shouji/images/logo.jpg';

/**
 * Goes into the page through trusted, because escaping would turn the font names' quotes into
 * entities, which a style element does not decode. Keep it constant text: nothing from a request
 * or the database may be put in here.
 */
const STYLE = `body{margin:0;font-family:"Noto Sans CJK SC","PingFang SC",sans-serif;color:#333;background:#f4f4f4}
main{max-width:640px;margin:0 auto;background:#fff;min-height:100vh}
header{display:flex;align-items:center;gap:12px;padding:16px 14px;background:#cf2448;color:#fff}
header img{width:60px;height:60px;border-radius:50%;object-fit:cover;background:#fff;flex:none}
h1{font-size:18px;margin:0 0 4px;line-height:1.3;word-break:break-all}
.desc{margin:0;font-size:13px;line-height:1.5;white-space:pre-line;word-break:break-all}
.code{margin:0;padding:8px 14px;background:#fff4f6;color:#cf2448;font-size:13px}
ul{display:grid;grid-template-columns:1fr 1fr;gap:8px;margin:0;padding:8px;list-style:none}
li a{display:block;color:inherit;text-decoration:none;background:#fafafa;border-radius:6px;overflow:hidden}
li img{display:block;width:100%;aspect-ratio:1;object-fit:cover;background:#eee}
li b{display:block;margin:6px 8px 0;font-size:13px;font-weight:400;line-height:1.4;height:2.8em;overflow:hidden}
li span{display:block;margin:4px 8px 8px;color:#cf2448;font-weight:700}
.empty,.missing{padding:60px 20px;text-align:center;color:#999}`;

function page(title: string, body: SafeHtml): string {
  return html`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>${trusted(STYLE)}</style></head>
<body><main>${body}</main></body></html>`.text;
}

/**
 * The parts are already escaped, so their text is joined and wrapped again without a second
 * escaping.
 */
const joined = (parts: SafeHtml[]) => new SafeHtml(parts.map((part) => part.text).join(''));

export const GET = getHandler(async (ctx) => {
  const { db, reply } = ctx;
  const owner = ctx.field('tuijianyhbh');
  reply.type('text/html; charset=utf-8').header('x-content-type-options', 'nosniff');
  if (!(await validReferrer(db, owner))) {
    return reply.code(404).send(page('店铺不存在', html`<p class="missing">店铺不存在</p>`));
  }
  const shop = await db
    .selectFrom('yonghu')
    .select(['dianpumc', 'dianpums', 'dianpulogo'])
    .where('biaohao', '=', owner)
    .executeTakeFirstOrThrow();
  // An empty name falls back to the default just as a null one does.
  const name = shop.dianpumc || DEFAULT_NAME;
  const goods = await shopGoods(db, owner);
  const items = goods.map((good) => {
    // The path is relative to this page's address, so it holds under any base path.
    // URLSearchParams encodes the ids for the query, then html escapes the & between the two
    // fields for the attribute.
    const link = `../chanpin/xiangqing.jsp?${new URLSearchParams({ biaohao: good.biaohao, tuijianyhbh: owner })}`;
    return html`<li><a href="${link}"><img src="${fullAddress(ctx, good.tupian || PLACEHOLDER)}" alt=""><b>${good.biaoti}</b><span>￥${fenToText(good.lingshoujg)}</span></a></li>`;
  });
  return reply.send(
    page(
      name,
      html`<header><img src="${fullAddress(ctx, shop.dianpulogo || PLACEHOLDER)}" alt="">
<div><h1>${name}</h1>${shop.dianpums ? html`<p class="desc">${shop.dianpums}</p>` : html``}</div></header>
<p class="code">邀请码：${owner}</p>
${items.length > 0 ? html`<ul>${joined(items)}</ul>` : html`<p class="empty">店主还没有上架商品</p>`}`,
    ),
  );
});
