/**
 * The buyer's returns: the orders whose return he has asked for, and those the seller has taken
 * back, with each line's return address once the return is done. The cards carry no actions.
 */
import '@css/app.css';
import { NO_PARAMS } from '@script/chanpin';
import { loadOrders, type OrderRow, orderCard, returnAddress, toastFailure } from '@script/dingdan';
import { call, host, usePage } from '@script/page';
import { html, nothing, render } from 'lit-html';

const lib = usePage({ core: 'a_js, jiandancy', own: { tuihuolb, fanhui } });

const LOGO = '../../../../image/logo.jpg';
const REQUESTED = 'shenqingth_dingdanzt';
const RETURNED = 'yituih_dingdanzt';

const list = document.getElementById('dingdanlb')!;

function card(order: OrderRow) {
  const returned = order.zhuangtai === RETURNED;
  return orderCard(lib, order, {
    guige: (line) => `${line.chanpinsl}件`,
    underLine: (line) => (returned ? returnAddress(line) : nothing),
    placeholder: LOGO,
  });
}

/** `tuihuolb`: the server answers returned orders beside the requested ones it is asked for. */
function tuihuolb() {
  loadOrders(lib, REQUESTED, (orders) => {
    if (orders === undefined) return toastFailure(lib);
    render(
      orders.length === 0
        ? html`<div class="empty-list">暂无退货！</div>`
        : html`${orders.map((order) => card(order))}`,
      list,
    );
  });
}

function fanhui() {
  lib.tiaozhuanym('../../index', ...NO_PARAMS);
}

// The back key is left to the window: this screen sets no handler of its own.
document.getElementById('fanhui')!.addEventListener('click', () => call('fanhui'));

host.ready(() => call('tuihuolb'));
