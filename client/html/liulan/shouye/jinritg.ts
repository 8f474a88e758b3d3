/**
 * The hot-sales channel, the first home channel: a sliding carousel of advertised products, the
 * travel block that opens the partner's site, and the hot products as large cards.
 */
import '@css/app.css';
import {
  FAILURE,
  isShopOwner,
  listNames,
  loadPage,
  openChannel,
  openProduct,
  type ProductRow,
  priceLine,
} from '@script/chanpin';
import { fenxiang } from '@script/fenxiang';
import { loadBanner, makeCarousel } from '@script/lunbo';
import { call, host, usePage } from '@script/page';
import { html, render } from 'lit-html';
import { travelLinks } from './travel.ts';

const IMAGE = '../../../image/';
/**
 * Stands in for a product without a picture. It also goes to `listNames`, so that sharing such a
 * product swaps this local path for the server's logo, which can be downloaded.
 */
const PLACEHOLDER = `${IMAGE}a_zanwutp.jpg`;
const WINDOWS = { buyer: '../shangcheng/chanpin/xiangqing', owner: '../shangcheng/chanpin/xiangqingdj' };

/**
 * The names under `own` are registered before the page is drawn. `banner` and `chanpinlb` are
 * hoisted functions and can be listed directly, while `lib` and `carousel` have no value yet at
 * this point and are therefore reached through arrow functions.
 */
const lib = usePage({
  core: 'a_js, jiandancy',
  scripts: [fenxiang],
  own: {
    banner,
    // Reads `carousel` when called, not now; a direct reference here would throw, because the
    // constant is set only after the render below.
    xiaoguo: () => carousel.xiaoguo(),
    moveNext: () => carousel.moveNext(),
    moveLast: () => carousel.moveLast(),
    chanpinlb,
    ...listNames(() => lib, PLACEHOLDER),
    // Each slot has its own name and server page; the id passed on is also the id of the image
    // element to fill.
    guanggaow01: () => adSlot('guanggaow01', 'jichu/guanggaow/remaicp001.jsp'),
    guanggaow02: () => adSlot('guanggaow02', 'jichu/guanggaow/remaicp002.jsp'),
  },
});

const travel = travelLinks(host.buildSettings);
// Must run before the lookups below, since the carousel, the ad slots and the list exist only once
// this template is in the page.
render(
  html`<div id="lunbo" class="carousel" data-swipe="own">
      <div id="lunbotiao" class="carousel-strip"></div>
      <img id="shangyizhang" class="carousel-arrow prev" src="${IMAGE}jiantou_zuo.png" alt="" @click=${() => call('moveLast')} />
      <img id="xiayizhang" class="carousel-arrow next" src="${IMAGE}jiantou_you.png" alt="" @click=${() => call('moveNext')} />
    </div>
    <div class="travel" style="background-image:url(${IMAGE}bg.jpg)">
      <div class="travel-logo">
        <img src="${IMAGE}xiecheng.png" alt="" data-travel="home" @click=${() => lib.tiaozhuanym('xiecheng', travel.home)} />
      </div>
      <div class="travel-buttons">
        ${(['hotel', 'ticket', 'train', 'flight'] as const).map(
          (kind, i) =>
            html`<img src="${IMAGE}anniu${i + 1}.png" alt="" data-travel=${kind} @click=${() => lib.tiaozhuanym('xiecheng', travel[kind])} />`,
        )}
      </div>
    </div>
    <img id="guanggaow01" class="ad-slot hidden" alt="" />
    <img id="guanggaow02" class="ad-slot hidden" alt="" />
    <div id="chanpinlb" class="hot-list"></div>
    <img id="huidaodb" class="back-to-top hidden" src="${IMAGE}daodingb.png" alt="" @click=${() => call('huidaodb')} />`,
  document.getElementById('app')!,
);
const list = document.getElementById('chanpinlb')!;
const view = document.getElementById('lunbo')!;
const strip = document.getElementById('lunbotiao')!;

/**
 * Needs the rendered elements, and must be set before one of the registered carousel names is
 * called.
 */
const carousel = makeCarousel(view, strip);

/**
 * For a banner tap, `wangzhi` is passed on as the product id, and `owner` picks the window.
 */
function banner() {
  loadBanner(lib, strip, (wangzhi, owner) => openProduct(lib, WINDOWS, owner, wangzhi));
}

function card(row: ProductRow, shopOwner: boolean) {
  // A shop owner gets the owner card only when the row carries the field at all. An empty
  // `guanliangxbh` still counts and shows "上架"; a row without the field gets the buyer card with
  // "立即购买".
  const owner = shopOwner && row.guanliangxbh !== undefined;
  const picture = row.tupian === '' ? PLACEHOLDER : row.tupian;
  return html`<div class="hot-card" data-biaohao=${row.biaohao}>
    <div class="hot-picture" @click=${() => openProduct(lib, WINDOWS, owner, row.biaohao)}>
      <img src=${picture} alt="" /><img class="hot-badge" src="${IMAGE}rexiao.png" alt="热销" />
    </div>
    <div class="hot-title-line">
      <span class="hot-title">${row.biaoti}</span><span class="hot-sold">${row.xiaoshousl}人已买</span>
    </div>
    ${priceLine(lib, row, owner, picture, () => openProduct(lib, WINDOWS, false, row.biaohao))}
  </div>`;
}

/**
 * Accepts text as well as a number, since it can be called by name; `Number(n)` makes "2" the page
 * 2 that the pager row calculates with.
 */
function chanpinlb(n: number | string) {
  // Unlike the other channels, this list is blank while a page loads.
  list.replaceChildren();
  // Passes itself as the loader, so the pager row's halves come back here with the neighbouring
  // page number.
  loadPage(list, `${lib.wangzhi}shangcheng/chanpin/zhuanti/remaicp.jsp`, Number(n), card, chanpinlb);
}

function adSlot(id: 'guanggaow01' | 'guanggaow02', page: string) {
  // Without an answer the slot stays hidden and only the toast appears.
  host.postJson(lib.wangzhi + page, {}, { timeout: 30_000 }, (answer) => {
    if (answer === undefined) {
      lib.toast(FAILURE);
      return;
    }
    const slot = document.getElementById(id) as HTMLImageElement;
    slot.src = Array.isArray(answer) ? (answer[0]?.tupian ?? '') : '';
    slot.classList.remove('hidden');
    // Assigning `onclick` replaces an earlier handler, so filling a slot twice does not open two
    // windows on one tap.
    slot.onclick = () => {
      // The second slot opens the category page for everyone. The first depends on the role, read
      // at the tap: a shop owner goes to the shop, anyone else to the upgrade list.
      if (id === 'guanggaow02') lib.tiaozhuanym('../shangcheng/chanpin/fenlei');
      else lib.tiaozhuanym(isShopOwner() ? '../../dianpu/wode' : '../shangcheng/shengji/liebiao');
    };
  });
}

// The scroll, back key and refresh handlers are set first, so they work even when a request below
// fails.
host.ready(() => {
  openChannel(list, chanpinlb, `${IMAGE}refresh.png`);
  chanpinlb(1);
  banner();
});
