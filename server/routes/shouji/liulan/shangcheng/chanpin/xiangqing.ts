import { fullAddress } from '#domain/catalogue.ts';
import { html, type SafeHtml, trusted } from '#domain/html.ts';
import { fenToText } from '#domain/money.ts';
import { getHandler } from '#http/route.ts';

// The page a shared product link opens, in WeChat or any browser: made on the server, small, no script.
// The referrer is shown by his shop's or his own name, never by his id, which is often his phone number.

const STYLE = `body{margin:0;font-family:"Noto Sans CJK SC","PingFang SC",sans-serif;color:#333;background:#f4f4f4}
main{max-width:640px;margin:0 auto;background:#fff;min-height:100vh}
img{display:block;width:100%;aspect-ratio:1;object-fit:cover;background:#eee}
.info{padding:12px 14px}h1{font-size:17px;margin:0 0 8px;line-height:1.4}
.price{color:#cf2448;font-size:20px;font-weight:700}.sold{color:#999;font-size:12px;margin-left:8px}
.desc{margin:12px 0 0;line-height:1.6;font-size:14px;white-space:pre-line}
.ref{margin:0;padding:10px 14px;background:#fff4f6;color:#cf2448;font-size:13px}
.missing{padding:80px 20px;text-align:center;color:#999}`;

function page(title: string, body: SafeHtml): string {
  return html`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>${trusted(STYLE)}</style></head>
<body><main>${body}</main></body></html>`.text;
}

export const GET = getHandler(async (ctx) => {
  const { db, reply, field } = ctx;
  const product = await db
    .selectFrom('chanpin')
    .select(['biaoti', 'tupian', 'lingshoujg', 'xiaoshousl', 'miaoshu', 'xiangqing'])
    .where('biaohao', '=', field('biaohao'))
    .executeTakeFirst();
  reply.type('text/html; charset=utf-8');
  if (!product) {
    return reply.code(404).send(page('商品不存在', html`<p class="missing">商品不存在或已下架</p>`));
  }
  const referrer = field('tuijianyhbh')
    ? await db
        .selectFrom('yonghu')
        .select(['dianpumc', 'xingming'])
        .where('biaohao', '=', field('tuijianyhbh'))
        .where('juesebh', '=', 'dianzhu')
        .executeTakeFirst()
    : undefined;
  const by = referrer ? referrer.dianpumc || referrer.xingming : '';
  const picture = product.tupian ? fullAddress(ctx, product.tupian) : '';
  return reply.send(
    page(
      product.biaoti,
      html`${referrer ? html`<p class="ref">${by ? `${by} 为你推荐` : '店主为你推荐'}</p>` : html``}
${picture ? html`<img src="${picture}" alt="">` : html``}
<div class="info"><h1>${product.biaoti}</h1>
<span class="price">￥${fenToText(product.lingshoujg)}</span><span class="sold">${product.xiaoshousl}人已买</span>
<p class="desc">${product.miaoshu}${product.xiangqing ? `\n${product.xiangqing}` : ''}</p></div>`,
    ),
  );
});
