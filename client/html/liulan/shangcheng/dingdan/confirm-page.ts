/**
 * What the order-confirm pages share: the address block with its default-address and
 * address-by-id requests, the total bar with the "确认订单" button and its sending state, and the
 * page's form post. Each page keeps its own product lines, state and order request. Both pages sit
 * four folders under the pages' root, so the package pictures are reached by the same path.
 */
import { FAILURE, stored } from '@script/chanpin';
import { host, type Library } from '@script/page';
import { html, type TemplateResult } from 'lit-html';

export const IMAGE = '../../../../image/';
export const NO_PICTURE = `${IMAGE}a_zanwutp.jpg`;
export const DEFAULT_ADDRESS = 'moren_dizhizt';

export interface ButtonState {
  text: string;
  colour: string;
}
export const READY: ButtonState = { text: '确认订单', colour: '#cf2448' };
export const SENDING: ButtonState = { text: '提交中...', colour: '#999' };

export interface Address {
  biaohao: string;
  xingming: string;
  shouji: string;
  shengfen: string;
  chengshi: string;
  xianqu: string;
  dizhi: string;
}

const el = (id: string) => document.getElementById(id)!;
const setText = (id: string, value: string) => {
  el(id).textContent = value;
};

/** The address block; a tap opens the picker, also when it shows "暂无地址！". */
export function addressBlock(tap: () => void): TemplateResult {
  return html`<div id="dizhiqu" class="confirm-address" @click=${tap}>
      <div id="youdizhi" class="hidden">
        <div class="confirm-consignee"><span id="shouhuor"></span><span id="shouhuorsj"></span></div>
        <div id="shouhuodz" class="confirm-street"></div>
      </div>
      <div id="wudizhi" class="confirm-none hidden">暂无地址！</div>
      <img class="confirm-arrow" src="${IMAGE}jiantou_you.png" alt="" />
    </div>
    <div class="confirm-strip"></div>`;
}

/** The bar at the bottom: "合计：" with "￥" and the total, and the button that sends the order. */
export function totalBar(tap: () => void): TemplateResult {
  return html`<div class="confirm-bar">
    <div id="heji" class="confirm-total">合计：<span class="confirm-amount">￥<span id="zongjia"></span></span></div>
    <button type="button" id="querenan" class="confirm-button" @click=${tap}>确认订单</button>
  </div>`;
}

export function setButton(state: ButtonState, disabled: boolean): void {
  const button = el('querenan') as HTMLButtonElement;
  button.textContent = state.text;
  button.style.backgroundColor = state.colour;
  button.disabled = disabled;
}

/** The total as the bar shows it; the page keeps it in its hidden `zongjiag2` too. */
export function showTotal(total: string): void {
  (el('zongjiag2') as HTMLInputElement).value = total;
  setText('zongjia', total);
}

/**
 * The consignee and the address run together, or "暂无地址！" without one; the page's hidden
 * `dizhibh` takes the address's id.
 */
export function showAddress(address: Address | undefined): void {
  el('youdizhi').classList.toggle('hidden', !address);
  el('wudizhi').classList.toggle('hidden', !!address);
  if (!address) return;
  setText('shouhuor', `收货人:${address.xingming ?? ''}`);
  setText('shouhuorsj', address.shouji ?? '');
  setText(
    'shouhuodz',
    `收货地址：${address.shengfen ?? ''}${address.chengshi ?? ''}${address.xianqu ?? ''}${address.dizhi ?? ''}`,
  );
  (el('dizhibh') as HTMLInputElement).value = address.biaohao ?? '';
}

export const first = (answer: unknown): Record<string, string> | undefined =>
  Array.isArray(answer) && answer[0] && typeof answer[0] === 'object' ? answer[0] : undefined;

/** A form post answered by JSON to an operation of the app folder, with the pages' time-out. */
export function post(
  lib: Library,
  path: string,
  fields: Record<string, unknown>,
  done: (answer: unknown) => void,
): void {
  host.postJson(`${lib.wangzhi}${path}`, fields, { timeout: 30_000 }, done);
}

/** `morendz`: the member's default address into the block. */
export function morendz(lib: Library): void {
  post(
    lib,
    'jichu/dizhi/liebiao.jsp',
    { tianjiayhbh: stored('biaohao'), zhuangtai: DEFAULT_ADDRESS },
    (answer) => {
      if (answer === undefined) {
        lib.toast(FAILURE);
        return;
      }
      showAddress(first(answer) as Address | undefined);
    },
  );
}

/** The picked address into the block; `then` runs only once it has answered. */
export function addressById(lib: Library, biaohao: string, then: () => void): void {
  post(lib, 'jichu/dizhi/xiangqing.jsp', { biaohao }, (answer) => {
    if (answer === undefined) {
      lib.toast(FAILURE);
      return;
    }
    showAddress(first(answer) as Address | undefined);
    then();
  });
}
