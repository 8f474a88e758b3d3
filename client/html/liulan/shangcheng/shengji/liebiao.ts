/**
 * The upgrade-pack list: every pack on sale as a tile in two columns, the promotion picture below, and
 * the bottom bar with its own tab current. Pictures are the server's full addresses, shown unchanged.
 */
import '@css/app.css';
import './shengji.css';
import { FAILURE, huidaodb, NO_PARAMS, watchBackToTop } from '@script/chanpin';
import { call, host, usePage } from '@script/page';
import { html, nothing, render } from 'lit-html';

const IMAGE = '../../../../image/';
const NO_PICTURE = `${IMAGE}a_zanwutp.jpg`;

/**
 * The fields are only asserted by a cast when the answer arrives; nothing checks them at run time.
 */
interface Pack {
  biaohao: string;
  biaoti: string;
  tupian: string;
  lingshoujg: string;
}

const lib = usePage({ core: 'a_js, jiandancy', own: { huidaodb } });

/**
 * The first two values are given here, so slice(2) drops as many from the blanks and the rest keep
 * their positions.
 */
const open = (biaohao: string) => lib.tiaozhuanym('xiangqing', '', biaohao, ...NO_PARAMS.slice(2));

/**
 * The buy link has no handler of its own: a tap on it bubbles up to the tile, so picture, title
 * and link all open the same pack. A missing or empty picture address falls back to the
 * placeholder.
 */
function tile(pack: Pack) {
  return html`<div class="pack-tile" data-biaohao=${pack.biaohao} @click=${() => open(pack.biaohao)}>
    <img src=${pack.tupian ? pack.tupian : NO_PICTURE} alt="" />
    <a class="pack-buy">立即购买 ></a>
    <div class="pack-title">${pack.biaoti}</div>
    <div class="pack-price">售价￥${pack.lingshoujg}</div>
  </div>`;
}

// Drawn before the ready handler runs, which needs the back-to-top image and the two empty
// containers. Packs and promotion each get their own container, so drawing one never touches the
// other.
render(
  html`<div class="pack-page">
      <header class="head-bar"><span class="head-title">购买开店礼包</span></header>
      <div id="chanpinlb" class="pack-grid"></div>
      <div id="guanggao"></div>
    </div>
    <footer class="dibu">
      <a id="dibu1" @click=${() => lib.tiaozhuanym('../../index', ...NO_PARAMS)}
        ><img src="${IMAGE}dibutb/shouye.png" alt="" />首页</a
      >
      <a id="dibu2" @click=${() => lib.tiaozhuanym('../../faxian/jingxuan/index', '', 'jinritg', ...NO_PARAMS.slice(2))}
        ><img src="${IMAGE}dibutb/faxian.png" alt="" />发现</a
      >
      <a id="dibu3" class="dangqian"><img src="${IMAGE}dibutb/vip1.png" alt="" />成为VIP</a>
      <a id="dibu4" @click=${() => lib.tiaozhuanym('../gouwuc/index', '', 'jinritg', ...NO_PARAMS.slice(2))}
        ><img src="${IMAGE}dibutb/gouwuc.png" alt="" />购物车</a
      >
      <a id="dibu5" @click=${() => lib.tiaozhuanym('../../../kehu/index', ...NO_PARAMS)}
        ><img src="${IMAGE}dibutb/wode.png" alt="" />我的</a
      >
    </footer>
    <img id="huidaodb" class="back-to-top hidden" src="${IMAGE}daodingb.png" alt="" @click=${() => call('huidaodb')} />`,
  document.getElementById('app')!,
);

/**
 * The callback is the promise's resolve function, so a failed request arrives as a resolved
 * undefined rather than a rejection. Callers therefore test for undefined instead of catching.
 */
const post = (path: string) =>
  new Promise<unknown>((done) => host.postJson(`${lib.wangzhi}${path}`, {}, { timeout: 30_000 }, done));

host.ready(() => {
  host.on('backkey', () => lib.tiaozhuanym('../../index', ...NO_PARAMS));
  watchBackToTop(document.getElementById('huidaodb')!);
  // Both requests start without waiting for each other and may finish in either order. If both
  // fail, the toast is called twice.
  post('shangcheng/chanpin/zhuanti/shengji.jsp').then((answer) => {
    if (answer === undefined) {
      lib.toast(FAILURE);
      return;
    }
    // An answer that is not an array is drawn as an empty grid, without a notice.
    const packs = (Array.isArray(answer) ? answer : []) as Pack[];
    render(html`${packs.map(tile)}`, document.getElementById('chanpinlb')!);
  });
  post('jichu/guanggaow/shengjiggw.jsp').then((answer) => {
    if (answer === undefined) {
      lib.toast(FAILURE);
      return;
    }
    // Only the first row counts. An empty array, a row without a picture field or another kind of
    // answer gives undefined, and the promotion area then stays empty.
    const picture = Array.isArray(answer)
      ? (answer[0] as { tupian?: string } | undefined)?.tupian
      : undefined;
    render(
      picture === undefined ? nothing : html`<img class="pack-promotion" src=${picture} alt="" />`,
      document.getElementById('guanggao')!,
    );
  });
});
