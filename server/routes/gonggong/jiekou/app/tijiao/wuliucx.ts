import { html, SafeHtml, trusted } from '#domain/html.ts';
import { orderShipping } from '#domain/orders.ts';
import { getHandler } from '#http/route.ts';

// The tracking page the logistics screen shows in its web view. The web view carries the app's
// cookie, so the page is the session user's: his own orders and those of his shop, nothing else.
// Carrier texts come from outside, so everything printed is escaped and the page runs no script.

const NOTHING = '暂无物流信息';

const STYLE = `body{margin:0;font-family:"Noto Sans CJK SC","PingFang SC",sans-serif;color:#333;background:#fff;font-size:14px}
.head{padding:12px 14px;border-bottom:8px solid #f4f4f4;line-height:1.8}.label{color:#999}
ol{list-style:none;margin:0;padding:12px 14px 12px 30px}
li{position:relative;padding:0 0 16px 8px;border-left:1px solid #ddd;color:#999}
li:before{content:"";position:absolute;left:-5px;top:4px;width:9px;height:9px;border-radius:50%;background:#ddd}
li:first-child{color:#cf2448}li:first-child:before{background:#cf2448}
.time{font-size:12px;margin-top:4px}.none{padding:80px 20px;text-align:center;color:#999}`;

/** Pieces that `html` made, one after another: each is escaped already. */
const joined = (parts: SafeHtml[]) => new SafeHtml(parts.map((part) => part.text).join(''));

function page(body: SafeHtml): string {
  return html`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>物流详情</title><style>${trusted(STYLE)}</style></head><body>${body}</body></html>`.text;
}

export const GET = getHandler(async (ctx) => {
  const shipping = await orderShipping(ctx.db, ctx.user?.biaohao ?? '', ctx.field('biaohao'));
  ctx.reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
    );
  if (!shipping) return ctx.reply.send(page(html`<p class="none">${NOTHING}</p>`));
  const head =
    shipping.wuliugs || shipping.wuliudh
      ? html`<div class="head"><div><span class="label">物流公司：</span>${shipping.wuliugs}</div><div><span class="label">运单编号：</span>${shipping.wuliudh}</div>${
          shipping.fahuosj
            ? html`<div><span class="label">发货时间：</span>${shipping.fahuosj.slice(0, 16)}</div>`
            : html``
        }</div>`
      : html``;
  const events =
    shipping.events.length === 0
      ? html`<p class="none">${NOTHING}</p>`
      : html`<ol>${joined(
          shipping.events.map(
            (event) => html`<li><div>${event.neirong}</div><div class="time">${event.tianjiasj}</div></li>`,
          ),
        )}</ol>`;
  return ctx.reply.send(page(html`${head}${events}`));
});
