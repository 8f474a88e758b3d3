/**
 * The goods listed in the shop owner's shop, with their stock and "下架". Each "下架" tap sends its
 * own request, and each answer that names the listing removed takes its own row away by product id,
 * in whatever order the answers come.
 */
import '@css/app.css';
import { huidaodb, NO_PARAMS, type ProductRow, toggleListing, watchBackToTop } from '@script/chanpin';
import { askOwnGoods, listedRows } from '@script/dianpu';
import { call, host, usePage } from '@script/page';
import { html, render } from 'lit-html';

const IMAGE = '../../../../image/';
const PLACEHOLDER = `${IMAGE}logo.jpg`;
const HOME = '../../wode';
const OWNER_PRODUCT = '../../../liulan/shangcheng/chanpin/xiangqingdj';

const lib = usePage({ core: 'a_js, jiandancy', own: { xiajia, huidaodb } });

const list = document.getElementById('chanpinlb')!;
let rows: ProductRow[] = [];

const toHome = () => lib.tiaozhuanym(HOME, ...NO_PARAMS);

function open(row: ProductRow): void {
  lib.tiaozhuanym(OWNER_PRODUCT, '', row.biaohao, '', '', row.fanyongjg, '', '', '', '', '');
}

function goodsRow(row: ProductRow) {
  return html`<div class="card" data-biaohao=${row.biaohao}>
    <img class="card-picture" src=${row.tupian ? row.tupian : PLACEHOLDER} alt="" @click=${() => open(row)} />
    <div class="card-body">
      <div class="card-title" @click=${() => open(row)}>${row.biaoti}</div>
      <div class="card-sold">库存${row.kucunsl ?? ''}</div>
      <div class="card-price-line">
        <span class="card-price">￥${row.lingshoujg}</span>
        <span class="card-buttons"><span class="card-btn" @click=${() => call('xiajia', row.biaohao)}>下架</span></span>
      </div>
    </div>
  </div>`;
}

function draw(): void {
  render(html`${rows.map(goodsRow)}`, list);
}

/** `xiajia`: no question asked and never disabled; only "取消上架" takes the row away. */
function xiajia(biaohao: string): void {
  toggleListing(
    lib,
    biaohao,
    (text) => {
      if (text !== '上架') return;
      rows = rows.filter((row) => row.biaohao !== biaohao);
      draw();
    },
    'shangjia_rizhisjlx',
  );
}

function askGoods(): void {
  askOwnGoods(lib, (answer) => {
    if (answer.length === 0) {
      rows = [];
      render(html`<div class="empty-list">暂无商品</div>`, list);
      return;
    }
    rows = listedRows(answer);
    draw();
  });
}

document.getElementById('fanhui')!.addEventListener('click', toHome);
document.getElementById('huidaodb')!.addEventListener('click', () => call('huidaodb'));

host.ready(() => {
  host.on('backkey', toHome);
  watchBackToTop(document.getElementById('huidaodb')!);
  askGoods();
});
