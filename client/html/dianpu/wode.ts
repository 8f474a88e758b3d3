/**
 * The shop home, the shop owner's dashboard: the shop card with its invitation code, the order
 * counts and earnings, the invitation banners, the shop-owner centre's menu and the bottom bar with
 * "我的铺" current. Every figure comes fresh from the server at each opening; the page keeps and
 * writes nothing.
 */
import '@css/app.css';
import { confirmExitOnBack, openPhoneBinding, stored } from '@script/chanpin';
import { askCounter, askLevel, shopLogo } from '@script/dianpu';
import { host, usePage } from '@script/page';
import { askMaterials } from '@script/sucai';
import { html, render } from 'lit-html';

const IMAGE = '../../image/';
const LOGO = `${IMAGE}logo.jpg`;
const LOGIN = '../liulan/jichu/yonghu/denglu';
const PHONE_BINDING = '../kehu/jichu/yonghu/bangdingsj';
const NO_NAME = 'Ketharo小铺';
/** The start window's name in the shell, where the home channels' group lives. */
const START_WINDOW = '<start>';
const CHANNEL_GROUP = 'mainFrameGroup';

const lib = usePage({ core: 'a_js, jiandancy' });

type Named = Partial<Record<'fanhuiwz' | 'shuju1', string>>;

/** Opens a window under `name` with the parameters named, every other one of the ten empty. */
function go(name: string, p: Named = {}): void {
  lib.tiaozhuanym(name, p.fanhuiwz ?? '', '', '', p.shuju1 ?? '', '', '', '', '', '', '');
}

type Figure =
  'jinrisl' | 'benyuesl' | 'quanbusl' | 'jinrisy' | 'benyuesy' | 'zongshouy' | 'shuliang' | 'sucaisl';

interface View {
  name: string;
  logo: string;
  level: string;
  /** The invitation code, once the opening has written its line. */
  code?: string;
  figures: Record<Figure, string>;
}

const view: View = {
  name: '',
  logo: LOGO,
  level: '',
  figures: {
    jinrisl: '0',
    benyuesl: '0',
    quanbusl: '0',
    jinrisy: '0',
    benyuesy: '0',
    zongshouy: '0',
    shuliang: '',
    sucaisl: '',
  },
};

const ORDERS = 'shangcheng/dingdan/liebiao';
const EARNINGS = 'shangcheng/shouyi/liebiao';

const BLOCKS: { title: string; cells: { field: Figure; text: string; open: () => void }[] }[] = [
  {
    title: '本月订单数(件)',
    cells: [
      { field: 'jinrisl', text: '今日订单数', open: () => go(ORDERS, { shuju1: 'jinri' }) },
      { field: 'benyuesl', text: '本月订单数', open: () => go(ORDERS, { shuju1: 'benyue' }) },
      { field: 'quanbusl', text: '总订单数', open: () => go(ORDERS) },
    ],
  },
  {
    title: '累计收益(元)',
    cells: [
      { field: 'jinrisy', text: '今日收益', open: () => go(EARNINGS, { shuju1: 'jinri' }) },
      { field: 'benyuesy', text: '本月收益', open: () => go(EARNINGS, { shuju1: 'benyue' }) },
      { field: 'zongshouy', text: '总收益', open: () => go(EARNINGS) },
    ],
  },
];

const hotline = () => String(host.buildSettings.hotline ?? '');

const MENU: { text: string; icon: string; open: () => void }[][] = [
  [
    { text: '综合收益查询', icon: 'dianpu/shouyi', open: () => go('jichu/yonghu/yeji') },
    { text: '我的会员', icon: 'dianpu/huiyuan', open: () => go('jichu/yonghu/viplb') },
    { text: '我的店主', icon: 'dianpu/dianzhu', open: () => go('jichu/yonghu/dianzhulb') },
  ],
  [
    { text: '联系客服', icon: 'kehu/kefu', open: () => host.dialler.call(hotline()) },
    { text: '设置店铺', icon: 'kehu/shezhi', open: () => go('jichu/yonghu/ziliaosz') },
  ],
];

function draw(): void {
  render(page(), document.getElementById('app')!);
}

/** "复制": the invitation code itself goes to the clipboard; only a copy that worked says so. */
function copyCode(): void {
  host.clipboard.setText(stored('biaohao'), (ok) => {
    if (ok) host.toast({ msg: '复制成功', duration: 1500, location: 'bottom' });
  });
}

function header() {
  return html`<header class="head-bar dianpu-head">
    <img id="xiaoxi" class="dianpu-message" src="${IMAGE}xiaoxi.png" alt="消息" @click=${() => go('../kehu/jichu/xiaoxi/liebiao', { fanhuiwz: 'dianzhu' })} />
    <span>店铺</span>
    <a id="yulan" class="head-link" @click=${() => go('shangcheng/chanpin/index')}>预览</a>
  </header>`;
}

