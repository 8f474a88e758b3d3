/**
 * What the two discover feeds share (the picks and the following feed, both two folders under
 * `liulan/faxian/`): products opened by the stored role, the bottom bar with its role entry, and an
 * ad slot's picture.
 */
import { html, type TemplateResult } from 'lit-html';
import { isShopOwner, NO_PARAMS } from './chanpin.ts';
import type { Library } from './page.ts';

const IMAGE = '../../../../image/';

const PRODUCT = {
  owner: '../../shangcheng/chanpin/xiangqingdj',
  buyer: '../../shangcheng/chanpin/xiangqing',
};

const ROLE_ENTRY = {
  owner: { picture: 'dianpu.png', label: '我的铺', page: '../../../dianpu/wode' },
  other: { picture: 'vip1.png', label: '成为VIP', page: '../../shangcheng/shengji/liebiao' },
};

/** The role entry's pages come back to the picks feed, from either feed. */
const ROLE_BACK = '../liulan/faxian/jingxuan/index';

/** A product opens in the window of the role (stored now, unless given), its id alone as parameter. */
export function openByRole(lib: Library, biaohao: string, owner = isShopOwner()): void {
  lib.tiaozhuanym(owner ? PRODUCT.owner : PRODUCT.buyer, '', biaohao, ...NO_PARAMS.slice(2));
}

/** The bottom bar, "发现" current; the role entry is set by `setRoleEntry` once the page has opened. */
export const bottomBar = (lib: Library): TemplateResult =>
  html`<footer class="dibu">
    <a id="dibu1" @click=${() => lib.tiaozhuanym('../../index', ...NO_PARAMS)}
      ><img src="${IMAGE}dibutb/shouye.png" alt="" />首页</a
    >
    <a id="dibu2" class="dangqian"><img src="${IMAGE}dibutb/faxian.png" alt="" />发现</a>
    <a id="dibu3"><img id="dibu3tb" src="${IMAGE}dibutb/vip1.png" alt="" /><span id="dibu3wz">成为VIP</span></a>
    <a id="dibu4" @click=${() => lib.tiaozhuanym('../../shangcheng/gouwuc/index', '', 'jinritg', ...NO_PARAMS.slice(2))}
      ><img src="${IMAGE}dibutb/gouwuc.png" alt="" />购物车</a
    >
    <a id="dibu5" @click=${() => lib.tiaozhuanym('../../../kehu/index', '', 'jinritg', ...NO_PARAMS.slice(2))}
      ><img src="${IMAGE}dibutb/wode.png" alt="" />我的</a
    >
  </footer>`;

/** The bottom bar's third entry by the stored role; it tells its target how to come back. */
export function setRoleEntry(lib: Library): void {
  const entry = isShopOwner() ? ROLE_ENTRY.owner : ROLE_ENTRY.other;
  (document.getElementById('dibu3tb') as HTMLImageElement).src = `${IMAGE}dibutb/${entry.picture}`;
  document.getElementById('dibu3wz')!.textContent = entry.label;
  document.getElementById('dibu3')!.onclick = () =>
    lib.tiaozhuanym(entry.page, ROLE_BACK, ...NO_PARAMS.slice(1));
}

/**
 * An ad slot's picture from element 0 of its answer: a non-empty `wangzhi` opens that product by
 * role, an empty one leaves it inert. Without an element the slot stays empty (nothing to draw).
 */
export function adPicture(lib: Library, ad: unknown): TemplateResult | undefined {
  if (!ad || typeof ad !== 'object') return undefined;
  const { tupian, wangzhi } = ad as { tupian?: unknown; wangzhi?: unknown };
  const target = typeof wangzhi === 'string' ? wangzhi : '';
  return html`<img
    src=${typeof tupian === 'string' ? tupian : ''}
    alt=""
    data-inert=${target === '' ? 'yes' : 'no'}
    @click=${() => {
      if (target !== '') openByRole(lib, target);
    }}
  />`;
}
