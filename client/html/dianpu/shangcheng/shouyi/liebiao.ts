/**
 * The owner's earnings: his rebate rows, all of them, today's or this month's. Loads are not
 * numbered: every answer replaces the list, so the one that arrives last fills it, whichever tab is
 * marked.
 */
import '@css/app.css';
import { FAILURE, NO_PARAMS } from '@script/chanpin';
import { call, host, usePage } from '@script/page';
import { loadRebates, rebateList } from '@script/yeji';
import { html, nothing, render } from 'lit-html';

const lib = usePage({ core: 'a_js, jiandancy', own: { yejilb, fanhui } });

const SHOP_HOME = '../../wode';
/** The marker every tab of this page sends. */
const MARKER = { leixingqf: 'leixingqf' };

/** The tabs by the page parameter that picks them, each with the filter field it adds. */
const TABS: readonly { label: string; key: string; filter?: string }[] = [
  { label: '总收益', key: '' },
  { label: '今日收益', key: 'jinri', filter: 'jinriyj' },
  { label: '本月收益', key: 'benyue', filter: 'benyueyj' },
];

const list = document.getElementById('yejilb')!;
const tabs = document.getElementById('biaoqian')!;

function drawTabs(current: string) {
  render(
    html`${TABS.map(
      (tab) =>
        html`<span class="sort-tab ${tab.key === current ? 'current' : ''}" data-tab=${tab.key}
          @click=${() => call('yejilb', tab.key)}>${tab.label}</span>`,
    )}`,
    tabs,
  );
}

/** `yejilb`: marks the tab, empties the list and asks for the tab's rows. */
function yejilb(key: string) {
  const tab = TABS.find((t) => t.key === key) ?? TABS[0];
  drawTabs(tab.key);
  render(nothing, list);
  const fields: Record<string, string> = { ...MARKER };
  if (tab.filter) fields[tab.filter] = tab.filter;
  loadRebates(lib, fields, (rows) => {
    if (rows === undefined) return lib.toast(FAILURE);
    render(rebateList(rows), list);
  });
}

function fanhui() {
  lib.tiaozhuanym(SHOP_HOME, ...NO_PARAMS);
}

document.getElementById('fanhui')!.addEventListener('click', () => call('fanhui'));

host.ready(() => {
  const first = host.params.shuju1;
  call('yejilb', first === 'jinri' || first === 'benyue' ? first : '');
  host.on('backkey', () => call('fanhui'));
});
