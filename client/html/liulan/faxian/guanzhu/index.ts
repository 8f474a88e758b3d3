/**
 * The following feed, the "关注" half of the discover area: the materials of the authors the user
 * follows, each with its follow toggle, photos and linked product, under the banner carousel
 * (without arrows), two ad pictures and a scrolling notice. Without a stored user id the guard
 * sends the user to sign in; the five opening requests go out all the same, each filling its own
 * part when it is answered.
 */
import '@css/app.css';
import { FAILURE, NO_PARAMS } from '@script/chanpin';
import { adPicture, bottomBar, openByRole, setRoleEntry } from '@script/faxian';
import { loadBanner, makeCarousel } from '@script/lunbo';
import { call, host, usePage } from '@script/page';
import { html, render } from 'lit-html';
import { type Followed, followedFeed } from './followed.ts';

const IMAGE = '../../../../image/';
const PLACEHOLDER = `${IMAGE}logo.jpg`;
const LOGIN = '../../jichu/yonghu/denglu';
const SETTINGS_PAGE = 'jichu/xitongfz/xiangqing.jsp';
const BROWSER_MODE = 2;
const NOTICE_PX_PER_S = 12;

const lib = usePage({
  core: 'a_js, jiandancy',
  own: {
    banner,
    xiaoguo: () => carousel.xiaoguo(),
    moveNext: () => carousel.moveNext(),
    moveLast: () => carousel.moveLast(),
  },
});

const tab = (page: string) => () => lib.tiaozhuanym(page, '', 'jinritg', ...NO_PARAMS.slice(2));

render(
  html`<header class="guanzhu-tabs">
      <a id="jingxuan" @click=${tab('../jingxuan/index')}>精选</a>
      <a id="guanzhu" class="dangqian" @click=${tab('index')}>关注</a>
    </header>
    <div id="lunbo" class="carousel faxian-banner" data-swipe="own">
      <div id="lunbotiao" class="carousel-strip"></div>
    </div>
    <div class="faxian-ads guanzhu-ads">
      <div id="guanggaow03" class="faxian-ad"></div>
      <div id="guanggaow04" class="faxian-ad"></div>
    </div>
    <div class="guanzhu-notice">
      <img src="${IMAGE}xiaoxi.png" alt="" />
      <div class="guanzhu-notice-track"><span id="gonggao" class="guanzhu-notice-text"></span></div>
    </div>
    <div id="sucailb" class="faxian-list"></div>
    ${bottomBar(lib)}`,
  document.getElementById('app')!,
);
const el = (id: string) => document.getElementById(id)!;
const carousel = makeCarousel(el('lunbo'), el('lunbotiao'));
const feed = followedFeed(lib, el('sucailb'), {
  placeholder: PLACEHOLDER,
  browserMode: BROWSER_MODE,
  openProduct: (biaohao) => openByRole(lib, biaohao),
});

function banner(): void {
  loadBanner(lib, el('lunbotiao'), (wangzhi, owner) => openByRole(lib, wangzhi, owner), {
    page: SETTINGS_PAGE,
    fields: { caozuoml_qt: 'shouyebnt' },
  });
}

/** One value-channel question to the settings page; no answer toasts, an answer goes to `done`. */
function askSetting(
  fields: Record<string, string>,
  done: (row: Record<string, unknown> | undefined) => void,
) {
  host.postJson(`${lib.wangzhi}${SETTINGS_PAGE}`, fields, { timeout: 30_000 }, (answer) => {
    if (answer === undefined) {
      lib.toast(FAILURE);
      return;
    }
    const row = Array.isArray(answer) ? answer[0] : undefined;
    done(row && typeof row === 'object' ? row : undefined);
  });
}

/** An ad slot: element 0's picture, opening its product by role (see `adPicture`). */
function askAd(id: 'guanggaow03' | 'guanggaow04'): void {
  askSetting({ caozuoml_qt: id }, (ad) => {
    const picture = adPicture(lib, ad);
    if (picture) render(picture, el(id));
  });
}

function askNotice(): void {
  askSetting({ caozuoml_qt: 'gonggao', biaohao: 'faxian_gonggao' }, (row) => {
    const notice = el('gonggao');
    notice.textContent = typeof row?.neirong === 'string' ? row.neirong : '';
    // The slowest sideways scroll: the text crosses the bar at a dozen pixels a second.
    const distance = notice.offsetWidth + (notice.parentElement?.clientWidth ?? 0);
    notice.style.animationDuration = `${Math.max(distance / NOTICE_PX_PER_S, 1)}s`;
  });
}

function askFollowed(): void {
  host.postJson(
    `${lib.wangzhi}shangcheng/sucai/liebiao.jsp`,
    { caozuoml_qt: 'guanzhusclb', tianjiayhbh: host.store.get('biaohao') ?? '' },
    { timeout: 30_000 },
    (answer) => {
      if (answer === undefined) {
        lib.toast(FAILURE);
        return;
      }
      feed.show(Array.isArray(answer) ? (answer as Followed[]) : []);
    },
  );
}

host.ready(() => {
  setRoleEntry(lib);
  lib.panduandl(LOGIN);
  askFollowed();
  askNotice();
  askAd('guanggaow03');
  askAd('guanggaow04');
  call('banner');
});
