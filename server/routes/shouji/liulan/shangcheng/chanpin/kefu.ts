import { html, trusted } from '#domain/html.ts';
import { getHandler } from '#http/route.ts';

// The customer-service page the app shows in its web view. Who is asking comes from the session the
// web view carries, never from the query: a link cannot make the page greet someone else. No agent desk
// stands behind it; it gives the hotline.

const STYLE = `body{margin:0;font-family:"Noto Sans CJK SC","PingFang SC",sans-serif;color:#333;background:#f4f4f4}
main{max-width:640px;margin:0 auto;padding:16px 14px;background:#fff;min-height:100vh;box-sizing:border-box}
h1{font-size:17px;margin:0 0 12px}.who{margin:0 0 4px;font-size:15px}.phone{margin:0 0 12px;color:#666;font-size:13px}
.hello{margin:0 0 16px;line-height:1.6;font-size:14px}
.call{display:block;padding:10px 0;border-radius:4px;background:#cf2448;color:#fff;text-align:center;text-decoration:none;font-size:15px}`;

/** The hotline as a dialling address: only what a phone number is made of. */
const telOf = (hotline: string) => `tel:${hotline.replace(/[^0-9+*#,;]/g, '')}`;

export const GET = getHandler(async (ctx) => {
  const { db, user, settings, reply } = ctx;
  const asker = user
    ? await db
        .selectFrom('yonghu')
        .select(['xingming', 'shouji'])
        .where('biaohao', '=', user.biaohao)
        .executeTakeFirst()
    : undefined;
  const greeting = asker
    ? html`<p class="who">您好，${asker.xingming || '会员'}</p>${
        asker.shouji ? html`<p class="phone">手机：${asker.shouji}</p>` : html``
      }<p class="hello">请问有什么可以帮您？在线客服暂未开通，请拨打客服热线，我们将竭诚为您服务。</p>`
    : html`<p class="who">您好，游客</p><p class="hello">登录后可享受会员专属服务；如需帮助，请拨打客服热线。</p>`;
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'",
    )
    .send(
      html`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>客服</title><style>${trusted(STYLE)}</style></head>
<body><main><h1>客服</h1>${greeting}
<a class="call" href="${telOf(settings.hotline)}">客服热线：${settings.hotline}</a></main></body></html>`
        .text,
    );
});
