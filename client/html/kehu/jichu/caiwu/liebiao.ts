/**
 * The member's bills: every finance record when opened from the top-up page, only the withdrawals
 * when opened from the withdrawal page. Which list it is comes from `fanhuiwz`; any other value leaves
 * the page at its neutral title and asks for nothing.
 */
import '@css/app.css';
import { FAILURE, stored } from '@script/chanpin';
import { call, host, usePage } from '@script/page';
import { html, render } from 'lit-html';

const lib = usePage({ core: 'a_js, jiandancy', own: { fanhui } });

interface Bill {
  tianjiasj?: string;
  jiage?: string;
  leixing_bt?: string;
  biaoti?: string;
  zhuangtai_bt?: string;
}

const WITHDRAWAL = 'tixian_caiwulx';

/** The two lists: their title, what they ask for besides the user, and their second line. */
const KINDS: Record<string, { title: string; fields: Record<string, string>; second: (b: Bill) => unknown }> =
  {
    chongzhi: {
      title: '财务记录',
      fields: {},
      second: (b) => html`<span>${b.leixing_bt ?? ''}</span>`,
    },
    tixian: {
      title: '提现记录',
      fields: { leixing: WITHDRAWAL },
      second: (b) =>
        html`<span>${b.biaoti ?? ''}</span><span class="bill-state">${b.zhuangtai_bt ?? ''}</span>`,
    },
  };

const list = document.getElementById('caiwulb')!;

function show(kind: (typeof KINDS)[string], bills: Bill[]) {
  render(
    bills.length === 0
      ? html`<div class="empty-list">暂无记录!</div>`
      : html`${bills.map(
          (b) => html`<div class="bill-row">
            <div class="bill-line">
              <span class="bill-time">${(b.tianjiasj ?? '').slice(0, 16)}</span>
              <span class="bill-amount">${b.jiage ?? ''}</span>
            </div>
            <div class="bill-line bill-sub">${kind.second(b)}</div>
          </div>`,
        )}`,
    list,
  );
}

function fanhui() {
  lib.closewin();
}

document.getElementById('fanhui')!.addEventListener('click', () => call('fanhui'));

host.ready(() => {
  host.on('backkey', () => call('fanhui'));
  if (host.systemType === 'ios') host.on('swiperight', () => call('fanhui'));
  const which = host.params.fanhuiwz ?? '';
  if (!Object.hasOwn(KINDS, which)) return;
  const kind = KINDS[which];
  document.getElementById('biaoti')!.textContent = kind.title;
  host.postJson(
    `${lib.wangzhi}jichu/caiwu/liebiao.jsp`,
    { tianjiayhbh: stored('biaohao'), ...kind.fields },
    { timeout: 30_000 },
    (answer) => (Array.isArray(answer) ? show(kind, answer as Bill[]) : lib.toast(FAILURE)),
  );
});
