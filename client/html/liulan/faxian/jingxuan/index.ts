/**
 * The discover feed: the banner carousel without arrows, the two ad pictures under "热门话题", and
 * every shop owner's materials with their photos and linked product. It reads no page parameter,
 * needs no sign-in, and keeps the back key to the shell. Its four requests go out together and each
 * fills its own part.
 */
import '@css/app.css';
import { FAILURE, huidaodb, watchBackToTop } from '@script/chanpin';
import { adPicture, bottomBar, openByRole, setRoleEntry } from '@script/faxian';
import { loadBanner, makeCarousel } from '@script/lunbo';
import { call, host, usePage } from '@script/page';
import { askMaterials, type MaterialLook, materialList } from '@script/sucai';
import { html, render } from 'lit-html';

const IMAGE = '../../../../image/';
const PLACEHOLDER = `${IMAGE}logo.jpg`;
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
    ${bottomBar(lib)}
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
  loadBanner(lib, el('lunbotiao'), (wangzhi, owner) => openByRole(lib, wangzhi, owner));
}

const look = (): MaterialLook => ({
  base: String(lib.wangzhi3),
  placeholder: PLACEHOLDER,
  author: (row) => (typeof row.tianjiayhxm === 'string' ? row.tianjiayhxm : ''),
  openProduct: (chanpinbh) => openByRole(lib, chanpinbh),
  productTap: 'words',
  browserMode: BROWSER_MODE,
  emptyText: '',
});

function askFeed(): void {
  const list = el('sucailb');
  render(html``, list);
  askMaterials(lib, {}, (rows) => render(materialList(rows, look()), list));
}

/** An ad slot: element 0's picture, opening its product by role (see `adPicture`). */
function askAd(id: 'guanggaow01' | 'guanggaow02', page: string): void {
  host.postJson(`${lib.wangzhi}jichu/guanggaow/${page}`, {}, { timeout: 30_000 }, (answer) => {
    if (answer === undefined) {
      lib.toast(FAILURE);
      return;
    }
    const picture = adPicture(lib, Array.isArray(answer) ? answer[0] : undefined);
    if (picture) render(picture, el(id));
  });
}

host.ready(() => {
  setRoleEntry(lib);
  watchBackToTop(el('huidaodb'));
  askFeed();
  askAd('guanggaow01', 'remenht001.jsp');
  askAd('guanggaow02', 'remenht002.jsp');
  call('banner');
});
