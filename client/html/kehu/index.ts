/**
 * The member's home page, the bottom tab "我的" of every role: the user's card, the five order-state
 * shortcuts with their counts, the customer centre's menu and the bottom bar with the role tab. It
 * keeps nothing of its own: every opening rebuilds it from the session and the server, and it never
 * writes the session.
 */
import '@css/app.css';
import { confirmExitOnBack, FAILURE, isShopOwner, openPhoneBinding, stored } from '@script/chanpin';
import { host, usePage } from '@script/page';
import { html, nothing, render } from 'lit-html';

const IMAGE = '../../image/';
const LOGO = `${IMAGE}logo.jpg`;
const LOGIN = '../liulan/jichu/yonghu/denglu';
const PHONE_BINDING = 'jichu/yonghu/bangdingsj';
const ORDERS = 'shangcheng/dingdan/quanbu';
/** Where the pages behind the role tab lead back to. */
const ROLE_TAB_BACK = '../liulan/faxian/guanzhu/index';
/**
 * The shell's name for the window it opens at start: the home channels' group lives there, and no
 * relative page path can reopen that window, so the name reaches only the start window's group.
 */
const START_WINDOW = '<start>';
const CHANNEL_GROUP = 'mainFrameGroup';

const lib = usePage({ core: 'a_js, jiandancy', own: { guanbifram, qiandao } });

type Named = Partial<Record<'fanhuiwz' | 'biaohao' | 'shuju1' | 'shuju2', string>>;

/** Opens a window under `name` with the parameters named, every other one of the ten empty. */
function go(name: string, p: Named = {}): void {
  lib.tiaozhuanym(
    name,
    p.fanhuiwz ?? '',
    p.biaohao ?? '',
    '',
    p.shuju1 ?? '',
    p.shuju2 ?? '',
    '',
    '',
    '',
    '',
    '',
  );
}

type CountField = 'daifuksl' | 'daifahsl' | 'daishouhsl' | 'daipingjsl' | 'tuihuosl';

const ordersOn = (shuju1: string, shuju2: string) => () => go(ORDERS, { shuju1, shuju2 });

const SHORTCUTS: { field: CountField; text: string; icon: string; open: () => void }[] = [
  { field: 'daifuksl', text: '待付款', icon: 'daifuk', open: ordersOn('daifuk', 'daifuk_dingdanzt') },
  { field: 'daifahsl', text: '待发货', icon: 'daifah', open: ordersOn('daifah', 'daifah_dingdanzt') },
  // The tab key of the orders awaiting receipt is "yifah", after the shipping that put them there.
  { field: 'daishouhsl', text: '待收货', icon: 'daishouh', open: ordersOn('yifah', 'daishouh_dingdanzt') },
  { field: 'daipingjsl', text: '待评价', icon: 'daipingj', open: ordersOn('daipingj', 'daipingj_dingdanzt') },
  { field: 'tuihuosl', text: '退款/售后', icon: 'tuihuo', open: () => go('shangcheng/dingdan/tuihuolb') },
];

const hotline = () => String(host.buildSettings.hotline ?? '');

const MENU: { text: string; icon: string; open: () => void }[] = [
  { text: '我要充值', icon: 'chongzhi', open: () => go('jichu/caiwu/chongzhi') },
  {
    text: '地址管理',
    icon: 'dizhi',
    open: () => go('shangcheng/dizhi/liebiao', { fanhuiwz: '../../index' }),
  },
  { text: '联系客服', icon: 'kefu', open: () => host.dialler.call(hotline()) },
  { text: '商家入驻', icon: 'shangjiarz', open: () => go('shangjiarz') },
  { text: '资料设置', icon: 'shezhi', open: () => go('jichu/yonghu/shezhi') },
];

/** The stored avatar: a full address as it is, else a server path after the base root; none shows the logo. */
function avatarOf(value: string | null, root: string): string {
  if (value === null || value === '') return LOGO;
  return value.slice(0, 4) === 'http' ? value : root + value;
}

/** A count is shown only when it is a number other than zero ("0" and "" are zero). */
function badgeOf(count: unknown): string | undefined {
  const text = typeof count === 'string' ? count : '';
  const n = Number(text);
  return Number.isFinite(n) && n !== 0 ? text : undefined;
}

interface View {
  name: string;
  account: string;
  avatar: string;
  shopOwner: boolean;
  counts: Partial<Record<CountField, string>>;
  /** The sign-in pop-up's line: the day count, or a refusal's own text when no count came. */
  signIn?: { days: string; reward: boolean; refusal?: string };
}

const view: View = { name: '', account: '', avatar: LOGO, shopOwner: false, counts: {} };

function draw(): void {
  render(page(), document.getElementById('app')!);
}

function card() {
  return html`<header class="kehu-card">
    <img class="kehu-avatar" id="touxiang" src=${view.avatar} alt="" @click=${() => go('jichu/yonghu/touxiang')} />
    <div class="kehu-who">
      <div class="kehu-name" id="xingming">${view.name}</div>
      <div class="kehu-account" id="zhanghao">${view.account}</div>
    </div>
  </header>`;
}

function orders() {
  return html`<section class="kehu-orders">
    <a class="kehu-orders-head" id="chakandd" @click=${() => go(ORDERS)}
      ><span class="kehu-orders-title">我的订单</span><span class="kehu-more">查看更多订单</span></a
    >
    <div class="kehu-shortcuts">
      ${SHORTCUTS.map((s) => {
        const badge = view.counts[s.field];
        return html`<a class="kehu-shortcut" data-field=${s.field} @click=${s.open}
          ><span class="kehu-icon"
            ><img src="${IMAGE}kehu/${s.icon}.svg" alt="" />${
              badge === undefined ? nothing : html`<span class="kehu-badge">${badge}</span>`
            }</span
          ><span class="kehu-label">${s.text}</span></a
        >`;
      })}
    </div>
  </section>`;
}

