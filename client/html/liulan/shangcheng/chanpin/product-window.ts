/**
 * The product window that buyers and shop owners share: picture carousel, title with its long-press
 * copy, price, sales line with the share button, reviews, store block, detail pictures, and the
 * bottom bar into the purchase sheet. The two pages hand over their row of KINDS and nothing else.
 */
import '@css/app.css';
import {
  FAILURE,
  huidaodb,
  NO_PARAMS,
  openPhoneBinding,
  qufenx,
  serverPicture,
  stored,
  toggleListing,
  watchBackToTop,
} from '@script/chanpin';
import { fenxiang } from '@script/fenxiang';
import { call, host, usePage } from '@script/page';
import { type ReviewLook, reviewList, reviewRows } from '@script/pingjia';
import { openAlbumCarousel, showDetailPictures } from '@script/xiangce';
import { html, nothing, render } from 'lit-html';
import {
  field,
  hidden,
  LOGIN,
  PHONE_BINDING,
  purchaseSheet,
  setHidden,
  sheetMarkup,
} from './purchase-sheet.ts';

const IMAGE = '../../../../image/';
const LOGO = `${IMAGE}logo.jpg`;
const NO_PICTURE = `${IMAGE}a_zanwutp.jpg`;
const UPGRADE_PACK = 'shengji_chanpinlx';
const PRESS_MS = 400;
const SHOWN_REVIEWS = 5;

/**
 * What sets the two product pages apart. `productWindow` branches on these values alone, so a
 * difference between the pages belongs here or behind `owner`.
 */
export interface WindowKind {
  owner: boolean;
  /** The name under which the buy-now confirm page reopens this kind of window. */
  fanhuiwz: string;
  /** What an empty detail picture shows. */
  detailPlaceholder: string;
}

/**
 * `satisfies` checks each row against `WindowKind` while keeping the exact keys, so `KINDS.buyer`
 * and `KINDS.owner` stay known to the compiler.
 */
export const KINDS = {
  buyer: { owner: false, fanhuiwz: '../chanpin/xiangqing', detailPlaceholder: NO_PICTURE },
  owner: { owner: true, fanhuiwz: '../chanpin/xiangqingdj', detailPlaceholder: LOGO },
} satisfies Record<string, WindowKind>;

/**
 * The fields read from the first row of the product answer. The type is asserted by a cast and
 * nothing checks it at run time; prices and counts are declared as text and shown as they come.
 */
interface Product {
  biaoti: string;
  tupian: string;
  miaoshu: string;
  leixing: string;
  lingshoujg: string;
  fanyongjg: string;
  kucunsl: string;
  xiaoshousl: string;
  fenleibh: string;
  tianjiayhbh: string;
  tianjiayhxm: string;
  tianjiayhtxtp?: string;
  tianjiayhcpsl: string;
}

/**
 * State shared with the purchase sheet, which reads and writes these inputs by id. An id that is
 * dropped here makes the sheet's `field(id).value` fail on null. All start empty and stay so until
 * an answer or a choice fills them.
 */
const HIDDEN_FIELDS = [
  'chanpinbh',
  'fenleibh',
  'dangoujg2',
  'lingshoujg2',
  'kucunslbc',
  'linshitp',
  'miaoshu',
  'fanyongjg',
  'shuxing1',
  'shuxing2',
  'fenlei2bf',
];

/**
 * Builds the whole window in order: the page functions are handed to `usePage`, the markup is
 * rendered into `#app`, and only once the host is ready are the requests sent. The handlers look
 * elements up by id, so the markup has to stand before any of them runs.
 */
