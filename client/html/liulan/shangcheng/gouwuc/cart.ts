/**
 * The cart that the cart page and its edit mode share: the seller groups with their lines as the
 * server answers them, the three kinds of selection mark, the selected-ids text and the total, the
 * line picture into the product window, the footer and the bottom bar with its role tab, and the
 * opening steps. The selection is the server's: a line mark flips at once and is sent, a group or
 * whole-cart mark only asks and reloads. What the edit mode adds (the stepper, "删除") it passes in.
 */
import '@css/app.css';
import { confirmExitOnBack, FAILURE, isShopOwner, openPhoneBinding, stored } from '@script/chanpin';
import { yuanToFen } from '@script/decimal';
import { call, host, type Library, usePage } from '@script/page';
import { html, nothing, render, type TemplateResult } from 'lit-html';

const IMAGE = '../../../../image/';
export const NO_PICTURE = `${IMAGE}a_zanwutp.jpg`;
const LOGIN = '../../jichu/yonghu/denglu';
const PHONE_BINDING = '../../../kehu/jichu/yonghu/bangdingsj';
/** Where the role tab's page goes back to. */
const BACK_HERE = '../liulan/shangcheng/gouwuc/index';
export const SELECTED = 'xuanzhong';
export const UNSELECTED = 'weixuanz';
/** The text a cart line carries for a two-level product when nothing was chosen. */
const NO_CHOICE = '颜色:尺码:';
const NBSP3 = '\u00a0\u00a0\u00a0';

/** One line of the cart answer. */
export interface CartLine {
  biaohao: string;
  chanpinbh: string;
  chanpinbt: string;
  chanpintp: string;
  chanpinsx: string;
  chanpinsxbh: string;
  chanpinjg: string;
  jiage: string;
  chanpinsl: string;
  shifouxz: string;
}

