import { createHash } from 'node:crypto';
import { needsThumbnail, setThumbnail } from '#domain/album-thumbnails.ts';
import {
  ALBUM_MAX,
  addAlbumPicture,
  albumPictures,
  isAlbumId,
  isMembersAlbum,
  mayFileUnder,
  removeAlbumPicture,
} from '#domain/albums.ts';
import { fullAddress } from '#domain/catalogue.ts';
import { html, SafeHtml, trusted } from '#domain/html.ts';
import { getHandler, listOperation } from '#http/route.ts';
import { thumbnailOf } from '#modules/thumbnails.ts';

// The members' album page, shown by the review and material screens in a web view of 350 × 120 that
// does not scroll: up to nine thumbnails in two rows of six cells, a delete mark on each of the
// viewer's own, and a cell that uploads a picture and files it here. It is a page of this server, not
// of the app, so it sends its own requests; on the app's origin the session cookie comes with them.
// The operations answer [{ shifoucg }]: "chenggong", or a text the page shows as it is.

const DONE = 'chenggong';
const REFUSALS = {
  session: '请先登录',
  kind: '该相册不能上传图片',
  album: '相册编号无效',
  foreign: '不能修改他人的相册',
  full: '最多只能上传九张图片',
  notUploaded: '图片无效，请重新上传',
  notOwn: '只能删除自己上传的图片',
} as const;

// The one script of the page: no framework, and no value of a request or record inside it (those
// reach it as escaped attributes), so the page's policy can allow exactly this text by its hash.
const SCRIPT = `(function () {
  var body = document.body;
  var note = document.getElementById('note');
  var input = document.getElementById('file');
  var timer;
  function say(text) {
    note.textContent = text;
    note.hidden = false;
    clearTimeout(timer);
    timer = setTimeout(function () { note.hidden = true; }, 2500);
  }
  function busy(on) { body.classList.toggle('busy', on); }
  function json(response) {
    if (!response.ok) throw response.status;
    return response.json();
  }
  function operation(fields) {
    return fetch(location.pathname, {
      method: 'POST', credentials: 'same-origin', body: new URLSearchParams(fields)
    }).then(json);
  }
  function answered(rows) {
    var text = rows && rows[0] ? rows[0].shifoucg : '';
    if (text === 'chenggong') return location.reload();
    busy(false);
    say(text || '网络不稳定，请重试');
  }
  function failed(status) {
    busy(false);
    say(status === 401 ? '请先登录' : status === 413 ? '图片过大，请换一张' : status === 415 ? '请选择图片文件' : '网络不稳定，请重新上传');
  }
  if (input) input.addEventListener('change', function () {
    var file = input.files && input.files[0];
    if (!file || body.classList.contains('busy')) return;
    var sent = new FormData();
    sent.append('file', file);
    input.value = '';
    busy(true);
    say('努力上传中...');
    fetch('../gongneng/shangchuantpzdapp.jsp', { method: 'POST', credentials: 'same-origin', body: sent })
      .then(json)
      .then(function (rows) {
        return operation({
          caozuoml_qt: 'tianjiatp', leixing: body.dataset.leixing, zhuangtai: body.dataset.zhuangtai,
          guanlianbbh: body.dataset.guanlianbbh, tupian: rows[0].shifoucg
        });
      })
      .then(answered, failed);
  });
  document.addEventListener('click', function (event) {
    var mark = event.target.closest && event.target.closest('[data-shanchu]');
    if (!mark || body.classList.contains('busy')) return;
    busy(true);
    operation({ caozuoml_qt: 'shanchutp', biaohao: mark.getAttribute('data-shanchu') }).then(answered, failed);
  });
})();`;

const SCRIPT_HASH = createHash('sha256').update(SCRIPT).digest('base64');
const POLICY = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  `script-src 'sha256-${SCRIPT_HASH}'`,
  "connect-src 'self'",
  "img-src 'self' https: http:",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ');