export function productWindow(kind: WindowKind): void {
  // The sheet takes a function instead of `lib` itself because `lib` is declared in the next
  // statement, which in turn needs `sheet.names`. Reading `lib` directly here would throw, as it
  // has no value yet.
  const sheet = purchaseSheet(() => lib, { owner: kind.owner, fanhuiwz: kind.fanhuiwz });
  const lib = usePage({
    core: 'a_js, jiandancy',
    scripts: [fenxiang],
    own: {
      fanhui,
      fanhuifllb,
      kefu,
      fenxiangcp,
      huidaodb,
      // Binds the library and the fallback logo, so that a caller by name passes just five texts:
      // link, title, picture, tip and description, as `fenxiangcp` does.
      qufenx: (...values: string[]) =>
        qufenx(lib, LOGO, ...(values as [string, string, string, string, string])),
      ...sheet.names,
      ...(kind.owner ? { tiaozhuansc, tiaozhuantg, shangjia } : {}),
    },
  });
  const params = host.params;
  const productId = params.biaohao ?? '';

  // The id `liebiaopj` on the sales line is the scroll target of the header bar's review tab. That
  // tab exists in the buyer's bar alone, so for an owner `nothing` leaves the attribute out.
  render(
    html`<div id="tupianqu" class="product-pictures"></div>
      <div class="product-head">
        <div id="biaoti" class="product-title"></div>
        <div id="jiage" class="product-price"></div>
        <div id=${kind.owner ? nothing : 'liebiaopj'} class="product-sales">
          <span>购买人数<span id="xiaoshousl"></span></span>
          <span>库存<span id="kucunsl"></span></span>
          <img class="product-share" src="${IMAGE}fenxiang.png" alt="分享" @click=${() => call('fenxiangcp')} />
          ${kind.owner ? html`<span id="shangjiaan" class="hidden"><img alt="" /><span></span></span>` : nothing}
        </div>
      </div>
      <section class="product-section">
        <div class="section-head">
          <span>客户评价</span>
          <a id="gengduo" class="section-more hidden" @click=${() => lib.tiaozhuanym('pingjia', '', productId)}>更多></a>
        </div>
        <div id="pingjialb"></div>
      </section>
      <section id="pinpaizg" class="product-store hidden" @click=${() =>
        lib.tiaozhuanym('pinpaizg', '', productId, '', hidden('tianjiayhbh'))}>
        <img id="dianpulogo" class="store-logo" alt="" />
        <div class="store-lines">
          <div id="dianpumc" class="store-name"></div>
          <div id="zaishousl" class="store-count"></div>
        </div>
        <span class="store-link">品牌专柜 ></span>
      </section>
      <section class="product-section">
        <div class="section-head"><span>产品详情</span></div>
        <div id="xiangqinglb" class="product-detail"></div>
      </section>
      <div class="product-bar">
        <a class="bar-service" @click=${() => lib.tiaozhuanym('kefu', ...NO_PARAMS)}
          ><img src="${IMAGE}kefu.png" alt="" /><span>客服</span></a
        >
        <a id="jiarugwcan" class="bar-cart" @click=${() => call('jiarugwc')}>加入购物车</a>
        <a id="lijigman" class="bar-buy" @click=${() => call('lijigm')}>立即购买</a>
      </div>
      ${sheetMarkup()}
      ${HIDDEN_FIELDS.map((id) => html`<input type="hidden" id=${id} value="" />`)}
      <input type="hidden" id="tianjiayhbh" value="" />
      <img id="huidaodb" class="back-to-top product-top hidden" src="${IMAGE}daodingb.png" alt="" @click=${() =>
        call('huidaodb')} />`,
    document.getElementById('app')!,
  );

  const el = (id: string) => document.getElementById(id)!;
  const text = (id: string, value: string) => {
    el(id).textContent = value;
  };

  /** What the window shows of the product record; nothing when the answer has no record. */
  function fillProduct(answer: unknown): void {
    // `undefined` stands for a failed request and gets a toast. An empty array is an answer
    // without a record: it returns silently below, and the store block stays hidden.
    if (answer === undefined) {
      lib.toast(FAILURE);
      return;
    }
    const product = (Array.isArray(answer) ? answer[0] : undefined) as Product | undefined;
    if (!product) return;
    // Tested before any field is written, so a shop owner who opens the upgrade pack sees no
    // product data; the alert's callback closes the window.
    if (product.leixing === UPGRADE_PACK && stored('juesebh') === 'dianzhu') {
      host.alert({ msg: '您已购买过开店礼包，不能继续操作！' }, () => lib.closewin());
      return;
    }
    // `dangoujg2` holds the unit price and `lingshoujg2` the total; they start equal because the
    // quantity starts at 1. At 12.50 and quantity 3 the sheet leaves the first at 12.50 and sets
    // the second to 37.50.
    setHidden('dangoujg2', product.lingshoujg);
    setHidden('lingshoujg2', product.lingshoujg);
    // The sheet checks the quantity against this copy: with "5" here, 6 is refused. Text that
    // doesn't start with a number lets every quantity through.
    setHidden('kucunslbc', product.kucunsl);
    setHidden('fenleibh', product.fenleibh);
    setHidden('miaoshu', product.miaoshu);
    // Needed before `setPicture` below, and later too: an attribute value without a picture of its
    // own falls back to this one.
    setHidden('linshitp', product.tupian === '' ? LOGO : product.tupian);
    setHidden('tianjiayhbh', product.tianjiayhbh);
    text('biaoti', product.biaoti);
    text('jiage', kind.owner ? `￥${product.lingshoujg}/赚${product.fanyongjg}` : `￥${product.lingshoujg}`);
    text('xiaoshousl', product.xiaoshousl);
    text('kucunsl', product.kucunsl);
    if (kind.owner) {
      // Kept for `fenxiangcp`, which puts the commission into the owner's share tip.
      setHidden('fanyongjg', product.fanyongjg);
      text('shuxingkc', `库存${product.kucunsl}件`);
    }
    text('shuxingjg', `￥${product.lingshoujg}`);
    sheet.setPicture(hidden('linshitp'));
    text('dianpumc', product.tianjiayhxm);
    text('zaishousl', `在售商品${product.tianjiayhcpsl}件`);
    (el('dianpulogo') as HTMLImageElement).src = serverPicture(product.tianjiayhtxtp, lib.wangzhi3, LOGO);
    // Revealed last, as a tap on the block passes on the seller id stored above.
    el('pinpaizg').classList.remove('hidden');
  }

  function fillDetail(answer: unknown): void {
    showDetailPictures(lib, answer, el('xiangqinglb'), {
      placeholder: kind.detailPlaceholder,
      empty: '暂无数据！',
    });
  }

  function fillReviews(answer: unknown): void {
    if (answer === undefined) {
      lib.toast(FAILURE);
      return;
    }
    const rows = reviewRows(answer);
    // With exactly five reviews there is nothing more to open, so the link stays hidden; with six
    // it appears and the first five are drawn.
    el('gengduo').classList.toggle('hidden', rows.length <= SHOWN_REVIEWS);
    const look: ReviewLook = { base: lib.wangzhi3, avatar: LOGO, photo: NO_PICTURE };
    render(reviewList(rows.slice(0, SHOWN_REVIEWS), look), el('pingjialb'));
  }

  /** A 400 ms press on the title copies it; moving or lifting the finger first copies nothing. */
  function watchLongPress(title: HTMLElement) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancel = () => {
      clearTimeout(timer);
      timer = undefined;
    };
    title.addEventListener(
      'touchstart',
      () => {
        // The title is read when the press starts, so the copy is what was on screen then, even if
        // the product answer replaces it meanwhile.
        const kept = title.textContent ?? '';
        // A second finger fires `touchstart` again; without this the first timer would run on
        // beyond the reach of `cancel`, and the text would be copied twice.
        cancel();
        timer = setTimeout(() => {
          timer = undefined;
          host.clipboard.setText(kept, (ok) => {
            if (ok) host.toast({ msg: '文字复制成功', duration: 1500, location: 'bottom' });
          });
        }, PRESS_MS);
      },
      { passive: true },
    );
    for (const event of ['touchmove', 'touchend', 'touchcancel'])
      title.addEventListener(event, cancel, { passive: true });
  }

  function toCategories() {
    lib.tiaozhuanym('fenlei', ...NO_PARAMS);
  }

  function fanhuifllb() {
    toCategories();
  }

  // Also run by the header bar through its `fanhui();` call. An owner's material and promotion
  // windows are closed first; then a window opened with `lijigm` in `shuju3` goes to the
  // categories and any other closes.
  function fanhui() {
    if (kind.owner) {
      host.closeWindow('chanpinsc');
      host.closeWindow('tuiguang');
    }
    if (params.shuju3 === 'lijigm') toCategories();
    else lib.closewin();
  }

  function tiaozhuansc() {
    // The empty text and the product id take the first two parameter places, so the first two
    // entries of `NO_PARAMS` are skipped to keep the others in position.
    lib.tiaozhuanym('chanpinsc', '', productId, ...NO_PARAMS.slice(2));
  }

  function tiaozhuantg() {
    lib.tiaozhuanym('tuiguang', '', productId, ...NO_PARAMS.slice(2));
  }

  /** Whether the stored phone counts as bound; an absent key passes, as the stored sign-in writes one. */
  const phoneMissing = () => {
    const phone = host.store.get('shouji');
    return phone === '' || phone === 'undefined';
  };

  /**
   * The guard of share and listing: signed out, the login guard takes over and this answers false;
   * without a bound phone the binding page opens over the window and the action goes on.
   */
  function signedInAskingForPhone(): boolean {
    if (stored('biaohao') === '') {
      lib.panduandl(LOGIN);
      return false;
    }
    if (phoneMissing()) {
      host.alert({ msg: '请先绑定手机！' });
      openPhoneBinding(PHONE_BINDING);
    }
    return true;
  }

  function fenxiangcp() {
    // The owner's dimmer closes even if the sign-in guard then stops the share; the buyer's closes
    // only once the guard has passed.
    if (kind.owner) host.closeFrame('shuxingxz');
    if (!signedInAskingForPhone()) return;
    if (!kind.owner) host.closeFrame('shuxingxz');
    // The carousel area is as high as the window is wide, so on a 375 wide window this scrolls
    // down 375, just past the pictures.
    host.scrollTo({ y: host.winWidth }, 100);
    const link =
      `${lib.wangzhi2}shouji/liulan/shangcheng/chanpin/xiangqing.jsp` +
      `?biaohao=${encodeURIComponent(productId)}&tuijianyhbh=${encodeURIComponent(stored('biaohao'))}`;
    const title = el('biaoti').textContent ?? '';
    const tip = kind.owner
      ? `只要你的好友通过你的连接购买此商品，你就能赚${hidden('fanyongjg')} 的利润哦~`
      : '';
    // The price is the unit price of the attribute value now chosen, not the total for the
    // quantity.
    const description = kind.owner ? `￥${hidden('dangoujg2')} | ${hidden('miaoshu')}` : hidden('miaoshu');
    call('qufenx', link, title, hidden('linshitp'), tip, description);
  }

  /** The listing toggle of the shop-owner window, kept for a listing button the window does not show. */
  function shangjia(biaohao: string) {
    if (!signedInAskingForPhone()) return;
    // The returned text serves twice: it is the label, and it picks the icon. The mark is rendered
    // for owners only, which is why this function is registered for them alone.
    toggleListing(lib, biaohao, (shown) => {
      const mark = el('shangjiaan');
      mark.querySelector('img')!.src = `${IMAGE}${shown === '已上架' ? 'yishangj' : 'shangjia'}.png`;
      mark.querySelector('span')!.textContent = shown;
    });
  }

  /** The chat launcher: one agent for the product pages, the product's title and link said first. */
  function kefu() {
    const user = host.store.get('biaohao');
    if (user === null || user === '') {
      host.alert({ msg: '请登录！' });
      lib.tiaozhuanym(LOGIN, ...NO_PARAMS);
      return;
    }
    // Unlike the missing sign-in above, a missing phone doesn't stop the chat: the binding page is
    // opened and the chat is set up all the same.
    if (phoneMissing()) {
      host.alert({ msg: '请先绑定手机！' });
      openPhoneBinding(PHONE_BINDING);
    }
    const chat = host.chat;
    // Agent, login, client details and first message are all set before `show()` at the end, so
    // the chat opens with them in place.
    chat.routeTo({ agentId: String(host.buildSettings.chatAgent ?? ''), rule: 'none' });
    chat.logIn({ customId: user });
    chat.setClientInfo({ name: stored('xingming'), tel: stored('shouji') });
    chat.prepareFirstMessage(
      `${el('biaoti').textContent ?? ''}  ${lib.wangzhi2}shouji/liulan/shangcheng/chanpin/xiangqing.jsp?biaohao=${encodeURIComponent(productId)}`,
    );
    if (kind.owner) {
      chat.onMessage((message) => host.log(message));
      chat.lastMessage((message) => host.log(message));
    }
    chat.show();
  }

  // A failed request resolves with `undefined` rather than rejecting, so each handler has to test
  // for it.
  const post = (path: string, cache = false) =>
    new Promise<unknown>((done) =>
      host.postJson(`${lib.wangzhi}${path}`, fields(path), { timeout: 30_000, cache }, done),
    );
  // Only the owner's product request also names the signed-in user; every other request carries
  // the product id alone.
  const fields = (path: string): Record<string, string> =>
    kind.owner && path === 'shangcheng/chanpin/xiangqing.jsp'
      ? { biaohao: productId, dengluyhbh: stored('biaohao') }
      : { biaohao: productId };

  host.ready(() => {
    host.on('backkey', () => {
      if (host.photoBrowser.isOpen()) host.photoBrowser.close();
      toCategories();
    });
    watchBackToTop(el('huidaodb'));
    // The sheet takes the product id from this field for the level-2 query, the cart and buy now,
    // so it is set before any request goes out.
    setHidden('chanpinbh', productId);
    field('chanpinsl').value = '1';
    sheet.hideSheet();
    host.closeFrame('shuxingxz');
    host.openFrame({
      name: 'daohang',
      url: 'frame/xiangqingtb.html',
      rect: { x: 0, y: 0, w: 'auto', h: 70 },
      bounce: false,
      reload: true,
    });
    render(html``, el('tupianqu'));
    host.carousel.close();
    watchLongPress(el('biaoti'));

    // The product answer is handled before the attribute choice, so a chosen value's price and
    // picture are what the sheet shows whichever answer arrives first.
    const product = post('shangcheng/chanpin/xiangqing.jsp').then(fillProduct);
    const send = {
      detail: () => post('jichu/xiangce/chanpinxq.jsp', true).then(fillDetail),
      levels: () => {
        const levels = post('shangcheng/chanpin/shuxing1.jsp');
        // The level request is already under way; only its handling waits. `finally` rather than
        // `then` lets the choices be built even if filling the product throws.
        product.finally(() => levels.then(sheet.buildLevels));
      },
      carousel: () => {
        // Sized before the request, so the content below doesn't jump when the pictures arrive.
        el('tupianqu').style.height = `${host.winWidth}px`;
        post('jichu/xiangce/chanpinxc.jsp').then((answer) => openAlbumCarousel(lib, answer, NO_PICTURE));
      },
      reviews: () => post('jichu/pingjia/liebiao.jsp').then(fillReviews),
    };
    // This sets the order of sending only. The product request has already gone out above, and
    // apart from the levels no handler waits for another.
    const order = kind.owner
      ? [send.levels, send.detail, send.carousel, send.reviews]
      : [send.detail, send.levels, send.carousel, send.reviews];
    for (const request of order) request();
  });
}
