/**
 * The buyer's orders, all at once or by state under five tabs, each order with the actions its
 * state title allows: pay or delete an unpaid order, confirm receipt, follow or return a shipped
 * one, review the lines of a received one. After a delete or a receipt the window reloads, so it
 * shows again the tab it was opened on, whichever tab was current.
 */
import '@css/app.css';
import { NO_PARAMS } from '@script/chanpin';
import {
  answerWord,
  linesOf,
  listGuige,
  loadOrders,
  type OrderLine,
  type OrderRow,
  orderCard,
  returnAddress,
  toastFailure,
} from '@script/dingdan';
import { call, host, usePage } from '@script/page';
import { html, nothing, render, type TemplateResult } from 'lit-html';

const lib = usePage({
  core: 'a_js, jiandancy',
  own: { dingdanlb, fukuan, shanchudd, shouhuo, fanhui },
});

const LOGO = '../../../../image/logo.jpg';
const PAYMENT = '../../../liulan/shangcheng/dingdan/tianjia';
const LOGISTICS = '../../../liulan/shangcheng/dingdan/wuliuxq';
/** The window name the payment window's own back road knows this list by. */
const SELF_FROM_PAYMENT = '../../../kehu/shangcheng/dingdan/quanbu';
const DONE = 'chenggong';
const REVIEWED = 'yipingj_dingdancppjzt';
const UPGRADE_PACK = 'shengji_chanpinlx';

/** The tabs by key, each with the state code it asks for; "全部" asks for none. */
const TABS: readonly { label: string; key: string; zhuangtai?: string }[] = [
  { label: '全部', key: '' },
  { label: '待付款', key: 'daifuk', zhuangtai: 'daifuk_dingdanzt' },
  { label: '待发货', key: 'daifah', zhuangtai: 'daifah_dingdanzt' },
  { label: '待收货', key: 'yifah', zhuangtai: 'daishouh_dingdanzt' },
  { label: '待评价', key: 'daipingj', zhuangtai: 'daipingj_dingdanzt' },
];

const params = host.params;
const list = document.getElementById('dingdanlb')!;
const tabs = document.getElementById('biaoqian')!;

/**
 * Loads are numbered: only the answer to the latest tab is drawn, so a slow answer of a tab left
 * behind never fills the list under another tab.
 */
let latest = 0;

function drawTabs(current: string) {
  render(
    html`${TABS.map(
      (tab) =>
        html`<span class="sort-tab ${tab.key === current ? 'current' : ''}" data-tab=${tab.key}
          @click=${() => call('dingdanlb', tab.key, tab.zhuangtai)}>${tab.label}</span>`,
    )}`,
    tabs,
  );
}

/** `dingdanlb`: marks the tab, empties the list and asks for the tab's orders. */
function dingdanlb(key: string, zhuangtai: string | undefined) {
  drawTabs(key);
  render(nothing, list);
  const load = ++latest;
  loadOrders(lib, zhuangtai || undefined, (orders) => {
    if (load !== latest) return;
    if (orders === undefined) return toastFailure(lib);
    render(
      orders.length === 0
        ? html`<div class="empty-list">暂无订单！</div>`
        : html`${orders.map((order) => card(order, key === ''))}`,
      list,
    );
  });
}

const button = (label: string, tap: () => void, className = '') =>
  html`<span class="order-btn ${className}" @click=${tap}>${label}</span>`;

function card(order: OrderRow, all: boolean) {
  const lines = linesOf(order);
  const first = lines[0];
  const state = order.zhuangtai_bt;
  let actions: TemplateResult | typeof nothing = nothing;
  if (state === '待付款' && first)
    actions = html`${button(`付款${order.jiage}`, () => call('fukuan', order), 'pay')}${button('删除', () =>
      call('shanchudd', order.biaohao),
    )}`;
  else if (state === '待收货')
    actions = html`${button('确认收货', () => call('shouhuo', order.biaohao), 'pay')}${button(
      '查看物流',
      () => lib.tiaozhuanym(LOGISTICS, '', order.biaohao, ...NO_PARAMS.slice(2)),
    )}${
      first?.chanpinlx === UPGRADE_PACK
        ? nothing
        : button('申请退货', () => lib.tiaozhuanym('tuihuo', '', order.biaohao, ...NO_PARAMS.slice(2)))
    }`;
  const underLine = (line: OrderLine) => {
    if (state === '待评价')
      return html`<div class="orders-line-buttons">${
        line.pingjiazt === REVIEWED
          ? html`<span class="order-btn grey">已评价</span>`
          : button('去评价', () =>
              lib.tiaozhuanym('pingjia', '', line.chanpinbh, '', order.biaohao, ...NO_PARAMS.slice(4)),
            )
      }</div>`;
    if (state === '已退货' && all) return returnAddress(line);
    return nothing;
  };
  return orderCard(lib, order, {
    guige: listGuige,
    underLine,
    actions,
    placeholder: LOGO,
  });
}

/** `fukuan`: the payment window for the order, named by its first line's product. */
function fukuan(order: OrderRow) {
  lib.tiaozhuanym(
    PAYMENT,
    SELF_FROM_PAYMENT,
    linesOf(order)[0]?.chanpinbh ?? '',
    '',
    order.jiage,
    '',
    order.biaohao,
    order.dizhibh,
  );
}

/** The window opens again on the tab its opener chose. */
const reopen = () => host.reload();

/** `shanchudd`: only the server's "chenggong" is a deletion; any other answer shows its word. */
function shanchudd(biaohao: string) {
  host.postForm(
    `${lib.wangzhi}tijiao/dingdan.jsp`,
    { caozuoml_qt: 'shanchudd', biaohao },
    (answer) => {
      const word = answerWord(answer, 'shifoucg');
      lib.toast(word === DONE ? '删除成功' : (word ?? '删除失败'));
      reopen();
    },
    () => toastFailure(lib),
  );
}

/** `shouhuo`: only the server's "chenggong" is a receipt; any other answer shows its word. */
function shouhuo(biaohao: string) {
  host.postJson(
    `${lib.wangzhi}tijiao/dingdan.jsp`,
    { caozuoml_qt: 'shouhuo', biaohao },
    { timeout: 30_000 },
    (answer) => {
      if (answer === undefined) return toastFailure(lib);
      const word = answerWord(answer, 'shifoucg');
      host.alert({ msg: word === DONE ? '收货成功' : (word ?? '收货失败') });
      reopen();
    },
  );
}

function fanhui() {
  lib.tiaozhuanym('../../index', ...NO_PARAMS);
}

document.getElementById('fanhui')!.addEventListener('click', () => call('fanhui'));

host.ready(() => {
  const key = params.shuju1 ?? '';
  const zhuangtai = params.shuju2 ?? '';
  if (key !== '' && zhuangtai !== '') call('dingdanlb', key, zhuangtai);
  else call('dingdanlb', '', undefined);
  host.on('backkey', () => call('fanhui'));
});
