/**
 * The header bar over the pack detail: the back arrow and one current tab. The arrow speaks only to the
 * window named `xiangqing`, the detail opened from the pack list; a detail reopened under another name
 * by the confirm page's back therefore leaves it to that one, if it is still open.
 */
import '@css/app.css';
import { call, host, usePage } from '@script/page';
import { html, render } from 'lit-html';

const IMAGE = '../../../../image/';

usePage({ core: 'a_js, jiandancy', own: { fanhuifrm } });

function fanhuifrm() {
  host.run({ window: 'xiangqing' }, 'fanhui();');
}

render(
  html`<div class="detail-bar">
    <img class="bar-back" src="${IMAGE}daohang-fanhui.png" alt="返回" @click=${() => call('fanhuifrm')} />
    <div class="bar-tabs"><span id="shangpin" class="current">商品</span></div>
    <span class="bar-back"></span>
  </div>`,
  document.getElementById('app')!,
);