function menu() {
  return html`<nav class="kehu-menu">
    ${MENU.map(
      (m) =>
        html`<a class="kehu-menu-row" @click=${m.open}
          ><img src="${IMAGE}kehu/${m.icon}.svg" alt="" /><span>${m.text}</span></a
        >`,
    )}
  </nav>`;
}

function signInPopUp() {
  const said = view.signIn;
  const line =
    said === undefined
      ? nothing
      : said.refusal !== undefined
        ? said.refusal
        : said.reward
          ? html`恭喜您累计<span class="kehu-days">${said.days}</span>天，获得10元优惠券奖励。`
          : html`今日签到成功，累计<span class="kehu-days">${said.days}</span>天`;
  return html`<div class="qiandao-tanchu" id="qiandaotc" ?hidden=${said === undefined}>
    <div class="qiandao-zhezhao" @click=${hideSignIn}></div>
    <div class="qiandao-mianban">
      <p class="qiandao-wenzi" id="qiandaowz">${line}</p>
      <div class="qiandao-anniu">
        <a @click=${() => go('qiandaogz')}>签到规则</a><a @click=${() => go('qiandaolb')}>签到记录</a>
      </div>
    </div>
  </div>`;
}

function bottomBar() {
  const roleTarget = view.shopOwner ? '../dianpu/wode' : '../liulan/shangcheng/shengji/liebiao';
  return html`<footer class="dibu">
    <a id="dibu1" @click=${() => go('../liulan/index')}><img src="${IMAGE}dibutb/shouye.png" alt="" />首页</a>
    <a id="dibu2" @click=${() => go('../liulan/faxian/jingxuan/index', { biaohao: 'jinritg' })}
      ><img src="${IMAGE}dibutb/faxian.png" alt="" />发现</a
    >
    <a id="dibu3" @click=${() => go(roleTarget, { fanhuiwz: ROLE_TAB_BACK })}
      ><img id="dibu3tb" src="${IMAGE}dibutb/${view.shopOwner ? 'dianpu' : 'vip1'}.png" alt="" /><span id="dibu3wz"
        >${view.shopOwner ? '我的铺' : '成为VIP'}</span
      ></a
    >
    <a id="dibu4" @click=${() => go('../liulan/shangcheng/gouwuc/index', { biaohao: 'jinritg' })}
      ><img src="${IMAGE}dibutb/gouwuc.png" alt="" />购物车</a
    >
    <a id="dibu5" class="dangqian"><img src="${IMAGE}dibutb/wode.png" alt="" />我的</a>
  </footer>`;
}

function page() {
  return html`${card()}${orders()}${menu()}${bottomBar()}${signInPopUp()}`;
}

function hideSignIn(): void {
  view.signIn = undefined;
  draw();
}

/** Closes the home channels of the start window, which nobody sees while this page is shown. */
function guanbifram(): void {
  host.closeGroup(CHANNEL_GROUP, START_WINDOW);
}

/** The daily sign-in: its answer's day count fills the pop-up, which then shows. */
function qiandao(): void {
  host.postJson(
    `${lib.wangzhi}tijiao/guanliangx.jsp`,
    { caozuoml_qt: 'qiandao', biaohao: stored('biaohao') },
    { timeout: 30_000 },
    (answer) => {
      if (answer === undefined) {
        lib.toast(FAILURE);
        return;
      }
      const row = Array.isArray(answer) ? answer[0] : undefined;
      const days = typeof row?.tianshu === 'string' ? row.tianshu : '';
      // A refused sign-in answers no count, and its reason in `shifoucg`.
      const refusal = days === '' ? (typeof row?.shifoucg === 'string' ? row.shifoucg : '') : undefined;
      view.signIn = { days, reward: days === '10', refusal };
      draw();
    },
  );
}

function askCounts(): void {
  host.postJson(
    `${lib.wangzhi}tijiao/huizong.jsp`,
    { caozuoml_qt: 'dingdanslcx', biaohao: stored('biaohao'), yonghulx: 'huiyuanyhbh' },
    { timeout: 30_000 },
    (answer) => {
      if (answer === undefined) {
        lib.toast(FAILURE);
        return;
      }
      const row = (Array.isArray(answer) ? answer[0] : undefined) ?? {};
      for (const s of SHORTCUTS) {
        const badge = badgeOf(row[s.field]);
        if (badge !== undefined) view.counts[s.field] = badge;
      }
      draw();
    },
  );
}

draw();

host.ready(() => {
  // A visitor gets the login window over a page that still builds itself, counts and all.
  if (stored('biaohao') === '') {
    host.alert({ msg: '请登录！' });
    go(LOGIN);
  }
  host.run({}, 'guanbifram();');
  // A key written from a record without a phone holds "" or "undefined"; a key never written is no session's.
  const phone = host.store.get('shouji');
  if (phone === '' || phone === 'undefined') {
    host.alert({ msg: '请先绑定手机！' });
    openPhoneBinding(PHONE_BINDING);
  }
  const signedOut = host.store.get('shouji') === null && host.store.get('xingming') === null;
  view.name = signedOut ? '会员' : stored('xingming');
  view.account = signedOut ? '账号:' : `账号:${stored('biaohao')}`;
  view.avatar = avatarOf(host.store.get('touxiangtp'), String(lib.wangzhi2));
  view.shopOwner = isShopOwner();
  draw();
  confirmExitOnBack();
  askCounts();
});
