/**
 * The header bar over a product window: back arrow, tabs and cart icon, in the buyer's or the shop
 * owner's form by the stored role. Being a page of its own, it acts on its window only by calls sent
 * to every name a product window of that kind may bear.
 */
import '@css/app.css';
import type { ScrollTo } from '@host';
import { isShopOwner, NO_PARAMS, stored } from '@script/chanpin';
import { fenxiang } from '@script/fenxiang';
import { call, host, usePage } from '@script/page';
import { html, render } from 'lit-html';
import { BUYER_WINDOWS, OWNER_WINDOWS, RETURNING_BUYER_WINDOW } from '../windows.ts';

const IMAGE = '../../../../../image/';
const SCROLL_MS = 1;

const lib = usePage({
  core: 'a_js, jiandancy',
  scripts: [fenxiang],
  own: { fanhuifrm, shangpin, pingjia, tiaozhuansc, tiaozhuantg, gouwuc, fenxiangan },
});

const owner = isShopOwner();
const everyName = [...BUYER_WINDOWS, ...OWNER_WINDOWS];

function runAll(names: readonly string[], script: string) {
  for (const name of names) host.run({ window: name }, script);
}

/** Both columns, then once more without a name, which is the window beneath this frame. */
function scrollAll(to: ScrollTo) {
  for (const name of everyName) host.scroll({ window: name }, to, SCROLL_MS);
  host.scroll({ window: '' }, to, SCROLL_MS);
}

function fanhuifrm() {
  if (owner) {
    runAll(OWNER_WINDOWS, 'fanhui();');
    return;
  }
  runAll(
    BUYER_WINDOWS.filter((name) => name !== RETURNING_BUYER_WINDOW),
    'closewin();',
  );
  host.run({ window: RETURNING_BUYER_WINDOW }, 'fanhui();');
}

function mark(current: 'shangpin' | 'pingjia') {
  document.getElementById('shangpin')!.classList.toggle('current', current === 'shangpin');
  document.getElementById('pingjia')!.classList.toggle('current', current === 'pingjia');
}

function shangpin() {
  mark('shangpin');
  scrollAll({ top: true });
}

function pingjia() {
  mark('pingjia');
  scrollAll({ selector: '#liebiaopj', offset: 50 });
}

function tiaozhuansc() {
  runAll(OWNER_WINDOWS, 'tiaozhuansc();');
}

function tiaozhuantg() {
  runAll(OWNER_WINDOWS, 'tiaozhuantg();');
}

function gouwuc() {
  lib.tiaozhuanym('../../gouwuc/index', ...NO_PARAMS);
}

/** A share of the product page from the bar itself; no control offers it. */
function fenxiangan() {
  const link =
    `${lib.wangzhi2}shouji/liulan/shangcheng/chanpin/xiangqing.jsp` +
    `?biaohao=${encodeURIComponent(host.params.biaohao ?? '')}&tuijianyhbh=${encodeURIComponent(stored('biaohao'))}`;
  call('fenxiang', link, '分享商品', '', '', '');
}

const back = html`<img class="bar-back" src="${IMAGE}daohang-fanhui.png" alt="返回" @click=${() => call('fanhuifrm')} />`;
const cart = html`<img class="bar-cart-icon" src="${IMAGE}gouwuc.png" alt="购物车" @click=${() => call('gouwuc')} />`;

// Both bars are on the page; the stored role decides, when the frame loads, which one shows.
render(
  html`<div id="dianzhulan" class="detail-bar ${owner ? '' : 'hidden'}">
      ${back}
      <div class="bar-tabs">
        <span class="current">商品</span>
        <span id="sucai" @click=${() => call('tiaozhuansc')}>素材</span>
        <span id="tuiguang" @click=${() => call('tiaozhuantg')}>推广</span>
      </div>
      ${cart}
    </div>
    <div id="maijialan" class="detail-bar ${owner ? 'hidden' : ''}">
      ${back}
      <div class="bar-tabs">
        <span id="shangpin" class="current" @click=${() => call('shangpin')}>商品</span>
        <span id="pingjia" @click=${() => call('pingjia')}>评价</span>
      </div>
      ${cart}
    </div>`,
  document.getElementById('app')!,
);
