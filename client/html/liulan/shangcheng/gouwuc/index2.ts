/**
 * The cart in edit mode: the cart's groups, marks and total, a quantity stepper on every line and
 * "删除" for the selected lines. Each change goes to the server and the page reloads on its answer,
 * so what it shows is always what the server kept; the stock bound is the server's too.
 */
import { FAILURE } from '@script/chanpin';
import { call, host } from '@script/page';
import { html } from 'lit-html';
import { type CartLine, cartPage, selectedIds } from './cart.ts';

const lib = cartPage({
  edit: true,
  own: { xiugaicpsl, xiugaicpsl2, shanchu },
  lineExtra: (line: CartLine) => html`<span class="stepper cart-stepper">
    <span class="step" data-step="-1" @click=${() => call('xiugaicpsl', line.biaohao, -1)}>−</span>
    <input
      class="cart-quantity"
      type="number"
      .value=${line.chanpinsl ?? ''}
      @input=${() => call('xiugaicpsl2', line.biaohao)}
    />
    <span class="step" data-step="1" @click=${() => call('xiugaicpsl', line.biaohao, 1)}>+</span>
  </span>`,
  footerButton: html`<button type="button" id="shanchu" class="cart-button" @click=${() => call('shanchu')}>删除</button>`,
});

const quantityField = (biaohao: string) =>
  document.querySelector<HTMLInputElement>(`.cart-line[data-line="${CSS.escape(biaohao)}"] .cart-quantity`);

/** The whole number the field's text begins with, or NaN. */
const leadingNumber = (field: HTMLInputElement) => Number.parseInt(field.value, 10);

/** Any answer reloads the page, so the list, the totals and the field come back from the server. */
function sendQuantity(biaohao: string, quantity: number) {
  host.postJson(
    `${lib.quanjucs}gonggong/luoji/tijiao/gouwuc.jsp`,
    { caozuoml_qt: 'xiugai', biaohao, chanpinsl: String(quantity) },
    { timeout: 30_000 },
    (answer) => {
      if (answer === undefined) {
        lib.toast(FAILURE);
        return;
      }
      host.reload();
    },
  );
}

/** `xiugaicpsl`: one step from the field's number; the stepper never goes below 1. */
function xiugaicpsl(biaohao: string, step: number) {
  const field = quantityField(biaohao);
  if (!field) return;
  const quantity = leadingNumber(field) + Number(step);
  if (!(quantity > 0)) return;
  field.value = String(quantity);
  sendQuantity(biaohao, quantity);
}

/** `xiugaicpsl2`: each change of the text that reads as a number above 0 is sent as it stands. */
function xiugaicpsl2(biaohao: string) {
  const field = quantityField(biaohao);
  if (!field) return;
  const quantity = leadingNumber(field);
  if (quantity > 0) sendQuantity(biaohao, quantity);
}

/** `shanchu`: the selected lines go at once, without a confirmation. */
function shanchu() {
  const ids = selectedIds();
  if (ids === '') {
    host.alert({ msg: '请选择产品！' });
    return;
  }
  host.postJson(
    `${lib.wangzhi}tijiao/gouwuc.jsp`,
    { caozuoml_qt: 'gouwucsc', biaohao: ids },
    { timeout: 30_000 },
    (answer) => {
      if (answer === undefined) {
        lib.toast(FAILURE);
        return;
      }
      host.reload();
    },
  );
}

document.getElementById('wancheng')!.addEventListener('click', () => lib.tiaozhuanym('index'));
