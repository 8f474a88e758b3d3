/**
 * The activity pop-up, a frame over a whole window: a dim layer and one picture that leads to a
 * product, with a close mark. Nothing fills it yet, so its picture and product id stay empty and a
 * tap opens a product window with an empty id.
 */
import '@css/app.css';
import { isShopOwner, NO_PARAMS } from '@script/chanpin';
import { call, host, usePage } from '@script/page';
import { html, render } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';

const PRODUCT = { owner: '../xiangqingdj', buyer: '../xiangqing' };

/** What the pop-up shows and leads to. */
const held = { biaohao: '', tupian: '' };

const lib = usePage({ core: 'a_js, jiandancy', own: { guanbi, dakai } });

function guanbi(): void {
  host.closeFrame();
}

function dakai(): void {
  lib.tiaozhuanym(isShopOwner() ? PRODUCT.owner : PRODUCT.buyer, '', held.biaohao, ...NO_PARAMS.slice(2));
}

render(
  html`<div class="huodong-dim" @click=${() => call('guanbi')}></div>
    <img class="huodong-picture" src=${ifDefined(held.tupian || undefined)} alt="" @click=${() => call('dakai')} />
    <span class="huodong-close" @click=${() => call('guanbi')}>×</span>`,
  document.getElementById('app')!,
);
