import type { Db } from '#db/schema.ts';
import { html, type SafeHtml, trusted } from '#domain/html.ts';

// What the pages a shared link opens have in common: made on the server, small, no script. The
// referrer is shown by his shop's or his own name, never by his id, which is often his phone number.

const STYLE = `body{margin:0;font-family:"Noto Sans CJK SC","PingFang SC",sans-serif;color:#333;background:#f4f4f4}
main{max-width:640px;margin:0 auto;background:#fff;min-height:100vh}
img{display:block;width:100%;aspect-ratio:1;object-fit:cover;background:#eee}
.info{padding:12px 14px}h1{font-size:17px;margin:0 0 8px;line-height:1.4}
.price{color:#cf2448;font-size:20px;font-weight:700}.sold{color:#999;font-size:12px;margin-left:8px}
.desc{margin:12px 0 0;line-height:1.6;font-size:14px;white-space:pre-line}
.ref{margin:0;padding:10px 14px;background:#fff4f6;color:#cf2448;font-size:13px}
.facts{margin:8px 0 0;padding:0;list-style:none;font-size:13px;color:#666;line-height:1.8}
.missing{padding:80px 20px;text-align:center;color:#999}`;

export function sharedPage(title: string, body: SafeHtml): string {
  return html`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>${trusted(STYLE)}</style></head>
<body><main>${body}</main></body></html>`.text;
}

/** The recommendation line of a shop owner's link; nothing for anyone else or no referrer. */
export async function referrerLine(db: Db, referrerId: string): Promise<SafeHtml> {
  if (referrerId === '') return html``;
  const referrer = await db
    .selectFrom('yonghu')
    .select(['dianpumc', 'xingming'])
    .where('biaohao', '=', referrerId)
    .where('juesebh', '=', 'dianzhu')
    .executeTakeFirst();
  if (!referrer) return html``;
  const by = referrer.dianpumc || referrer.xingming;
  return html`<p class="ref">${by ? `${by} 为你推荐` : '店主为你推荐'}</p>`;
}
