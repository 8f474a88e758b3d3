/**
 * Pay success: the amount paid as the payment window handed it, the ways on (more shopping, the
 * orders waiting to be shipped) and products recommended by the server.
 */
import '@css/app.css';
import { FAILURE, NO_PARAMS, stored } from '@script/chanpin';
import { call, host, usePage } from '@script/page';
import { html, render, svg } from 'lit-html';

/**
 * Both own functions are hoisted declarations, so they can be handed over here ahead of their
 * bodies.
 */
const lib = usePage({ core: 'a_js, jiandancy', own: { chanpintjlb, fanhui } });

const params = host.params;

interface Recommended {
  biaohao: string;
  tupian: string;
  biaoti: string;
}

const tick = svg`<svg class="paid-mark" viewBox="0 0 64 64" aria-hidden="true">
  <circle cx="32" cy="32" r="30" fill="#cf2448" />
  <path d="M18 33 l10 10 l18 -20" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" />
</svg>`;

// The frame is drawn while the module loads, because the ready handler looks up dingdanbh and jine
// in it and the recommendations are drawn into tuijianlb. Those three carry no template bindings,
// and this render runs once, so the later writes are not overwritten.
render(
  html`<input type="hidden" id="dingdanbh" value="" />
    <div class="paid-block">
      ${tick}
      <div class="paid-title">支付成功</div>
      <div id="jine" class="paid-amount"></div>
      <div class="paid-buttons">
        <button type="button" id="jixugw" class="paid-button" @click=${() => lib.tiaozhuanym('../chanpin/fenlei', ...NO_PARAMS)}>继续购物</button>
        <button type="button" id="chakandd" class="paid-button" @click=${() =>
          lib.tiaozhuanym(
            '../../../kehu/shangcheng/dingdan/quanbu',
            '',
            '',
            '',
            'daifah',
            'daifah_dingdanzt',
            '',
            '',
            '',
            '',
            '',
          )}>查看订单</button>
      </div>
    </div>
    <div class="paid-heading">为您推荐</div>
    <div id="tuijianlb" class="paid-tiles"></div>`,
  document.getElementById('app')!,
);

/** A recommended product opens the product window of the viewer's role, which then leads back to the categories. */
function openProduct(biaohao: string) {
  // The role is read at each tap. Any stored value other than 'dianzhu', a missing one included,
  // leads to the ordinary product window.
  const window = stored('juesebh') === 'dianzhu' ? '../chanpin/xiangqingdj' : '../chanpin/xiangqing';
  // Arguments count by position: 'lijigm' has to stay seventh, so the empty strings around it
  // cannot be dropped.
  lib.tiaozhuanym(window, '', biaohao, '', '', '', 'lijigm', '', '', '', '');
}

/** `chanpintjlb`: the recommendations, one tile each in answer order. */
function chanpintjlb() {
  host.postForm(
    `${lib.wangzhi}shangcheng/chanpin/zhuanti/tuijian.jsp`,
    {},
    (answer) => {
      // An answer that is not an array counts as no recommendations and shows the empty notice. A
      // failed request takes the second callback instead, which only shows a toast and leaves the
      // tiles as they were.
      const rows: Recommended[] = Array.isArray(answer) ? answer : [];
      render(
        rows.length === 0
          ? html`<div class="empty-list">暂无产品！</div>`
          : html`${rows.map(
              (row) => html`<div class="paid-tile" @click=${() => openProduct(row.biaohao)}>
                <img src=${`${lib.wangzhi3}${row.tupian ?? ''}`} alt="" />
                <div class="paid-tile-title">${row.biaoti}</div>
              </div>`,
            )}`,
        document.getElementById('tuijianlb')!,
      );
    },
    () => lib.toast(FAILURE),
  );
}

function fanhui() {
  lib.tiaozhuanym('../../index', ...NO_PARAMS);
}

// This button is not part of the template above, so the page's own markup must already hold it.
// Without it the line throws and the ready handler below is never registered.
document.getElementById('fanhui')!.addEventListener('click', () => call('fanhui'));

host.ready(() => {
  host.on('backkey', () => call('fanhui'));
  (document.getElementById('dingdanbh') as HTMLInputElement).value = params.shuju3 ?? '';
  // The amount is shown exactly as handed over, as plain text with no formatting; a missing
  // parameter leaves it blank.
  document.getElementById('jine')!.textContent = params.shuju1 ?? '';
  call('chanpintjlb');
});
