import { createHash } from 'node:crypto';
import { fullAddress } from '#domain/catalogue.ts';
import { html, SafeHtml, trusted } from '#domain/html.ts';
import { ALBUM, productAlbum } from '#domain/product.ts';
import { getHandler } from '#http/route.ts';

// The picture carousel an offer page shows in a web view of full width and 360 px: the product's
// carousel album, turning by itself every three seconds and by a swipe. The album is named by a table
// and a field in the query; only the one pair that means a product's album is taken, as words to
// compare, never as names in a query: any other shows an empty carousel.

const ALBUM_TABLE = 'xiangce';
const ALBUM_FIELD = 'guanlianbbh';

// The page's one script, with no value of a request or a record in it, so the policy allows it by hash.
const SCRIPT = `(function () {
  var track = document.getElementById('track');
  var dots = document.querySelectorAll('.dots i');
  var count = track ? track.children.length : 0;
  if (count < 2) return;
  var at = 0, timer, startX = null;
  function show(n) {
    at = (n + count) % count;
    track.style.transform = 'translateX(' + (-100 * at) + '%)';
    for (var i = 0; i < dots.length; i++) dots[i].className = i === at ? 'on' : '';
  }
  function run() { clearInterval(timer); timer = setInterval(function () { show(at + 1); }, 3000); }
  track.addEventListener('touchstart', function (e) { startX = e.touches[0].clientX; }, { passive: true });
  track.addEventListener('touchend', function (e) {
    if (startX === null) return;
    var dx = e.changedTouches[0].clientX - startX;
    startX = null;
    if (Math.abs(dx) > 30) { show(dx < 0 ? at + 1 : at - 1); run(); }
  });
  run();
})();`;

const POLICY = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  `script-src 'sha256-${createHash('sha256').update(SCRIPT).digest('base64')}'`,
  "img-src 'self' https: http:",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ');

const STYLE = `html,body{margin:0;height:100%;overflow:hidden;background:#fff}
.frame{position:relative;width:100%;height:100%;overflow:hidden}
#track{display:flex;height:100%;transition:transform .4s ease}
#track img{flex:0 0 100%;width:100%;height:100%;object-fit:cover}
.dots{position:absolute;left:0;right:0;bottom:10px;text-align:center;font-size:0}
.dots i{display:inline-block;width:7px;height:7px;margin:0 3px;border-radius:50%;background:rgba(255,255,255,.6)}
.dots i.on{background:#cf2448}
.empty{display:flex;align-items:center;justify-content:center;height:100%;color:#999;font:14px "Noto Sans CJK SC",sans-serif;background:#f4f4f4}`;

const joined = (parts: SafeHtml[]) => new SafeHtml(parts.map((part) => part.text).join(''));

export const GET = getHandler(async (ctx) => {
  const { db, field, reply } = ctx;
  const named =
    field('biaoming') === ALBUM_TABLE && field('ziduanmc') === ALBUM_FIELD && field('biaohao') !== '';
  const pictures = named ? await productAlbum(db, field('biaohao'), ALBUM.carousel) : [];
  const body =
    pictures.length === 0
      ? html`<div class="empty">暂无图片</div>`
      : html`<div class="frame"><div id="track">${joined(
          pictures.map((path) => html`<img src="${fullAddress(ctx, path)}" alt="">`),
        )}</div>${
          pictures.length > 1
            ? html`<div class="dots">${joined(pictures.map((_p, i) => html`<i class="${i === 0 ? 'on' : ''}"></i>`))}</div>`
            : html``
        }</div>`;
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', POLICY)
    .send(
      html`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>商品图片</title><style>${trusted(STYLE)}</style></head>
<body>${body}<script>${trusted(SCRIPT)}</script></body></html>`.text,
    );
});
