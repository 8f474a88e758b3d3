/**
 * The product list of a category or a search keyword, a page at a time under three sort tabs that
 * share one direction: every tap on any tab reverses the direction of the tap before.
 */
import '@css/app.css';
import {
  listNames,
  loadPage,
  NO_PARAMS,
  openProduct,
  type ProductRow,
  priceLine,
  watchBackToTop,
} from '@script/chanpin';
import { fenxiang } from '@script/fenxiang';
import { call, host, usePage } from '@script/page';
import { html, render } from 'lit-html';

const IMAGE = '../../../../image/';
const PLACEHOLDER = `${IMAGE}logo.jpg`;
const WINDOWS = { buyer: 'xiangqing', owner: 'xiangqingdj' };
const EMPTY = '暂无产品,敬请期待！';
const TABS = [
  ['综合', 'tongjipx'],
  ['时间', 'tianjiasj'],
  ['价格', 'lingshoujg'],
] as const;

const lib = usePage({
  core: 'a_js, jiandancy',
  scripts: [fenxiang],
  own: { paixu, chanpinlb, fanhui, ...listNames(() => lib, PLACEHOLDER) },
});

const params = host.params;
const category = params.biaohao ?? '';
const keyword = params.shuju3 ?? '';
const list = document.getElementById('chanpinlb')!;
const tabs = document.getElementById('paixu')!;

/**
 * `paixu`: the direction sent is the opposite of the one given, and the rebuilt tabs all carry the
 * direction just sent, so the next tap on any of them flips it again.
 */
function paixu(field: string, direction: string, yema: string | number) {
  const sent = direction === 'desc' ? 'asc' : 'desc';
  const chosen = field === '' || field === undefined ? 'tongjipx' : field;
  render(
    html`${TABS.map(
      ([label, name]) =>
        html`<span class="sort-tab ${name === chosen ? 'current' : ''}" data-paixu=${name} @click=${() => call('paixu', name, sent, '1')}
          >${label}${
            name === chosen
              ? html`<img class="sort-mark" src="${IMAGE}${sent === 'desc' ? 'top' : 'bottom'}.png" alt="" />`
              : ''
          }</span
        >`,
    )}`,
    tabs,
  );
  chanpinlb(category, chosen, sent, keyword, yema);
}

/** One row drawn as the card of the viewer's role; the stock line stands where channels show sales. */
function card(row: ProductRow, shopOwner: boolean) {
  const listed = { ...row, guanliangxbh: row.guanliangxbh ?? '' };
  const picture = row.tupian ? row.tupian : PLACEHOLDER;
  const open = () => openProduct(lib, WINDOWS, shopOwner, row.biaohao);
  const buy = () => lib.tiaozhuanym(WINDOWS.buyer, '../chanpin/fenlei', row.biaohao);
  return html`<div class="card" data-biaohao=${row.biaohao}>
    <img class="card-picture" src=${picture} alt="" @click=${open} />
    <div class="card-body">
      <div class="card-title" @click=${open}>${row.biaoti}</div>
      <div class="card-sold">库存${row.kucunsl ?? ''}</div>
      ${priceLine(lib, listed, shopOwner, picture, buy)}
    </div>
  </div>`;
}

/** `chanpinlb`: the list is blank while a page loads; the pager keeps the query and the sort. */
function chanpinlb(
  biaohao: string,
  paixuzdmc: string,
  paixufs: string,
  biaoti: string,
  yema: string | number,
) {
  loadPage(
    list,
    `${lib.wangzhi}shangcheng/chanpin/liebiao.jsp`,
    Number(yema),
    card,
    (n) => chanpinlb(biaohao, paixuzdmc, paixufs, biaoti, n),
    { fields: { biaohao, paixuzdmc, paixufs, biaoti }, emptyFirst: true, emptyText: EMPTY },
  );
}

/** Opened from a home tile the list closes; from the browser or the search it leads to the categories. */
function fanhui() {
  if (params.fanhuiwz === 'index') lib.closewin();
  else lib.tiaozhuanym('fenlei', ...NO_PARAMS);
}

document.getElementById('biaoti')!.textContent = params.biaoti ?? '';
document.getElementById('fanhui')!.addEventListener('click', () => call('fanhui'));
document.getElementById('huidaodb')!.addEventListener('click', () => call('huidaodb'));

host.ready(() => {
  host.on('backkey', () => call('fanhui'));
  watchBackToTop(document.getElementById('huidaodb')!);
  call('paixu', 'tongjipx', 'desc', '1');
});
