/**
 * The shop owner's preview of his own shop: the profile from the session, the level, his listed
 * goods with a share button each, and his materials. Three tabs show one panel each. Its three
 * requests go out together and fill separate parts of the screen.
 */
import '@css/app.css';
import { isShopOwner, NO_PARAMS, type ProductRow, qufenx, shareButton, stored } from '@script/chanpin';
import { askLevel, askOwnGoods, listedRows, shopLogo } from '@script/dianpu';
import { fenxiang } from '@script/fenxiang';
import { call, host, usePage } from '@script/page';
import { askMaterials, type MaterialLook, materialList } from '@script/sucai';
import { html, render } from 'lit-html';

const IMAGE = '../../../../image/';
const PLACEHOLDER = `${IMAGE}logo.jpg`;
const HOME = '../../wode';
const PRODUCT = {
  owner: '../../../liulan/shangcheng/chanpin/xiangqingdj',
  buyer: '../../../liulan/shangcheng/chanpin/xiangqing',
};

type Five = [string, string, string, string, string];

const lib = usePage({
  core: 'a_js, jiandancy',
  scripts: [fenxiang],
  own: {
    qufenx: (...values: string[]) => qufenx(lib, PLACEHOLDER, ...(values as Five)),
    fenxiangdp,
    fenxiangsc,
  },
});

const el = (id: string) => document.getElementById(id)!;
const PANELS = ['shouye', 'chanpinlb', 'sucailb'];

/** A tab shows its panel and marks itself; the other two are hidden and unmarked. */
function showTab(tab: HTMLElement): void {
  for (const other of document.querySelectorAll<HTMLElement>('.dianpu-tab'))
    other.classList.toggle('current', other === tab);
  for (const panel of PANELS) el(panel).classList.toggle('hidden', panel !== tab.dataset.panel);
}

function goodsRow(row: ProductRow) {
  const picture = row.tupian ? row.tupian : PLACEHOLDER;
  return html`<div class="card" data-biaohao=${row.biaohao}>
    <img class="card-picture" src=${picture} alt="" />
    <div class="card-body">
      <div class="card-title">${row.biaoti}</div>
      <div class="card-price-line">
        <span class="card-price">￥${row.lingshoujg}</span>
        <span class="card-buttons">${shareButton(lib, row, picture)}</span>
      </div>
    </div>
  </div>`;
}

/** The goods panel: an empty answer says so; otherwise the listed rows, counted into the tab's label. */
function askGoods(): void {
  askOwnGoods(lib, (answer) => {
    if (answer.length === 0) {
      render(html`<div class="empty-list">暂无商品</div>`, el('chanpinlb'));
      return;
    }
    const rows = listedRows(answer);
    render(html`${rows.map(goodsRow)}`, el('chanpinlb'));
    el('biaoqian2').textContent = `全部商品(${rows.length})`;
  });
}

const look = (): MaterialLook => ({
  base: String(lib.wangzhi3),
  placeholder: PLACEHOLDER,
  // The materials are the signed-in shop owner's own, so his stored name heads each of them.
  author: () => stored('xingming'),
  openProduct: (chanpinbh) =>
    lib.tiaozhuanym(isShopOwner() ? PRODUCT.owner : PRODUCT.buyer, '', chanpinbh, ...NO_PARAMS.slice(2)),
});

function askShopMaterials(): void {
  askMaterials(lib, { tianjiayhbh: stored('biaohao') }, (rows) =>
    render(materialList(rows, look()), el('sucailb')),
  );
}

/** A page of the shop's on the web, carrying the sharer as referrer, in the link sheet without more. */
function shareShopPage(page: string): void {
  const link = `${lib.wangzhi2}shouji/liulan/shangcheng/dianzhu/${page}?tuijianyhbh=${encodeURIComponent(stored('biaohao'))}`;
  call('fenxiang', link, '', '', '', '');
}

/** `fenxiangdp`: the shop's web page. */
function fenxiangdp(): void {
  shareShopPage('index.jsp');
}

/** `fenxiangsc`: the web page of the shop's materials. */
function fenxiangsc(): void {
  shareShopPage('liebiaosc.jsp');
}

el('fanhui').addEventListener('click', () => lib.tiaozhuanym(HOME, ...NO_PARAMS));
for (const tab of document.querySelectorAll<HTMLElement>('.dianpu-tab'))
  tab.addEventListener('click', () => showTab(tab));

host.ready(() => {
  (el('dianpulogo') as HTMLImageElement).src = shopLogo(String(lib.wangzhi3), PLACEHOLDER);
  el('dianpumc').textContent = stored('dianpumc');
  el('tianjiasj').textContent = stored('tianjiasj').slice(0, 16);
  el('xingming').textContent = stored('xingming');
  el('shouji').textContent = stored('shouji');
  el('dianpums').textContent = stored('dianpums');
  el('chanpinlb').classList.add('hidden');
  askLevel(lib, (title) => el('jibie').append(title));
  askGoods();
  askShopMaterials();
});