interface SellerGroup {
  shangjiayhbh: string;
  shangjiayhxm: string;
  shangjiayhzsl: string;
  shangjiayhsfqx: string;
  gouwuc?: CartLine[];
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A line is priced by its attribute row when it has one, else by the product. */
export const linePrice = (line: Pick<CartLine, 'chanpinsxbh' | 'chanpinjg' | 'jiage'>): string =>
  text(line.chanpinsxbh) === '' ? text(line.chanpinjg) : text(line.jiage);

/** Whole fen as a two-place money text. */
export function fenText(fen: number): string {
  if (!Number.isFinite(fen)) return String(fen);
  const sign = fen < 0 ? '-' : '';
  const whole = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

export interface CartSetup {
  /** The edit mode: no phone check, a stepper on each line. */
  edit: boolean;
  /** The page's own functions besides the cart's. */
  own: Record<string, unknown>;
  /** What a line shows after its price line (the edit mode's stepper). */
  lineExtra?: (line: CartLine, index: number) => TemplateResult;
  /** The footer's button. */
  footerButton: TemplateResult;
}

const el = (id: string) => document.getElementById(id)!;
const input = (id: string) => el(id) as HTMLInputElement;

/** The page's selected-ids text (",12,15") and its total, as the last recomputation left them. */
export const selectedIds = (): string => input('gouwucbh').value;
export const selectedTotal = (): string => input('zongjiag').value;

export function cartPage(setup: CartSetup): Library {
  const lib = usePage({
    core: 'a_js, jiandancy',
    own: { gouwuclb, gengxin, quanxuan, ...setup.own },
  });

  const post = (url: string, fields: Record<string, string>, done: (answer: unknown) => void) =>
    host.postJson(url, fields, { timeout: 30_000 }, done);

  function markBox(id: string, word: string, tap: () => void, label: unknown = nothing) {
    return html`<a class="cart-check" @click=${tap}><span id=${id} class=${word}></span>${label}</a>`;
  }

  /** Asks with the word the mark shows at the moment of the tap. */
  const askGroup = (seller: string, markId: string) => () => call('quanxuan', seller, el(markId).className);

  function lineRow(line: CartLine, index: number) {
    const selected = text(line.shifouxz) !== '0';
    const id = text(line.biaohao);
    const guige = text(line.chanpinsx);
    const price = linePrice(line);
    const quantity = text(line.chanpinsl);
    const total = yuanToFen(price) * Number(quantity);
    const mark = `gouwucxz_${index}`;
    const kept = `gouwucxzbh_${index}`;
    return html`<div class="cart-line" data-line=${id} data-fen=${String(total)} data-hidden=${kept}>
      ${markBox(mark, selected ? SELECTED : UNSELECTED, () => {
        call('duoxuan', mark, SELECTED, UNSELECTED, kept, id);
        call('gengxin', id);
      })}
      <input type="hidden" id=${kept} value=${selected ? id : ''} />
      <img
        class="cart-picture"
        src=${text(line.chanpintp) === '' ? NO_PICTURE : line.chanpintp}
        alt=""
        @click=${() => openLineProduct(text(line.chanpinbh))}
      />
      <div class="cart-lines">
        <div class="cart-title">${text(line.chanpinbt)}</div>
        ${guige === '' || guige === NO_CHOICE ? nothing : html`<div class="cart-guige">${guige}</div>`}
        <div class="cart-price">￥${price}${NBSP3}×${quantity}</div>
        ${setup.lineExtra ? setup.lineExtra(line, index) : nothing}
      </div>
    </div>`;
  }

  function openLineProduct(chanpinbh: string) {
    lib.tiaozhuanym(
      isShopOwner() ? '../chanpin/xiangqingdj' : '../chanpin/xiangqing',
      '',
      chanpinbh,
      '',
      '',
      '',
      'lijigm',
    );
  }

  /** A group's heading and lines; `first` numbers its first line among all lines of the page. */
  function groupBlock(group: SellerGroup, index: number, lines: CartLine[], first: number) {
    const seller = text(group.shangjiayhbh);
    const mark = `shangjiaxz_${index}`;
    return html`<section class="cart-group">
      <div class="cart-seller" data-seller=${seller}>
        ${markBox(mark, text(group.shangjiayhsfqx) === '0' ? SELECTED : UNSELECTED, askGroup(seller, mark))}
        <span class="cart-seller-name">${text(group.shangjiayhxm)}</span>
      </div>
      ${lines.map((line, i) => lineRow(line, first + i))}
    </section>`;
  }

  /** `gouwuclb`: the cart from the server; every mark comes from its flags. */
  function gouwuclb() {
    post(`${lib.wangzhi}shangcheng/gouwuc/liebiao.jsp`, { huiyuanyhbh: stored('biaohao') }, (answer) => {
      if (answer === undefined) {
        lib.toast(FAILURE);
        return;
      }
      const rows: unknown[] = Array.isArray(answer) ? answer : [];
      const summary = (rows[0] ?? {}) as Record<string, unknown>;
      if (text(summary.zongshul) === '0') {
        render(html`<div class="empty-list">暂无产品</div>`, el('gouwuclb'));
        return;
      }
      el('quanxuanxz').className = text(summary.shifouqx) === '0' ? SELECTED : UNSELECTED;
      // A seller whose part of the cart counts nothing ends the list there, and the footer is left
      // as it was until a line mark is tapped.
      const shown: SellerGroup[] = [];
      let stopped = false;
      for (const row of rows.slice(1) as SellerGroup[]) {
        if (text(row?.shangjiayhzsl) === '0') {
          stopped = true;
          break;
        }
        shown.push(row);
      }
      let first = 0;
      const blocks = shown.map((group, index) => {
        const lines = Array.isArray(group.gouwuc) ? group.gouwuc : [];
        first += lines.length;
        return groupBlock(group, index, lines, first - lines.length);
      });
      render(html`${blocks}`, el('gouwuclb'));
      if (!stopped) call('gengxin', '');
    });
  }

  /** `gengxin`: the line's flip goes to the server; the selected ids and the total never wait for it. */
  function gengxin(biaohao: string) {
    if (biaohao !== '') {
      post(
        `${lib.wangzhi}tijiao/gouwuc.jsp`,
        { caozuoml_qt: 'genggaixzzt', huiyuanyhbh: stored('biaohao'), biaohao },
        (answer) => {
          if (answer === undefined) {
            lib.toast(FAILURE);
            return;
          }
          const said = (Array.isArray(answer) ? answer[0] : undefined) as Record<string, unknown> | undefined;
          const seller = text(said?.shangjiayhbh);
          // A refused flip names no seller: the server kept its flag, so the marks are left alone and
          // the buyer is told why.
          if (seller === '') {
            lib.toast(text(said?.shifoucg) || FAILURE);
            return;
          }
          const heading = document.querySelector(
            `.cart-seller[data-seller="${CSS.escape(seller)}"] .cart-check > span`,
          );
          if (heading) heading.className = text(said?.shifouxz);
          el('quanxuanxz').className = text(said?.shifouqx);
        },
      );
    }
    let ids = '';
    let fen = 0;
    for (const line of document.querySelectorAll<HTMLElement>('.cart-line')) {
      const kept = input(line.dataset.hidden!).value;
      if (kept === '') continue;
      ids += `,${kept}`;
      fen += Number(line.dataset.fen);
    }
    input('gouwucbh').value = ids;
    input('zongjiag').value = fenText(fen);
    el('zongjia').textContent = `￥ ${fenText(fen)}`;
  }

  /** `quanxuan`: a seller's lines (or all, for an empty id) to the state the mark does not show; the server's word comes back by the reload. */
  function quanxuan(shangjiayhbh: string, word: string) {
    post(
      `${lib.wangzhi}tijiao/gouwuc.jsp`,
      {
        caozuoml_qt: 'quanxuan',
        shangjiayhbh,
        shifouxz: word === UNSELECTED ? '1' : '0',
        huiyuanyhbh: stored('biaohao'),
      },
      (answer) => {
        if (answer === undefined) {
          lib.toast(FAILURE);
          return;
        }
        host.reload();
      },
    );
  }

  function setRoleTab() {
    const shopOwner = isShopOwner();
    (el('dibu3tb') as HTMLImageElement).src = `${IMAGE}dibutb/${shopOwner ? 'dianpu' : 'vip1'}.png`;
    el('dibu3wz').textContent = shopOwner ? '我的铺' : '成为VIP';
    input('wangzhi').value = shopOwner ? '../../../dianpu/wode' : '../shengji/liebiao';
  }

  render(
    html`<div id="gouwuclb" class="cart-list"></div>
      <input type="hidden" id="gouwucbh" value="" />
      <input type="hidden" id="zongjiag" value="" />
      <input type="hidden" id="wangzhi" value="" />
      <div class="cart-foot">
        ${markBox('quanxuanxz', UNSELECTED, askGroup('', 'quanxuanxz'), html`<span class="cart-all">全选</span>`)}
        <span class="cart-sum">合计：<span id="zongjia" class="cart-amount"></span></span>
        ${setup.footerButton}
      </div>
      <footer class="dibu">
        <a id="dibu1" @click=${() => lib.tiaozhuanym('../../index')}
          ><img src="${IMAGE}dibutb/shouye.png" alt="" />首页</a
        >
        <a id="dibu2" @click=${() => lib.tiaozhuanym('../../faxian/jingxuan/index', '', 'jinritg')}
          ><img src="${IMAGE}dibutb/faxian.png" alt="" />发现</a
        >
        <a id="dibu3" @click=${() => lib.tiaozhuanym(input('wangzhi').value, BACK_HERE)}
          ><img id="dibu3tb" src="${IMAGE}dibutb/vip1.png" alt="" /><span id="dibu3wz">成为VIP</span></a
        >
        <a id="dibu4" class="dangqian"><img src="${IMAGE}dibutb/gouwuc.png" alt="" />购物车</a>
        <a id="dibu5" @click=${() => lib.tiaozhuanym('../../../kehu/index')}
          ><img src="${IMAGE}dibutb/wode.png" alt="" />我的</a
        >
      </footer>`,
    el('app'),
  );

  host.ready(() => {
    // The guard runs after the other opening steps, so a visitor sees the login alert alone.
    setTimeout(() => lib.panduandl(LOGIN), 0);
    if (!setup.edit) {
      const phone = host.store.get('shouji');
      if (phone !== null && (phone === '' || phone === 'undefined')) {
        host.alert({ msg: '请先绑定手机！' });
        openPhoneBinding(PHONE_BINDING);
      }
    }
    setRoleTab();
    confirmExitOnBack();
    call('gouwuclb');
  });

  return lib;
}
