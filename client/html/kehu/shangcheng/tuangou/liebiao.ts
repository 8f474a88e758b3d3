/**
 * My group buys: the open groups the member started or joined, each leading to the group-buy offer
 * page. The page waits for its one request; the header's arrow closes it and the back key is left
 * to the shell.
 */
import '@css/app.css';
import { FAILURE, stored } from '@script/chanpin';
import { host, usePage } from '@script/page';
import { html, render } from 'lit-html';

const OFFER = '../../../liulan/shangcheng/tuangou/xiangqing';

const lib = usePage({ core: 'a_js, jiandancy' });

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** "去团购": the offer of the row's product, handing on its commission and the way back. */
function qutuangou(row: Record<string, unknown>): void {
  lib.tiaozhuanym(
    OFFER,
    '../../../index',
    text(row.chanpinbh),
    '',
    '',
    text(row.fanyongjg),
    '',
    '',
    '',
    '',
    '',
  );
}

document.getElementById('fanhui')!.addEventListener('click', () => lib.closewin());

host.ready(() => {
  const list = document.getElementById('app')!;
  host.postForm(
    `${lib.wangzhi}shangcheng/tuangou/liebiao.jsp`,
    { caozuoml_qt: 'tuangoulb', biaohao: stored('biaohao') },
    (answer) => {
      const rows = Array.isArray(answer) ? (answer as Record<string, unknown>[]) : [];
      render(
        rows.length === 0
          ? html`<div class="empty-list">暂无团购！</div>`
          : html`${rows.map(
              (row) => html`<div class="tuangou-row">
                <img class="tuangou-avatar" src="${lib.wangzhi2}${text(row?.kehutx)}" alt="" />
                <span class="tuangou-name">${text(row?.kehuxm)}</span>
                <span class="tuangou-left">还差<span class="tuangou-count">${text(row?.shengyusl)}</span>人</span>
                <a class="tuangou-go" @click=${() => qutuangou(row)}>去团购</a>
              </div>`,
            )}`,
        list,
      );
    },
    () => lib.toast(FAILURE),
    { blocking: true },
  );
});
