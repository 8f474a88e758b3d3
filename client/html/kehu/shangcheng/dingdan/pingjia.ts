/**
 * Writing the review of one line of a received order: the line as the order detail gives it, the
 * text, and the server's picture album under the review's id. The id is made here when the page
 * opens, before the review exists, so that the album can file pictures under it; every tap of
 * "提交" from this opening sends the same id, which is how the server knows a retry from a second
 * review.
 */
import '@css/app.css';
import { FAILURE, NO_PARAMS } from '@script/chanpin';
import { answerWord, attributeText, linePicture, linesOf, loadOrderDetail } from '@script/dingdan';
import { call, host, usePage } from '@script/page';
import { html, render } from 'lit-html';

const lib = usePage({ core: 'a_js, jiandancy', own: { dedaowybh, xiangqing, tijiao, fanhui } });

const IMAGE = '../../../../image/';
const LOGO = `${IMAGE}logo.jpg`;
const WAITING = `${IMAGE}a_zanwutp.jpg`;
const ALBUM = 'gonggong/yemian/texiao/xiangcegl.jsp';
const ALBUM_SIZE = { w: 350, h: 120 } as const;
const LONGEST = 50;
const SAVED = '评价成功';

const params = host.params;
const productId = params.biaohao ?? '';
const orderId = params.shuju1 ?? '';

const HEX = '0123456789abcdef';

/**
 * `dedaowybh`: this page's id form, the time in milliseconds first and then `cd` + 1 random
 * hexadecimal digits, unlike the library's, which puts the digits first.
 */
function dedaowybh(cd: number): string {
  const random = new Uint8Array(Number(cd) + 1);
  crypto.getRandomValues(random);
  let digits = '';
  for (const byte of random) digits += HEX[byte & 15];
  return String(Date.now()) + digits;
}

render(
  html`<div class="confirm-line review-product">
      <img id="chanpintp" class="confirm-picture" src=${WAITING} alt="" />
      <div class="confirm-lines">
        <div id="chanpinbt" class="confirm-title"></div>
        <div id="chanpinsx" class="confirm-guige"></div>
      </div>
    </div>
    <div class="after-sale-box">
      <textarea id="neirong" class="after-sale-text" placeholder="填写您对商品的评价"></textarea>
    </div>
    <div id="xiangce" class="album-slot"></div>
    <div class="after-sale-hint">提示：最多只能上传九张图片，上传过多无效</div>
    <button type="button" id="tijiao" class="after-sale-button" @click=${() => call('tijiao')}>提交</button>`,
  document.getElementById('app')!,
);

const el = (id: string) => document.getElementById(id)!;

/** The review's id, made once for this opening. */
let reviewId = '';

/** `xiangqing`: the reviewed line as the order detail gives it; of several matching lines the last shows. */
function xiangqing() {
  loadOrderDetail(lib, orderId, (orders) => {
    for (const order of orders) {
      if (!order || typeof order !== 'object') continue;
      for (const line of linesOf(order)) {
        if (line.chanpinbh !== productId) continue;
        el('chanpinbt').textContent = line.chanpinbt ?? '';
        el('chanpinsx').textContent = attributeText(line.chanpinsx);
        el('chanpintp').setAttribute('src', linePicture(lib, line.chanpintp, LOGO));
      }
    }
  });
}

/** The album page of the server, laid over its place in the page. */
function openAlbum() {
  const slot = el('xiangce').getBoundingClientRect();
  const query = new URLSearchParams({
    leixing: 'sucai_xiangcelx',
    zhuangtai: 'xianshi_xiangcezt',
    guanlianbbh: reviewId,
  });
  host.webView.open({
    name: 'xiangcegl',
    url: `${lib.wangzhi2}${ALBUM}?${query}`,
    rect: { x: Math.round(slot.left), y: Math.round(slot.top), ...ALBUM_SIZE },
    // The album scrolls nothing, and its add control at the left edge must get its taps: this
    // page has no right-swipe handler for an edge strip to serve.
    scrolling: false,
    edgeSwipe: false,
  });
}

/** `tijiao`: never disabled; a retry after a refusal or no answer resends this opening's id. */
function tijiao() {
  const text = (el('neirong') as HTMLTextAreaElement).value;
  if (text.length > LONGEST) {
    host.alert({ msg: '最多输入50字！' });
    return;
  }
  host.postJson(
    `${lib.wangzhi}tijiao/pingjia.jsp`,
    {
      caozuoml_qt: 'pingjia',
      biaohao: reviewId,
      chanpinbh: productId,
      dingdanbh: orderId,
      yonghubh: host.store.get('biaohao') ?? '',
      leixing: 'pingjiacp_pingjialx',
      guanlianbmc: 'chanpin',
      neirong: text,
    },
    { timeout: 30_000 },
    (answer) => {
      if (answer === undefined) return lib.toast(FAILURE);
      if (answerWord(answer, 'shifoucg') !== SAVED) {
        host.alert({ msg: '评价失败' });
        return;
      }
      host.alert({ msg: SAVED });
      lib.tiaozhuanym('quanbu', ...NO_PARAMS);
    },
  );
}

function fanhui() {
  lib.closewin();
}

el('fanhui').addEventListener('click', () => call('fanhui'));

host.ready(() => {
  host.on('backkey', () => call('fanhui'));
  call('xiangqing');
  reviewId = String(call('dedaowybh', 10));
  openAlbum();
});
