/**
 * The orders placed in the signed-in owner's shop, all of them, today's or this month's, each with
 * its state, its buyer and its lines; a line opens the shop's own order detail. The owner only
 * looks: nothing here changes an order.
 */
import '@css/app.css';
import { NO_PARAMS, stored } from '@script/chanpin';
import { listGuige, type OrderRow, orderCard, toastFailure } from '@script/dingdan';
import { call, host, usePage } from '@script/page';
import { html, nothing, render } from 'lit-html';

const lib = usePage({ core: 'a_js, jiandancy', own: { dingdanlb, fanhui } });

const LOGO = '../../../../image/logo.jpg';
const SHOP_HOME = '../../wode';
/** Unpaid orders are left out of every tab. */
const LEAVE_OUT = 'daifuk_dingdanzt';

/** The tabs by key, each with the filter field it sends, named like its value. */
const TABS: readonly { label: string; key: string }[] = [
  { label: '全部订单', key: '' },
  { label: '今日订单', key: 'jinri' },
  { label: '本月订单', key: 'benyue' },
];

interface ShopOrder extends OrderRow {
  huiyuanyhxm?: string;
}

const list = document.getElementById('dingdanlb')!;
const tabs = document.getElementById('biaoqian')!;

/**
 * Loads are numbered: only the answer to the current tab is drawn, so a slow answer of a tab left
 * behind never fills the list under another tab.
 */
let latest = 0;

function drawTabs(current: string) {
  render(
    html`${TABS.map(
      (tab) =>
        html`<span class="sort-tab ${tab.key === current ? 'current' : ''}" data-tab=${tab.key}
          @click=${() => call('dingdanlb', tab.key)}>${tab.label}</span>`,
    )}`,
    tabs,
  );
}

const card = (order: ShopOrder) =>
  orderCard(lib, order, {
    guige: listGuige,
    placeholder: LOGO,
    head: html`<div class="orders-head shop-orders-head">
      <span class="orders-state">${order.zhuangtai_bt}</span>
      <span class="orders-seller">${order.huiyuanyhxm ?? ''}</span>
    </div>`,
    open: () => lib.tiaozhuanym('xiangqing', '', order.biaohao, ...NO_PARAMS.slice(2)),
  });

/** `dingdanlb`: marks the tab, empties the list and asks for the tab's orders. */
function dingdanlb(key: string) {
  drawTabs(key);
  render(nothing, list);
  const load = ++latest;
  const fields: Record<string, string> = { dianzhuyhbh: stored('biaohao'), qufenzt: LEAVE_OUT };
  if (key !== '') fields[key] = key;
  host.postJson(`${lib.wangzhi}shangcheng/dingdan/liebiao.jsp`, fields, { timeout: 30_000 }, (answer) => {
    if (load !== latest) return;
    if (answer === undefined) return toastFailure(lib);
    const orders = Array.isArray(answer) ? (answer as ShopOrder[]) : [];
    render(
      orders.length === 0 ? html`<div class="empty-list">暂无订单！</div>` : html`${orders.map(card)}`,
      list,
    );
  });
}

function fanhui() {
  lib.tiaozhuanym(SHOP_HOME, ...NO_PARAMS);
}

document.getElementById('fanhui')!.addEventListener('click', () => call('fanhui'));

host.ready(() => {
  const first = host.params.shuju1;
  call('dingdanlb', first === 'jinri' || first === 'benyue' ? first : '');
  host.on('backkey', () => call('fanhui'));
});
