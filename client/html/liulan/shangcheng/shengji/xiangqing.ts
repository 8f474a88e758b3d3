/**
 * The upgrade-pack detail: carousel, title, price and units sold, the detail pictures, and one button
 * that hands the pack to the upgrade-pack confirm page. Whether the buyer may upgrade is the server's
 * business at payment; this window asks only that he is signed in with a bound phone.
 */
import '@css/app.css';
import './shengji.css';
import { FAILURE, huidaodb, NO_PARAMS, openPhoneBinding, stored, watchBackToTop } from '@script/chanpin';
import { call, host, usePage } from '@script/page';
import { openAlbumCarousel, showDetailPictures } from '@script/xiangce';
import { html, render } from 'lit-html';

const IMAGE = '../../../../image/';
const NO_PICTURE = `${IMAGE}a_zanwutp.jpg`;
const LOGIN = '../../jichu/yonghu/denglu';
const PHONE_BINDING = '../../../kehu/jichu/yonghu/bangdingsj';
const CONFIRM = '../dingdan/queren';
const LIST = 'liebiao';

interface Pack {
  biaoti: string;
  lingshoujg: string;
  xiaoshousl: string;
  fenleibh: string;
}

const lib = usePage({
  core: 'a_js, jiandancy',
  own: { goumai, banner, xiangqing, xiangce, fanhui, huidaodb },
});

/**
 * The non-null assertion holds because the template below is rendered at load, before the ready
 * callback or a click looks up an id.
 */
const el = (id: string) => document.getElementById(id)!;
const hidden = (id: string) => (el(id) as HTMLInputElement).value;
const setHidden = (id: string, value: string) => {
  (el(id) as HTMLInputElement).value = value;
};

render(
  html`<div class="pack-detail">
      <div id="tupianqu" class="product-pictures"></div>
      <div class="product-head">
        <div id="biaoti" class="product-title"></div>
        <div id="jiage" class="product-price"></div>
        <div class="product-sales"><span>购买人数<span id="xiaoshousl"></span></span></div>
      </div>
      <section class="product-section">
        <div class="section-head"><span>产品详情</span></div>
        <div id="xiangqinglb" class="product-detail"></div>
      </section>
    </div>
    <a id="goumai" class="pack-buy-bar" @click=${() => call('goumai')}>立即购买</a>
    ${['chanpinbh', 'dangoujg2', 'fenleibh'].map((id) => html`<input type="hidden" id=${id} value="" />`)}
    <img id="huidaodb" class="back-to-top product-top hidden" src="${IMAGE}daodingb.png" alt="" @click=${() =>
      call('huidaodb')} />`,
  document.getElementById('app')!,
);

/** Absent, empty and the text "undefined" all count as not there. */
const missing = (key: string) => {
  const value = stored(key);
  return value === '' || value === 'undefined';
};

/**
 * Sign-in is tested before the bound phone. Each failed test alerts, moves the buyer on and
 * returns, so the confirm page opens only when both have passed.
 */
function goumai() {
  if (missing('biaohao')) {
    host.alert({ msg: '请登录！' });
    lib.tiaozhuanym(LOGIN, ...NO_PARAMS);
    return;
  }
  if (missing('shouji')) {
    host.alert({ msg: '请先绑定手机！' });
    openPhoneBinding(PHONE_BINDING);
    return;
  }
  // The confirm page takes its arguments by position: the fifth is the total, the tenth the
  // quantity and the last the unit price. The quantity is fixed at 1, so a pack at 99.00 sends
  // 99.00 as both total and unit price. The return path is written relative to the confirm page's
  // folder, not this one.
  const price = hidden('dangoujg2');
  lib.tiaozhuanym(
    CONFIRM,
    '../shengji/xiangqing',
    hidden('chanpinbh'),
    'shengji_dingdanlx',
    price,
    '',
    '',
    '',
    '',
    '1',
    price,
  );
}

/** Run by the header frame's arrow. */
function fanhui() {
  // The carousel and header bar are opened through `host`, not drawn in the template, so they are
  // closed here by hand before leaving.
  host.carousel.close();
  host.closeFrame('daohang');
  lib.tiaozhuanym(LIST, ...NO_PARAMS);
}

/**
 * The promise has no reject path: a failed request resolves with `undefined`, which callers must
 * test. Answers are uncached unless asked for; the detail pictures are the one caller that asks.
 */
const post = (path: string, fields: Record<string, string>, cache = false) =>
  new Promise<unknown>((done) =>
    host.postJson(`${lib.wangzhi}${path}`, fields, { timeout: 30_000, cache }, done),
  );

function xiangqing() {
  post('shangcheng/chanpin/xiangqing.jsp', { biaohao: hidden('chanpinbh') }).then((answer) => {
    if (answer === undefined) {
      lib.toast(FAILURE);
      return;
    }
    // The first row alone is used. An empty or non-array answer leaves the page as first drawn,
    // without a message.
    const pack = (Array.isArray(answer) ? answer[0] : undefined) as Pack | undefined;
    if (!pack) return;
    // `goumai` reads the price from this field, because the visible one carries a ￥ sign.
    setHidden('dangoujg2', pack.lingshoujg);
    setHidden('fenleibh', pack.fenleibh);
    el('biaoti').textContent = pack.biaoti;
    el('jiage').textContent = `￥${pack.lingshoujg}`;
    el('xiaoshousl').textContent = pack.xiaoshousl;
  });
}

function xiangce() {
  post('jichu/xiangce/chanpinxq.jsp', { caozuoml_qt: 'chanpinxc', biaohao: hidden('chanpinbh') }, true).then(
    (answer) =>
      showDetailPictures(lib, answer, el('xiangqinglb'), { placeholder: NO_PICTURE, empty: '暂无相册！' }),
  );
}

function banner() {
  render(html``, el('tupianqu'));
  // The height equals the window's width, so a 375-wide window reserves a 375px square before the
  // pictures are asked for.
  el('tupianqu').style.height = `${host.winWidth}px`;
  post('jichu/xiangce/chanpinxc.jsp', { biaohao: hidden('chanpinbh') }).then((answer) =>
    openAlbumCarousel(lib, answer, NO_PICTURE),
  );
}

host.ready(() => {
  host.on('backkey', () => lib.tiaozhuanym(LIST, ...NO_PARAMS));
  host.closeFrame('shuxingxz');
  watchBackToTop(el('huidaodb'));
  // This must come before the three loaders below, which read the number from the hidden field as
  // soon as they are called.
  setHidden('chanpinbh', host.params.biaohao ?? '');
  host.openFrame({
    name: 'daohang',
    url: 'xiangqingtb.html',
    rect: { x: 0, y: 0, w: 'auto', h: 70 },
    bounce: false,
    reload: true,
  });
  // Any carousel still open is closed before `banner` asks for this pack's own.
  host.carousel.close();
  xiangqing();
  xiangce();
  banner();
});
