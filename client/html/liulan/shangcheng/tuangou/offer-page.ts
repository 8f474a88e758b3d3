/**
 * The group-buy offer page that buyers and shop owners share: the offer's carousel and facts, its
 * open groups with the join pop-up, the purchase sheet in its three modes (buy alone, start a
 * group, join one), reviews, the description, share and the customer-service chat. The owner's page
 * adds the commission after the group price and the listing toggle, and has no album.
 */
import '@css/app.css';
import { FAILURE, NO_PARAMS, serverPicture, stored, toggleListing } from '@script/chanpin';
import { yuanToFen } from '@script/decimal';
import { fenxiang } from '@script/fenxiang';
import { call, host, usePage } from '@script/page';
import { insertSanitised } from '@script/sanitise';
import { html, nothing, render, type TemplateResult } from 'lit-html';

const IMAGE = '../../../../image/';
const LOGIN = '../../jichu/yonghu/denglu';
const HOME = '../../index';
const SHOWN_GROUPS = 4;
/**
 * One address serves several questions; the `caozuoml_qt` field in each request picks which one is
 * answered, so the path alone does not tell what comes back.
 */
const OFFER_PAGE = 'shangcheng/tuangou/xiangqing.jsp';
const PRODUCT_PAGE = 'shangcheng/chanpin/xiangqing.jsp';

export interface OfferKind {
  owner: boolean;
  /** The window this page reopens itself under, and the name it hands on as `fanhuiwz`. */
  window: 'xiangqing' | 'xiangqingdj';
}

/**
 * `satisfies` checks both entries against `OfferKind` but keeps their literal types.
 */
export const OFFER_KINDS = {
  buyer: { owner: false, window: 'xiangqing' },
  owner: { owner: true, window: 'xiangqingdj' },
} satisfies Record<string, OfferKind>;

/**
 * Prices and counts arrive as text and are shown as they came. Arithmetic on prices goes through
 * `times`, never through the strings themselves.
 */
interface Offer {
  biaohao: string;
  biaoti: string;
  tupian: string;
  tuangoujg: string;
  dangoujg: string;
  qishitgsl: string;
  xiaoshousl: string;
  jieshusj: string;
  kucunsl: string;
}

/**
 * The list and the join pop-up share this shape. The optional fields are read by `qupind` alone;
 * `kehuyhbh` holds the members' numbers joined by commas.
 */
interface OpenGroup {
  biaohao: string;
  kehutx: string;
  kehuxm: string;
  shengyusl: string;
  faqirxm?: string;
  faqirbh?: string;
  kehuyhbh?: string;
}

interface Size {
  shuxing2: string;
  lingshoujg: string;
}
/**
 * A colour carries its own sizes, and each size its own price, so choosing a colour alone does not
 * settle a price.
 */
interface Colour {
  shuxing1: string;
  shuxing2: Size[];
}

interface Review {
  biaohao: string;
  tianjiayhtxtp: string;
  tianjiayhxm: string;
  neirong: string;
  tianjiasj: string;
  huifunr: string;
}

/**
 * 'alone' uses the single price and ends in `tijiao`. 'start' and 'join' share the group price,
 * the quantity steps and `faqitg`, and differ there only in whether a group number is handed on.
 */
type Mode = 'alone' | 'start' | 'join';

/**
 * The page's working state, kept in hidden inputs with these ids. Two pairs belong together:
 * `dangoujg2` is the unit price behind the total `lingshoujg2`, and `tuangoujg2` the one behind
 * `tuangoujg4`. `as const` turns the list into the type below, so a mistyped id does not compile.
 */
const HIDDEN = [
  'tuangoubh',
  'chanpinbh',
  'kucunslbc',
  'meiqiaid',
  'dangoujg2',
  'tuangoujg2',
  'lingshoujg2',
  'tuangoujg4',
  'shuxing1',
  'shuxing2',
  'pindanfqr',
  'pindanyh',
  'pindanbh',
] as const;
type Hidden = (typeof HIDDEN)[number];

/**
 * The row type is the caller's claim and is not checked; anything but an array, a failed request's
 * `undefined` included, becomes an empty list.
 */
const rows = <T>(answer: unknown): T[] => (Array.isArray(answer) ? answer : []);
/**
 * The truth test is needed beside `typeof`, since null also reports 'object'. Thus [] and [null]
 * both give `undefined`.
 */
const firstRow = <T>(answer: unknown): T | undefined =>
  Array.isArray(answer) && answer[0] && typeof answer[0] === 'object' ? answer[0] : undefined;

