/** The sign-in list: one row per daily sign-in of the user, in answer order, title and minute. */
import '@css/app.css';
import { FAILURE, stored } from '@script/chanpin';
import { call, host, usePage } from '@script/page';
import { html, render } from 'lit-html';

const lib = usePage({ core: 'a_js, jiandancy', own: { fanhui } });

function fanhui(): void {
  lib.closewin();
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

document.getElementById('fanhui')!.addEventListener('click', () => call('fanhui'));

host.ready(() => {
  host.on('backkey', () => call('fanhui'));
  if (host.systemType === 'ios') host.on('swiperight', () => call('fanhui'));
  host.postJson(
    `${lib.wangzhi}jichu/rizhisj/qiandaolb.jsp`,
    { tianjiayhbh: stored('biaohao') },
    {},
    (answer) => {
      if (answer === undefined) {
        lib.toast(FAILURE);
        return;
      }
      const rows = Array.isArray(answer) ? (answer as Record<string, unknown>[]) : [];
      render(
        html`${rows.map(
          (row) => html`<div class="qiandaolb-row">
          <span class="qiandaolb-title">${text(row?.biaoti)}</span>
          <span class="qiandaolb-time">${text(row?.tianjiasj).slice(0, 16)}</span>
        </div>`,
        )}`,
        document.getElementById('app')!,
      );
    },
  );
});