function card() {
  const f = view.figures;
  return html`<section class="dianpu-card">
    <img id="dianpulogo" class="dianpu-logo" src=${view.logo} alt="" />
    <div class="dianpu-who">
      <div id="dianpumc" class="dianpu-name">${view.name}</div>
      <div id="jibie" class="dianpu-line">级别：${view.level}</div>
      <div id="yaoqingm" class="dianpu-line">${
        view.code === undefined
          ? ''
          : html`邀请码：${view.code}<span id="fuzhi" class="dianpu-copy" @click=${copyCode}>复制</span>`
      }</div>
    </div>
    <div class="dianpu-counts">
      <a id="shangpin" class="dianpu-count" @click=${() => go('shangcheng/chanpin/liebiao')}
        ><span id="shangpinsl" class="dianpu-number">${f.shuliang}</span><span>商品</span></a
      >
      <a id="sucai" class="dianpu-count" @click=${() => go('shangcheng/sucai/liebiao')}
        ><span id="sucaisl" class="dianpu-number">${f.sucaisl}</span><span>素材</span></a
      >
    </div>
  </section>`;
}

function blocks() {
  return BLOCKS.map(
    (b) => html`<section class="dianpu-block">
      <div class="dianpu-block-title">${b.title}</div>
      <div class="dianpu-cells">
        ${b.cells.map(
          (c) =>
            html`<a class="dianpu-cell" data-field=${c.field} @click=${c.open}
              ><span id=${c.field} class="dianpu-figure">${view.figures[c.field]}</span
              ><span class="dianpu-caption">${c.text}</span></a
            >`,
        )}
      </div>
    </section>`,
  );
}

function banners() {
  return html`<section class="dianpu-banners">
    <img id="yaoqinghy" src="${IMAGE}dianpu/yaoqinghy.svg" alt="" @click=${() => go('yaoqinghy')} />
    <img id="yaoqingdz" src="${IMAGE}dianpu/yaoqingdz.svg" alt="" @click=${() => go('yaoqingdz')} />
  </section>`;
}

function menu() {
  return MENU.map(
    (group) => html`<nav class="kehu-menu dianpu-menu">
      ${group.map(
        (m) =>
          html`<a class="kehu-menu-row" @click=${m.open}
            ><img src="${IMAGE}${m.icon}.svg" alt="" /><span>${m.text}</span></a
          >`,
      )}
    </nav>`,
  );
}

function bottomBar() {
  return html`<footer class="dibu">
    <a id="dibu1" @click=${() => go('../liulan/index')}><img src="${IMAGE}dibutb/shouye.png" alt="" />首页</a>
    <a id="dibu2" @click=${() => go('../liulan/faxian/jingxuan/index')}
      ><img src="${IMAGE}dibutb/faxian.png" alt="" />发现</a
    >
    <a id="dibu3" class="dangqian" @click=${() => go('wode', { fanhuiwz: 'wode' })}
      ><img id="dibu3tb" src="${IMAGE}dibutb/dianpu.png" alt="" /><span id="dibu3wz">我的铺</span></a
    >
    <a id="dibu4" @click=${() => go('../liulan/shangcheng/gouwuc/index')}
      ><img src="${IMAGE}dibutb/gouwuc.png" alt="" />购物车</a
    >
    <a id="dibu5" @click=${() => go('../kehu/index')}><img src="${IMAGE}dibutb/wode.png" alt="" />我的</a>
  </footer>`;
}

function page() {
  return html`${header()}${card()}${blocks()}${banners()}${menu()}${bottomBar()}`;
}

/** Copies the named fields of an answer's first element that it holds as texts; the rest keep their figures. */
function fill(row: Record<string, unknown> | undefined, fields: Figure[]): void {
  for (const field of fields) {
    const value = row?.[field];
    if (typeof value === 'string') view.figures[field] = value;
  }
  draw();
}

/** The five requests, all sent at once; each answer fills its own figures whenever it comes. */
function askAll(): void {
  const biaohao = stored('biaohao');
  askCounter(lib, { caozuoml_qt: 'dianzhuddcx', biaohao }, (row) =>
    fill(row, ['jinrisl', 'benyuesl', 'quanbusl']),
  );
  askCounter(lib, { caozuoml_qt: 'shangjiasl', dengluyhbh: biaohao }, (row) => fill(row, ['shuliang']));
  askMaterials(lib, { tianjiayhbh: biaohao }, (rows) => fill({ sucaisl: String(rows.length) }, ['sucaisl']));
  askLevel(lib, (title) => {
    view.level = title;
    draw();
  });
  askCounter(lib, { caozuoml_qt: 'shouyicx', biaohao }, (row) =>
    fill(row, ['jinrisy', 'benyuesy', 'zongshouy']),
  );
}

draw();

host.ready(() => {
  // The guard runs after the opening steps: a visitor's requests have gone before "请登录！".
  setTimeout(() => lib.panduandl(LOGIN), 0);
  // A key written from a record without a phone holds "" or "undefined"; a key never written is no session's.
  const phone = host.store.get('shouji');
  if (phone === '' || phone === 'undefined') {
    host.alert({ msg: '请先绑定手机！' });
    openPhoneBinding(PHONE_BINDING);
  }
  view.name = stored('dianpumc') === '' ? NO_NAME : stored('dianpumc');
  confirmExitOnBack();
  view.logo = shopLogo(String(lib.wangzhi3), LOGO);
  host.closeGroup(CHANNEL_GROUP, START_WINDOW);
  view.code = stored('biaohao');
  draw();
  askAll();
});
