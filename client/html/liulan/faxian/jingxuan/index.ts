/**
 * The discover feed: the banner carousel without arrows, the two ad pictures under "热门话题", and
 * every shop owner's materials with their photos and linked product. It reads no page parameter,
 * needs no sign-in, and keeps the back key to the shell. Its four requests go out together and each
 * fills its own part.
 */
import '@css/app.css';
import { FAILURE, huidaodb, isShopOwner, NO_PARAMS, watchBackToTop } from '@script/chanpin';
import { loadBanner, makeCarousel } from '@script/lunbo';
import { call, host, usePage } from '@script/page';
import { askMaterials, type MaterialLook, materialList } from '@script/sucai';
import { html, render } from 'lit-html';

const IMAGE = '../../../../image/';
const PLACEHOLDER = `${IMAGE}logo.jpg`;
const HERE = '../liulan/faxian/jingxuan/index';
const PRODUCT = {
  owner: '../../shangcheng/chanpin/xiangqingdj',
  buyer: '../../shangcheng/chanpin/xiangqing',
};
const ROLE_ENTRY = {
  owner: { picture: 'dianpu.png', label: '我的铺', page: '../../../dianpu/wode' },
  other: { picture: 'vip1.png', label: '成为VIP', page: '../../shangcheng/shengji/liebiao' },
};
const BROWSER_MODE = 2;

const lib = usePage({
  core: 'a_js, jiandancy',
  own: {
    banner,
    xiaoguo: () => carousel.xiaoguo(),
    moveNext: () => carousel.moveNext(),
    moveLast: () => carousel.moveLast(),
    huidaodb,
  },
});

/** A product opens in the window of the role stored now, with its id and every other parameter empty. */
function openByRole(biaohao: string, owner = isShopOwner()): void {
  lib.tiaozhuanym(owner ? PRODUCT.owner : PRODUCT.buyer, '', biaohao, ...NO_PARAMS.slice(2));
}

render(
  html`<div id="lunbo" class="carousel faxian-banner" data-swipe="own">
      <div id="lunbotiao" class="carousel-strip"></div>
    </div>
    <div class="faxian-heading">热门话题</div>
    <div class="faxian-ads">
      <div id="guanggaow01" class="faxian-ad"></div>
      <div id="guanggaow02" class="faxian-ad"></div>
    </div>
    <div id="sucailb" class="faxian-list"></div>
    <footer class="dibu">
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
    </footer>
    <img
      id="huidaodb"
      class="back-to-top faxian-top hidden"
      src="${IMAGE}daodingb.png"
      alt=""
      @click=${() => call('huidaodb')}
    />`,
  document.getElementById('app')!,
);
const el = (id: string) => document.getElementById(id)!;
const carousel = makeCarousel(el('lunbo'), el('lunbotiao'));

function banner(): void {
  loadBanner(lib, el('lunbotiao'), (wangzhi, owner) => openByRole(wangzhi, owner));
}

/** The bottom bar's third entry by the stored role; it tells its target how to come back here. */
function setRoleEntry(): void {
  const entry = isShopOwner() ? ROLE_ENTRY.owner : ROLE_ENTRY.other;
  (el('dibu3tb') as HTMLImageElement).src = `${IMAGE}dibutb/${entry.picture}`;
  el('dibu3wz').textContent = entry.label;
  el('dibu3').onclick = () => lib.tiaozhuanym(entry.page, HERE, ...NO_PARAMS.slice(1));
}

const look = (): MaterialLook => ({
  base: String(lib.wangzhi3),
  placeholder: PLACEHOLDER,
  author: (row) => (typeof row.tianjiayhxm === 'string' ? row.tianjiayhxm : ''),
  openProduct: (chanpinbh) => openByRole(chanpinbh),
  productTap: 'words',
  browserMode: BROWSER_MODE,
  emptyText: '',
});

function askFeed(): void {
  const list = el('sucailb');
  render(html``, list);
  askMaterials(lib, {}, (rows) => render(materialList(rows, look()), list));
}

/**
 * An ad slot shows element 0's picture; a non-empty `wangzhi` makes it open that product by role,
 * an empty one leaves it inert. An answer without an element leaves the slot empty.
 */
function askAd(id: 'guanggaow01' | 'guanggaow02', page: string): void {
  host.postJson(`${lib.wangzhi}jichu/guanggaow/${page}`, {}, { timeout: 30_000 }, (answer) => {
    if (answer === undefined) {
      lib.toast(FAILURE);
      return;
    }
    const ad = Array.isArray(answer)
      ? (answer[0] as { tupian?: unknown; wangzhi?: unknown } | undefined)
      : undefined;
    if (!ad || typeof ad !== 'object') return;
    const target = typeof ad.wangzhi === 'string' ? ad.wangzhi : '';
    render(
      html`<img
        src=${typeof ad.tupian === 'string' ? ad.tupian : ''}
        alt=""
        data-inert=${target === '' ? 'yes' : 'no'}
        @click=${() => {
          if (target !== '') openByRole(target);
        }}
      />`,
      el(id),
    );
  });
}

host.ready(() => {
  setRoleEntry();
  watchBackToTop(el('huidaodb'));
  askFeed();
  askAd('guanggaow01', 'remenht001.jsp');
  askAd('guanggaow02', 'remenht002.jsp');
  call('banner');
});