/** Unit price × quantity with two places, in whole fen so that 19.90 × 3 is 59.70. */
export function times(unit: string, quantity: number): string {
  const fen = yuanToFen(unit) * quantity;
  // A price that cannot be read as a number gives an empty total instead of the text "NaN".
  if (!Number.isFinite(fen)) return '';
  // The sign is set aside first because `Math.floor` rounds downwards: -150 fen would otherwise
  // split into -2 and -50 instead of 1 and 50 behind a minus.
  const sign = fen < 0 ? '-' : '';
  const whole = Math.abs(fen);
  // The padding keeps small remainders in place: 0.35 × 3 is 105 fen, which splits into 1 and 5
  // and must read 1.05, not 1.5.
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/**
 * Publishes the page's functions by name, draws the template once, and at ready starts the loaders
 * that fill it. Loaders and click handlers share their state through the hidden inputs and the few
 * variables below, so most of them have an effect on what a later click hands to the confirm page.
 */
export function offerPage(kind: OfferKind): void {
  // These keys are the strings given to `call` below, so a renamed function needs its strings
  // changed too. The two listing functions are published on the owner's page only, the one page
  // that draws their toggle.
  const lib = usePage({
    core: 'a_js, jiandancy',
    scripts: [fenxiang],
    own: {
      fanhui,
      xiangqing,
      chanpinsx,
      pindanlb,
      xiangce,
      pingjialb,
      pingjiaxc,
      dianpuxx,
      dandugm,
      faqitgan,
      canyupd,
      qupind,
      xiugaicpsl,
      xiugaicpsltg,
      danxuan,
      danxuan2,
      tijiao,
      faqitg,
      kefu,
      fenxiangan,
      ...(kind.owner ? { shangjiacpcx, shangjia } : {}),
    },
  });
  const params = host.params;
  const param = (name: string): string => params[name] ?? '';
  // The page's loaders ask by this number. On the buyer's page it also serves as the product
  // number, both in requests to `PRODUCT_PAGE` and in what goes to the confirm page.
  const pageId = param('biaohao');

  // The assertion relies on the template below having been rendered, and on the id being one that
  // this kind of page draws: `zhuanqian` and `shangjiaan` exist for the owner alone.
  const el = (id: string) => document.getElementById(id)!;
  const text = (id: string, value: string) => {
    el(id).textContent = value;
  };
  const hidden = (id: Hidden) => (el(id) as HTMLInputElement).value;
  const setHidden = (id: Hidden, value: string) => {
    (el(id) as HTMLInputElement).value = value;
  };
  const quantityField = () => el('chanpinsl') as HTMLInputElement;
  const joined = (path: string | undefined) => `${lib.wangzhi3}${path ?? ''}`;

  /** The offer's id once its answer has come; the listing toggle is inert before. */
  let offerId = '';
  // Set by `openSheet` alone, and read by the quantity steps, the confirm button and `faqitg`.
  let mode: Mode = 'alone';
  // Whether the product comes in colours and sizes. `chanpinsx` sets it from the answer, and
  // `passes` then insists on a choice of both.
  let sizesShown = false;

  // The click reads `offerId` when it happens, not when the toggle is drawn, so the toggle comes
  // alive without a second render.
  const listingToggle = (): TemplateResult =>
    html`<a id="shangjiaan" class="offer-listing" @click=${() => {
      if (offerId !== '') call('shangjia', offerId);
    }}><img src="${IMAGE}shangjia.png" alt="" /><span>上架</span></a>`;

  // Rendered a single time. Afterwards the loaders fill the empty containers and change texts by
  // id, so an id renamed here must be renamed in them too.
  render(
    html`<header class="offer-head">
        <img class="bar-back" src="${IMAGE}daohang-fanhui.png" alt="返回" @click=${() => call('fanhui')} />
        <div class="bar-tabs">
          <span class="current" @click=${() => lib.tiaozhuanym(kind.window, '', hidden('tuangoubh'))}>商品</span>
          <span @click=${() => el('kehupj').scrollIntoView()}>评价</span>
        </div>
        <img class="bar-cart-icon" src="${IMAGE}fenxiang.png" alt="分享" @click=${() => call('fenxiangan')} />
      </header>
      <div id="lunbo" class="offer-carousel"></div>
      <section class="offer-facts">
        <div id="biaoti" class="offer-title"></div>
        <div class="offer-prices">
          <span id="qishitgsl" class="offer-size"></span>
          <span id="tuangoujg" class="offer-group-price"></span>
          ${kind.owner ? html`<span id="zhuanqian" class="offer-commission"></span>` : nothing}
          <span id="dangoujg" class="offer-single-price"></span>
        </div>
        <div class="offer-counts">
          <span id="xiaoshousl"></span>
          <span id="jieshusj"></span>
        </div>
      </section>
      <section class="product-section">
        <div class="section-head"><span>团购列表</span></div>
        <div id="pindanlb" class="offer-groups"></div>
      </section>
      <section id="kehupj" class="product-section">
        <div class="section-head"><span>客户评价</span></div>
        <div id="pingjialb"></div>
      </section>
      <section class="product-section">
        <div class="section-head"><span>产品详情</span></div>
        <div id="xiangqinglb" class="product-detail offer-detail"></div>
      </section>
      <div class="product-bar offer-bar">
        ${kind.owner ? listingToggle() : nothing}
        <a class="bar-service" @click=${() => call('kefu')}><img src="${IMAGE}kefu.png" alt="" /><span>客服</span></a>
        <a id="dandugman" class="bar-cart offer-button" @click=${() => call('dandugm')}
          ><span id="dandujg"></span><span>单独购买</span></a
        >
        <a id="faqitgan" class="bar-buy offer-button" @click=${() => call('faqitgan')}
          ><span id="tuangoujg3"></span><span>发起团购</span></a
        >
      </div>
      <div id="zhezhao" class="dimmer hidden" @click=${hideSheet}></div>
      <div id="shuxingmb" class="sheet hidden">
        <div class="sheet-head">
          <img id="xiaotu" class="sheet-picture" alt="" />
          <div class="sheet-lines">
            <div id="shuxingjg" class="sheet-price"></div>
            <div id="guigexs" class="sheet-guige">请选择规格</div>
          </div>
          <span class="sheet-close" @click=${hideSheet}>×</span>
        </div>
        <div id="yanse" class="offer-level"><div>颜色</div><div id="yanselb" class="sheet-values"></div></div>
        <div id="chima" class="offer-level"><div>尺码</div><div id="chimalb" class="sheet-values"></div></div>
        <div class="sheet-quantity">
          <span>数量</span>
          <span class="stepper">
            <span id="jianshao" class="step" @click=${() => step(-1)}>-</span>
            <input id="chanpinsl" type="text" value="1" />
            <span id="zengjia" class="step" @click=${() => step(1)}>+</span>
          </span>
        </div>
        <button type="button" id="quedingan" class="sheet-confirm" @click=${() =>
          call(mode === 'alone' ? 'tijiao' : 'faqitg')}>确定</button>
      </div>
      <div id="pindanzz" class="dimmer hidden" @click=${hidePopup}></div>
      <div id="pindanmb" class="offer-popup hidden">
        <span class="sheet-close" @click=${hidePopup}>×</span>
        <div id="pindanbt" class="offer-popup-title"></div>
        <div id="shengyume" class="offer-popup-places"></div>
        <img id="faqirtx" class="offer-avatar" alt="" />
        <button type="button" id="canyutgan" class="sheet-confirm" @click=${() => call('canyupd')}>参与团购</button>
      </div>
      ${HIDDEN.map((id) => html`<input type="hidden" id=${id} value="" />`)}`,
    el('app'),
  );

  // A failed request reaches `done` as `undefined`, which the callers test before they read rows.
  const post = (path: string, fields: Record<string, string>, done: (answer: unknown) => void) =>
    host.postJson(`${lib.wangzhi}${path}`, fields, { timeout: 30_000 }, done);

  /** A synchronous plain form post: the page does nothing else until it is answered. */
  function ask(path: string, fields: Record<string, string>): unknown {
    let answer: unknown;
    host.postForm(
      `${lib.wangzhi}${path}`,
      fields,
      (a) => {
        answer = a;
      },
      () => {
        answer = undefined;
      },
      { blocking: true },
    );
    // This works because the request is blocking: one of the two callbacks has run before
    // `postForm` returns. Without that option the function would return before the answer was
    // there.
    return answer;
  }

  function fanhui() {
    lib.tiaozhuanym(HOME, ...NO_PARAMS);
  }

  /** The totals of both modes follow their unit prices at the current quantity. */
  function updateTotals(): number {
    // An empty field, unreadable text or 0 counts as 1. With a single price of 19.90, a group
    // price of 15.00 and quantity 3, the totals become 59.70 and 45.00. `tijiao` and `faqitg` hand
    // on these stored totals and do not multiply again, so code that changes a unit price or the
    // quantity calls this afterwards.
    const quantity = Number.parseInt(quantityField().value, 10) || 1;
    setHidden('lingshoujg2', times(hidden('dangoujg2'), quantity));
    setHidden('tuangoujg4', times(hidden('tuangoujg2'), quantity));
    return quantity;
  }

  /** `xiangqing`: the offer's facts, then its description. */
  function xiangqing() {
    post(OFFER_PAGE, { caozuoml_qt: 'xiangqingtg', biaohao: pageId }, (answer) => {
      if (answer === undefined) {
        lib.toast(FAILURE);
        // The failure path settles the promise too; otherwise the buyer's album would wait for
        // good.
        albumAfter();
        return;
      }
      const offer = firstRow<Offer>(answer);
      if (offer) showOffer(offer);
      // This follows `showOffer`, which has put the description in by the time it returns, so the
      // album that replaces it comes second.
      albumAfter();
    });
  }

  function showOffer(offer: Offer) {
    setHidden('tuangoubh', offer.biaohao);
    setHidden('tuangoujg2', offer.tuangoujg);
    setHidden('dangoujg2', offer.dangoujg);
    // Both unit prices must be in place by now, since the totals are worked out from the hidden
    // fields.
    updateTotals();
    // The number sent on to the confirm page: the owner's page takes it from the offer itself, the
    // buyer's page keeps the one it was opened with.
    setHidden('chanpinbh', kind.owner ? offer.biaohao : pageId);
    setHidden('kucunslbc', offer.kucunsl);
    // The carousel is a page of the server's own, shown in a frame and told by its query which
    // album to draw.
    const carousel =
      `${lib.wangzhi2}gonggong/yemian/texiao/tupianqhxq_sj.jsp?biaohao=${encodeURIComponent(offer.biaohao)}` +
      '&biaoming=xiangce&ziduanmc=guanlianbbh';
    render(
      html`<iframe class="offer-carousel-view" src=${carousel} scrolling="no" frameborder="0" title="相册"></iframe>`,
      el('lunbo'),
    );
    text('biaoti', offer.biaoti);
    text('qishitgsl', `${offer.qishitgsl}人团`);
    text('tuangoujg', `￥${offer.tuangoujg}包邮`);
    // The commission comes from the page's parameters, not from the offer's answer.
    if (kind.owner) text('zhuanqian', `/赚￥${param('shuju2')}`);
    text('dangoujg', `单购价:￥${offer.dangoujg}`);
    text('xiaoshousl', `团购人数${offer.xiaoshousl}`);
    // Sixteen characters keep a "yyyy-mm-dd hh:mm" stamp and drop the seconds; a missing time
    // shows as empty.
    text('jieshusj', `团购截止日期：${(offer.jieshusj ?? '').slice(0, 16)}`);
    text('dandujg', `￥${offer.dangoujg}`);
    text('tuangoujg3', `￥${offer.tuangoujg}`);
    (el('xiaotu') as HTMLImageElement).src = joined(offer.tupian);
    // A starting value only: `openSheet` rewrites this line with the price of the mode chosen.
    text('shuxingjg', `￥${offer.dangoujg}`);
    offerId = offer.biaohao;
    // The text is returned directly, not through a callback, so the description is handled before
    // this function ends. The order of description and album rests on that.
    const description = host.requestText(`${lib.wangzhi}${OFFER_PAGE}`, {
      caozuoml_qt: 'xiangqingcpbq',
      biaohao: pageId,
    });
    if (description === undefined) lib.toast(FAILURE);
    else insertSanitised(el('xiangqinglb'), description);
  }

  // The buyer's album replaces the description, so it is applied only once the offer's answer
  // (and with it the description) has been handled, whichever request comes back first.
  let albumAfter: () => void = () => {};
  // The executor runs at once, so `albumAfter` is already the resolver when the first loader
  // starts. The promise stays settled, so an album that arrives late is applied without waiting.
  const offerHandled = new Promise<void>((done) => {
    albumAfter = done;
  });

  function chanpinsx() {
    post(
      kind.owner ? OFFER_PAGE : PRODUCT_PAGE,
      { caozuoml_qt: 'chanpinsxcx', biaohao: pageId },
      (answer) => {
        if (answer === undefined) {
          lib.toast(FAILURE);
          return;
        }
        const colours = rows<Colour>(answer);
        // With no rows the colour, size and prompt lines are hidden and `passes` asks for no
        // choice; with one or more they are shown and both choices become compulsory.
        sizesShown = colours.length > 0;
        for (const id of ['yanse', 'chima', 'guigexs']) el(id).classList.toggle('hidden', !sizesShown);
        if (!sizesShown) return;
        render(
          html`${colours.map(
            (c) =>
              html`<span class="weixuanz" data-value=${c.shuxing1} @click=${() => call('danxuan', c.shuxing1)}
                >${c.shuxing1}</span
              >`,
          )}`,
          el('yanselb'),
        );
        // The first colour's sizes are listed before a colour is chosen, so the sheet is not half
        // empty; `danxuan2` refuses a click on them until there is one.
        showSizes(colours[0]?.shuxing2 ?? []);
      },
    );
  }

  // Each chip hands its own price to `danxuan2`, so choosing a size needs no further request.
  function showSizes(sizes: Size[]) {
    render(
      html`${sizes.map(
        (s) =>
          html`<span class="weixuanz" data-value=${s.shuxing2} data-price=${s.lingshoujg} @click=${() =>
            call('danxuan2', s.shuxing2, s.lingshoujg)}>${s.shuxing2}</span>`,
      )}`,
      el('chimalb'),
    );
  }

  /** Marks `value` in `list` alone, or unmarks it when it was the marked one; answers the new value. */
  function choose(list: HTMLElement, value: string, current: string): string {
    // With 'red' marked, a click on 'red' gives '' and a click on 'blue' gives 'blue'. The caller
    // must store the answer, because the next call needs it as `current`.
    const next = current === value ? '' : value;
    for (const chip of list.querySelectorAll<HTMLElement>('span')) {
      // The first test keeps a chip whose own value is empty from being marked when the choice is
      // cleared.
      const on = next !== '' && chip.dataset.value === next;
      chip.className = on ? 'xuanzhong' : 'weixuanz';
    }
    return next;
  }

  /** `danxuan`: a colour; the sizes are that colour's, none chosen. */
  function danxuan(value: string) {
    const colour = choose(el('yanselb'), value, hidden('shuxing1'));
    setHidden('shuxing1', colour);
    // The stored size belonged to the former colour, so it is dropped and `passes` asks for a new
    // one.
    setHidden('shuxing2', '');
    const fields: Record<string, string> = { caozuoml_qt: 'chanpinsxcx', biaohao: pageId };
    // When the colour was unmarked the field is left out, which makes this the same question
    // `chanpinsx` asks at the start.
    if (colour !== '') fields.shuxing1 = colour;
    post(kind.owner ? OFFER_PAGE : PRODUCT_PAGE, fields, (answer) => {
      if (answer === undefined) {
        lib.toast(FAILURE);
        return;
      }
      showSizes(rows<Colour>(answer)[0]?.shuxing2 ?? []);
    });
  }

  /** `danxuan2`: a size, whose price becomes the unit price of both modes. */
  function danxuan2(value: string, price: string) {
    // Tested before `choose`, so a refused click marks nothing and leaves the prices alone.
    if (hidden('shuxing1') === '') {
      host.alert({ msg: '请先选择颜色！' });
      return;
    }
    const size = choose(el('chimalb'), value, hidden('shuxing2'));
    setHidden('shuxing2', size);
    // Unmarking a size keeps the last price; no order can leave with it, since `passes` stops
    // while the size is empty.
    if (size === '') return;
    text('shuxingjg', `￥${price}`);
    setHidden('dangoujg2', price);
    setHidden('tuangoujg2', price);
    // Runs after both unit prices are replaced: a size at 25.00 with quantity 2 makes either total
    // 50.00.
    updateTotals();
  }

  /** `pindanlb`: the open groups, at most four, each with its "去团购". */
  function pindanlb() {
    const answer = ask('shangcheng/tuangou/liebiao.jsp', { caozuoml_qt: 'pindanlb', biaohao: pageId });
    if (answer === undefined) {
      lib.toast(FAILURE);
      return;
    }
    // The cut is made here, after the answer; groups beyond the limit are dropped and have no way
    // to be shown.
    const groups = rows<OpenGroup>(answer).slice(0, SHOWN_GROUPS);
    render(
      groups.length === 0
        ? html`<div class="empty-list">暂无拼单！</div>`
        : html`${groups.map(
            (g) => html`<div class="offer-group" data-biaohao=${g.biaohao}>
              <img class="offer-avatar" src=${joined(g.kehutx)} alt="" />
              <span class="offer-group-name">${g.kehuxm}</span>
              <span class="offer-group-left">还差${g.shengyusl}人</span>
              <a class="offer-group-join" @click=${() => call('qupind', g.biaohao)}>去团购</a>
            </div>`,
          )}`,
      el('pindanlb'),
    );
  }

  /** `qupind`: the join pop-up for one open group; it opens even when the group does not answer. */
  function qupind(biaohao: string) {
    // Cleared before the request, so the picture of the group opened last does not stay in the
    // pop-up when this one fails to answer.
    (el('faqirtx') as HTMLImageElement).removeAttribute('src');
    // Asked by the group's own number, not by the offer's `pageId`.
    const answer = ask(OFFER_PAGE, { caozuoml_qt: 'pindanxq', biaohao });
    if (answer === undefined) lib.toast(FAILURE);
    else {
      const group = firstRow<OpenGroup>(answer);
      if (group) {
        text('shengyume', `仅剩${group.shengyusl}个名额`);
        text('pindanbt', `参与${group.faqirxm ?? ''}的拼单`);
        // These three fields carry the group beyond the pop-up: `canyupd` tests the user against
        // the starter and the members, and `faqitg` sends the group's number on.
        setHidden('pindanfqr', group.faqirbh ?? '');
        setHidden('pindanyh', group.kehuyhbh ?? '');
        setHidden('pindanbh', group.biaohao);
        (el('faqirtx') as HTMLImageElement).src = joined(group.kehutx);
      }
    }
    el('pindanmb').classList.remove('hidden');
    el('pindanzz').classList.remove('hidden');
  }

  // This only hides. The group's number stays in its hidden field, which joining depends on,
  // because the pop-up closes before the purchase sheet is confirmed.
  function hidePopup() {
    el('pindanmb').classList.add('hidden');
    el('pindanzz').classList.add('hidden');
  }

  /** `canyupd`: nobody joins his own group or one he is in. */
  function canyupd() {
    const user = stored('biaohao');
    if (user === hidden('pindanfqr')) {
      host.alert({ msg: '这是由您发起的拼单！' });
      return;
    }
    // The list is split so that whole numbers are compared: in "12,135" the user 135 is found and
    // 13 is not, though a plain text search would find both.
    if (hidden('pindanyh').split(',').includes(user)) {
      host.alert({ msg: '您已参与此拼单！' });
      return;
    }
    hidePopup();
    openSheet('join');
  }

  // The quantity goes back to 1 before the totals are worked out, so the unit price shown equals
  // the total. The mode is set first because the steps and the confirm button of the opened sheet
  // go by it. A colour and size chosen earlier are kept.
  function openSheet(next: Mode) {
    mode = next;
    quantityField().value = '1';
    updateTotals();
    text('shuxingjg', `￥${hidden(next === 'alone' ? 'dangoujg2' : 'tuangoujg2')}`);
    el('shuxingmb').classList.remove('hidden');
    el('zhezhao').classList.remove('hidden');
  }

  function hideSheet() {
    el('shuxingmb').classList.add('hidden');
    el('zhezhao').classList.add('hidden');
  }

  function dandugm() {
    openSheet('alone');
  }

  function faqitgan() {
    openSheet('start');
  }

  /** "-" and "+": a quantity below 1 is not taken; the price line shows the mode's total. */
  function changeQuantity(by: number, total: Hidden) {
    // An empty or unreadable field counts as 1, so "+" on it gives 2.
    const now = Number.parseInt(quantityField().value, 10) || 1;
    const next = now + by;
    // At 1, "-" would give 0, so the field keeps its value. From 2, "+" gives 3, and a unit price
    // of 19.90 then shows ￥59.70.
    if (next >= 1) quantityField().value = String(next);
    updateTotals();
    text('shuxingjg', `￥${hidden(total)}`);
  }

  // This and the next function differ only in the total they show: the single price's here, the
  // group price's there.
  function xiugaicpsl(by: number) {
    changeQuantity(by, 'lingshoujg2');
  }

  function xiugaicpsltg(by: number) {
    changeQuantity(by, 'tuangoujg4');
  }

  // The mode is looked up at each click, so one pair of buttons serves all three modes; joining
  // steps by the group price just as starting does.
  const step = (by: number) => call(mode === 'alone' ? 'xiugaicpsl' : 'xiugaicpsltg', by);

  /** The tests before the confirm page; false after an alert. */
  function passes(): boolean {
    // The choice is demanded only when `chanpinsx` found colours; a product without them goes
    // straight to the stock test.
    if (sizesShown && (hidden('shuxing1') === '' || hidden('shuxing2') === '')) {
      host.alert({ msg: '请选择属性' });
      return false;
    }
    // Both sides are parsed because as text "9" would count as more than "10". Ordering exactly
    // the stock, 5 of 5, passes.
    if (Number.parseInt(quantityField().value, 10) > Number.parseInt(hidden('kucunslbc'), 10)) {
      host.alert({ msg: '库存数量不足' });
      return false;
    }
    return true;
  }

  // The confirm page takes these by position, in the same slots the upgrade-pack page fills:
  // window to return to, product, total, group, colour, size, quantity and unit price. Moving one
  // argument shifts the meaning of those behind it.
  function handOn(total: string, group: string, unit: string) {
    lib.tiaozhuanym(
      'queren',
      kind.window,
      hidden('chanpinbh'),
      '',
      total,
      group,
      '',
      hidden('shuxing1'),
      hidden('shuxing2'),
      quantityField().value,
      unit,
    );
  }

  /** `tijiao`: buying alone. */
  function tijiao() {
    if (!passes()) return;
    // The empty group marks a purchase outside any group; total and unit both come from the single
    // price.
    handOn(hidden('lingshoujg2'), '', hidden('dangoujg2'));
  }

  /** `faqitg`: starting a group, or joining the one picked in the pop-up. */
  function faqitg() {
    if (!passes()) return;
    // The mode must be tested because `pindanbh` keeps the number of the last pop-up opened: a
    // buyer who looked at a group and then starts his own has to send an empty one.
    handOn(hidden('tuangoujg4'), mode === 'join' ? hidden('pindanbh') : '', hidden('tuangoujg2'));
  }

  /** `xiangce`: the buyer's album, in place of the description once that has been put in. */
  function xiangce() {
    // The request goes out at once and only its handling waits for the offer, so the two load side
    // by side. When the album fails, the description stays in place.
    post(PRODUCT_PAGE, { caozuoml_qt: 'chanpinxc', biaohao: pageId }, (answer) => {
      offerHandled.then(() => {
        if (answer === undefined) {
          lib.toast(FAILURE);
          return;
        }
        const pictures = rows<{ tupian: string }>(answer);
        // The area may hold the sanitised description, which is no template's: start it afresh.
        const area = document.createElement('div');
        render(
          pictures.length === 0
            ? html`<div class="empty-list">暂无相册！</div>`
            : html`${pictures.map((p) => html`<img src=${joined(p.tupian)} alt="" />`)}`,
          area,
        );
        // Spreading copies the live node list before the nodes move out of it. An album without
        // pictures replaces the description as well, with the empty notice.
        el('xiangqinglb').replaceChildren(...area.childNodes);
      });
    });
  }

  /** `pingjialb`: the reviews, each with its time and the reply line, empty or not. */
  function pingjialb() {
    post('shangcheng/pingjia/liebiao.jsp', { caozuoml_qt: 'pingjialb', biaohao: pageId }, (answer) => {
      if (answer === undefined) {
        lib.toast(FAILURE);
        return;
      }
      const reviews = rows<Review>(answer);
      render(
        reviews.length === 0
          ? html`<div class="empty-list">暂无评价！</div>`
          : html`${reviews.map(
              (r) => html`<div class="review offer-review">
                <div class="review-who">
                  <img class="review-avatar" src=${serverPicture(r.tianjiayhtxtp, lib.wangzhi3, `${IMAGE}logo.jpg`)} alt="" />
                  <span class="review-name">${r.tianjiayhxm}</span>
                  <span class="offer-review-time">${r.tianjiasj}</span>
                </div>
                <div class="review-text">${r.neirong}</div>
                <div class="review-pictures" data-review=${r.biaohao}></div>
                <div class="review-reply">商家回复:${r.huifunr}</div>
              </div>`,
            )}`,
        el('pingjialb'),
      );
      // Runs after the render, because `pingjiaxc` looks for the review's row in the page. Each
      // review costs one further request.
      for (const r of reviews) call('pingjiaxc', r.biaohao);
    });
  }

  /** `pingjiaxc`: one review's pictures, appended to its row. */
  function pingjiaxc(biaohao: string) {
    post('shangcheng/pingjia/liebiao.jsp', { caozuoml_qt: 'pingjiaxclb', biaohao }, (answer) => {
      if (answer === undefined) {
        lib.toast(FAILURE);
        return;
      }
      // The numbers are compared in code instead of being written into a selector, so no character
      // in them needs escaping.
      const row = [...el('pingjialb').querySelectorAll<HTMLElement>('[data-review]')].find(
        (r) => r.dataset.review === biaohao,
      );
      // The row may have gone by the time the answer comes; its pictures are then dropped.
      if (!row) return;
      // Pictures are appended in the order of the answer and nothing is cleared first, so a second
      // call for the same review would show them twice.
      for (const p of rows<{ tupian: string }>(answer)) {
        const picture = document.createElement('img');
        picture.width = 50;
        picture.height = 50;
        picture.alt = '';
        picture.src = p.tupian ?? '';
        row.append(picture);
      }
    });
  }

  /** `dianpuxx`: the offer's chat id, kept on the page. */
  function dianpuxx() {
    post(OFFER_PAGE, { caozuoml_qt: 'chanpinglsj', biaohao: pageId }, (answer) => {
      if (answer === undefined) {
        lib.toast(FAILURE);
        return;
      }
      // An answer without a row or without the id leaves the field empty.
      setHidden('meiqiaid', firstRow<{ meiqiaid: string }>(answer)?.meiqiaid ?? '');
    });
  }

  /** `shangjiacpcx`: whether the offer's product is in the owner's shop. */
  function shangjiacpcx() {
    post(
      'jichu/guanliangx/guanliangx.jsp',
      { caozuoml_qt: 'shangjiacpcx', guanlianyhbh: stored('biaohao'), guanlianbbh: pageId },
      (answer) => {
        if (answer === undefined) {
          lib.toast(FAILURE);
          return;
        }
        const result = firstRow<{ shifoucg: string }>(answer)?.shifoucg;
        // 'chenggong' means listed and 'shibai' not listed; any other result leaves the toggle as
        // it was.
        if (result === 'chenggong') showListing('已上架');
        else if (result === 'shibai') showListing('上架');
      },
    );
  }

  // Icon and label change together. This serves both the first query and `toggleListing`, which
  // gets it as a callback, and it needs the owner's page, since the toggle is drawn there alone.
  function showListing(shown: '已上架' | '上架') {
    const toggle = el('shangjiaan');
    toggle.querySelector('img')!.src = `${IMAGE}${shown === '已上架' ? 'yishangj' : 'shangjia'}.png`;
    toggle.querySelector('span')!.textContent = shown;
  }

  /** `shangjia`: lists the offer's product in the owner's shop, or takes it off. */
  function shangjia(biaohao: string) {
    toggleListing(lib, biaohao, showListing);
  }

  /** `kefu`: the chat, passed on among the account's agents when the chosen one is away. */
  function kefu() {
    // Null and the empty text both count as signed out, and the test comes first because the chat
    // logs in under this number.
    const user = host.store.get('biaohao');
    if (user === null || user === '') {
      host.alert({ msg: '请登录！' });
      lib.tiaozhuanym(LOGIN, ...NO_PARAMS);
      return;
    }
    const chat = host.chat;
    // Routing and login are set before `show`, so the chat window opens with the agent and the
    // customer already given.
    chat.routeTo({ agentId: String(host.buildSettings.chatAgent ?? ''), rule: 'enterprise' });
    chat.logIn({ customId: user });
    chat.show();
  }

  function fenxiangan() {
    // The link carries the offer's number and the sharer's own; each is encoded so that a
    // character such as & cannot split the query.
    const link =
      `${lib.wangzhi2}shouji/liulan/shangcheng/chanpin/xiangqingtg.jsp` +
      `?biaohao=${encodeURIComponent(pageId)}&tuijianyhbh=${encodeURIComponent(stored('biaohao'))}`;
    // Called by its published name: `fenxiang` comes in through `scripts` above, not through
    // `own`.
    call('fenxiang', link, '分享商品', '', '', pageId);
  }

  host.ready(() => {
    // Set before any answer, so that the 商品 tab can reopen this page even if the offer never
    // loads; `showOffer` later writes the answer's number over it.
    setHidden('tuangoubh', pageId);
    host.on('backkey', () => call('fanhui'));
    // The steps are started in this order but not awaited, except that `pindanlb` blocks until its
    // list has come. The listing query belongs to the owner, who has the toggle, and the album to
    // the buyer, so on the owner's page the description is not replaced.
    const steps = kind.owner
      ? [xiangqing, pindanlb, chanpinsx, shangjiacpcx, pingjialb, dianpuxx]
      : [xiangqing, chanpinsx, pindanlb, xiangce, pingjialb, dianpuxx];
    for (const run of steps) run();
  });
}
