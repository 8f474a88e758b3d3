/**
 * The cart confirm page: the delivery address, the chosen cart lines by seller with a remark field
 * for each seller, the cart's total, and "确认订单", which turns the lines into orders on the server
 * and opens the payment window with their checkout reference. It stores nothing: the ids and the
 * total travel through the address picker and back as page parameters, and the lines are asked
 * again at every opening.
 */
import '@css/app.css';
import { FAILURE, stored } from '@script/chanpin';
import { call, host, usePage } from '@script/page';
import { html, nothing, render } from 'lit-html';
import {
  addressBlock,
  addressById,
  morendz as defaultAddress,
  first,
  NO_PICTURE,
  post,
  READY,
  SENDING,
  setButton,
  showTotal,
  totalBar,
} from '../dingdan/confirm-page.ts';
import { linePrice } from './cart.ts';

const lib = usePage({
  core: 'a_js, jiandancy',
  own: { morendz, gouwuccplb, dizhi, tianjialjgm, tianjiadd, fanhui },
});

const NBSP2 = '\u00a0\u00a0';
const DONE = 'chenggong';
/** The remark field of a seller is named by this and the seller's id. */
const REMARK = 'beizhufh-';
/** An attribute text this short says nothing a buyer chose. */
const PLAIN_GUIGE = 6;

const params = host.params;
const param = (name: string): string => params[name] ?? '';
/** Reopened by the picker with an address: the remarks are then no longer held to 30 characters. */
const reopened = param('shuju3') !== '';

const HIDDEN = ['gouwucbh', 'tuangoubh', 'zongjiag2', 'dizhibh'] as const;
type Hidden = (typeof HIDDEN)[number];

const el = (id: string) => document.getElementById(id)!;
const hidden = (id: Hidden) => (el(id) as HTMLInputElement).value;
const setHidden = (id: Hidden, value: string) => {
  (el(id) as HTMLInputElement).value = value;
};
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

interface CheckoutLine {
  chanpinbt: string;
  chanpintp: string;
  chanpinsx: string;
  chanpinsxbh: string;
  chanpinjg: string;
  jiage: string;
  chanpinsl: string;
}

interface CheckoutGroup {
  shangjiayhbh: string;
  shangjiayhxm: string;
  chanpinlb?: CheckoutLine[];
}

render(
  html`${addressBlock(() => call('tianjialjgm'))}
    <div id="gouwuclb"></div>
    ${totalBar(() => call('tianjiadd'))}
    ${HIDDEN.map((id) => html`<input type="hidden" id=${id} value="" />`)}`,
  el('app'),
);

const guige = (value: string) => (value.length <= PLAIN_GUIGE ? '常规' : value);

function lineRow(line: CheckoutLine) {
  return html`<div class="confirm-line order-line">
    <img class="confirm-picture" src=${text(line.chanpintp) === '' ? NO_PICTURE : line.chanpintp} alt="" />
    <div class="confirm-lines">
      <div class="confirm-title">${text(line.chanpinbt)}</div>
      <div class="confirm-guige">${guige(text(line.chanpinsx))}</div>
      <div class="confirm-price">${linePrice(line)}${NBSP2}*${NBSP2}${text(line.chanpinsl)}</div>
    </div>
  </div>`;
}

function groupBlock(group: CheckoutGroup) {
  return html`<section class="checkout-group">
    <div class="confirm-seller checkout-seller">${text(group.shangjiayhxm)}</div>
    <label class="confirm-row confirm-remark">
      <span>买家留言</span>
      <input
        class="checkout-remark"
        type="text"
        name=${REMARK + text(group.shangjiayhbh)}
        maxlength=${reopened ? nothing : '30'}
        placeholder=${reopened ? '填写您的留言' : '填写您的留言(最多30字)'}
      />
    </label>
    ${(Array.isArray(group.chanpinlb) ? group.chanpinlb : []).map(lineRow)}
  </section>`;
}

/** `morendz`: the member's default address. */
function morendz() {
  defaultAddress(lib);
}

/** `gouwuccplb`: the chosen lines by seller, as the server prices them now; the total stays the cart's. */
function gouwuccplb() {
  post(
    lib,
    'tijiao/gouwuc.jsp',
    { caozuoml_qt: 'gouwucjs', biaohao: hidden('gouwucbh'), huiyuanyhbh: stored('biaohao') },
    (answer) => {
      if (answer === undefined) {
        lib.toast(FAILURE);
        return;
      }
      const groups = (Array.isArray(answer) ? answer : []) as CheckoutGroup[];
      render(html`${groups.map(groupBlock)}`, el('gouwuclb'));
    },
  );
}

/** `dizhi`: the picked address, then the lines. */
function dizhi(biaohao: string) {
  addressById(lib, biaohao, () => call('gouwuccplb'));
}

/** `tianjialjgm`: the address picker, handed what this page needs when it comes back. */
function tianjialjgm() {
  lib.openwin('../dingdan/dizhi/liebiao', 'index', hidden('gouwucbh'), '', '', hidden('zongjiag2'), '', '');
}

/**
 * `tianjiadd`: the cart lines become orders, one per seller. Only "chenggong" goes on to the
 * payment window; any other answer leaves the button as it is, sending.
 */
function tianjiadd() {
  if (hidden('dizhibh') === '') {
    host.alert({ msg: '请先添加并选择地址！' });
    return;
  }
  setButton(SENDING, true);
  const remarks = [...document.querySelectorAll<HTMLInputElement>('#gouwuclb .checkout-remark')];
  post(
    lib,
    'tijiao/gouwuc.jsp',
    {
      caozuoml_qt: 'gouwuc',
      huiyuanyhbh: stored('biaohao'),
      huiyuanyhxm: stored('xingming'),
      dianzhuyhbh: stored('tuijianyhbh'),
      dizhibh: hidden('dizhibh'),
      biaohao: hidden('gouwucbh'),
      jiage: hidden('zongjiag2'),
      beizhunr: remarks.map((field) => field.value),
      beizhuid: remarks.map((field) => field.name),
    },
    (answer) => {
      if (answer === undefined) {
        lib.toast(FAILURE);
        setButton(READY, false);
        return;
      }
      const made = first(answer);
      if (made?.shifoucg !== DONE) return;
      lib.tiaozhuanym(
        '../dingdan/tianjia',
        '../gouwuc/index',
        '',
        '',
        hidden('zongjiag2'),
        hidden('tuangoubh'),
        text(made.dingdanbh),
        hidden('dizhibh'),
      );
    },
  );
}

/** `fanhui`: back to the cart. */
function fanhui() {
  lib.tiaozhuanym('index');
}

el('fanhui').addEventListener('click', () => call('fanhui'));

host.ready(() => {
  setHidden('gouwucbh', param('biaohao'));
  setHidden('tuangoubh', param('shuju2'));
  showTotal(param('shuju1'));
  host.on('backkey', () => call('fanhui'));
  if (!reopened) {
    call('morendz');
    call('gouwuccplb');
  } else {
    call('dizhi', param('shuju3'));
  }
});