// 4 + 6 × 52 + 5 × 6 + 4 = 350 wide, 4 + 2 × 52 + 6 + 4 = 118 high: ten cells fit, nine pictures and
// the add cell. The page never scrolls; the web view does not either.
const STYLE = `html,body{margin:0;height:100%;overflow:hidden}
body{font-family:"Noto Sans CJK SC","PingFang SC",sans-serif;font-size:12px;color:#999;background:#fff;-webkit-tap-highlight-color:transparent;-webkit-user-select:none;user-select:none}
ul{display:grid;grid-template-columns:repeat(6,52px);grid-auto-rows:52px;gap:6px;margin:0;padding:4px;list-style:none}
li{position:relative;overflow:hidden;border-radius:4px;background:#f4f4f4}
li img{display:block;width:100%;height:100%;object-fit:cover}
.del{position:absolute;top:0;right:0;width:22px;height:22px;padding:0;border:0;border-radius:0 0 0 8px;background:rgba(0,0,0,.55);color:#fff;font-size:16px;line-height:22px;cursor:pointer}
.add{background:#fff}
.add label{display:flex;flex-direction:column;align-items:center;justify-content:center;height:100%;box-sizing:border-box;border:1px dashed #ccc;border-radius:4px;cursor:pointer}
.add b{font-size:26px;font-weight:300;line-height:26px;color:#bbb}
.add input{display:none}
.busy .add,.busy .del{opacity:.4;pointer-events:none}
.hint{margin:0;padding:48px 0;text-align:center}
#note{position:fixed;left:4px;right:4px;bottom:4px;margin:0;padding:5px;border-radius:4px;background:rgba(0,0,0,.7);color:#fff;text-align:center}
#note[hidden]{display:none}`;

/** Pieces that `html` made, one after another: each is escaped already. */
const joined = (parts: SafeHtml[]) => new SafeHtml(parts.map((part) => part.text).join(''));

interface Shown {
  leixing: string;
  zhuangtai: string;
  guanlianbbh: string;
  cells: SafeHtml;
  hint: string;
}

function page(shown: Shown): string {
  return html`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>相册</title><style>${trusted(STYLE)}</style></head>
<body data-leixing="${shown.leixing}" data-zhuangtai="${shown.zhuangtai}" data-guanlianbbh="${shown.guanlianbbh}">
<ul>${shown.cells}</ul>${shown.hint ? html`<p class="hint">${shown.hint}</p>` : html``}
<p id="note" role="status" hidden></p>
<script>${trusted(SCRIPT)}</script></body></html>`.text;
}

const ADD_CELL = html`<li class="add"><label><input id="file" type="file" accept="image/*"><b>+</b>添加图片</label></li>`;

export const GET = getHandler(async (ctx) => {
  const { db, user, field } = ctx;
  const [leixing, zhuangtai, guanlianbbh] = [field('leixing'), field('zhuangtai'), field('guanlianbbh')];
  ctx.reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', POLICY);
  const ours = isMembersAlbum(leixing, zhuangtai) && isAlbumId(guanlianbbh);
  const pictures = ours ? await albumPictures(db, guanlianbbh) : [];
  const mayAdd =
    ours &&
    user !== null &&
    pictures.length < ALBUM_MAX &&
    (await mayFileUnder(db, user.biaohao, guanlianbbh));
  const cells = pictures.map(
    (picture) =>
      html`<li><img src="${fullAddress(ctx, picture.xiaotu || picture.tupian)}" alt="">${
        picture.tianjiayhbh === user?.biaohao
          ? html`<button type="button" class="del" data-shanchu="${picture.biaohao}" aria-label="删除">×</button>`
          : html``
      }</li>`,
  );
  if (mayAdd) cells.push(ADD_CELL);
  return ctx.reply.send(
    page({
      leixing,
      zhuangtai,
      guanlianbbh,
      cells: joined(cells),
      hint: ours && user === null && pictures.length === 0 ? '登录后可上传图片' : '',
    }),
  );
});

const answer = (shifoucg: string) => [{ shifoucg }];

export const tianjiatp = listOperation({
  session: 'required',
  fields: ['shifoucg'],
  refusal: answer(REFUSALS.session),
  async run({ db, settings, user, field }) {
    if (!isMembersAlbum(field('leixing'), field('zhuangtai'))) return answer(REFUSALS.kind);
    const [album, path] = [field('guanlianbbh'), field('tupian')];
    if (!isAlbumId(album)) return answer(REFUSALS.album);
    // The same check as a material's save: no one else's review, material or pictures hold the id.
    const result = await addAlbumPicture(db, user.biaohao, album, path);
    if (result !== 'added') return answer(REFUSALS[result]);
    // Made once the picture is filed, so a refused request costs no resizing; a picture that does not
    // decode keeps itself as its thumbnail.
    if (await needsThumbnail(db, album, path)) {
      const xiaotu = await thumbnailOf(settings, path);
      if (xiaotu !== undefined) await setThumbnail(db, album, path, xiaotu);
    }
    return answer(DONE);
  },
});

export const shanchutp = listOperation({
  session: 'required',
  fields: ['shifoucg'],
  refusal: answer(REFUSALS.session),
  async run({ db, user, field }) {
    return answer((await removeAlbumPicture(db, user.biaohao, field('biaohao'))) ? DONE : REFUSALS.notOwn);
  },
});
