/**
 * The cart: the member's lines by seller with the server-kept selection, and "结算", which hands the
 * selected lines' ids and their total to the cart confirm page. One page under every name its
 * openers use; it reads no page parameters.
 */
import { call, host } from '@script/page';
import { html } from 'lit-html';
import { cartPage, selectedIds, selectedTotal } from './cart.ts';

const lib = cartPage({
  edit: false,
  own: { tijiao },
  footerButton: html`<button type="button" id="jiesuan" class="cart-button" @click=${() => call('tijiao')}>结算</button>`,
});

/** `tijiao`: the confirm page gets the ids and the total as they were last recomputed here. */
function tijiao() {
  const ids = selectedIds();
  if (ids === '') {
    host.alert({ msg: '请选择购物车产品' });
    return;
  }
  lib.tiaozhuanym('queren', '', ids, '', selectedTotal(), '', '');
}

document.getElementById('bianji')!.addEventListener('click', () => lib.tiaozhuanym('index2'));
