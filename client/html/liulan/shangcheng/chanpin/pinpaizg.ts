/**
 * A seller's store, reached from a product window's store block: his picture, name and number of
 * products on sale, and his products a page at a time. The page also carries the store's coupon
 * strip with its claim and the store share; no control of the page calls them, so they are page
 * functions other windows may run: `youhuiqlb();`, `lingqu('<coupon id>');`, `fenxiangdp();`.
 */
import '@css/app.css';
import {
  FAILURE,
  huidaodb,
  isShopOwner,
  openProduct,
  pagerRow,
  serverPicture,
  stored,
  watchBackToTop,
} from '@script/chanpin';
import { fenxiang } from '@script/fenxiang';
import { call, host, usePage } from '@script/page';
import { html, render } from 'lit-html';

const IMAGE = '../../../../image/';
const LOGO = `${IMAGE}logo.jpg`;
const WINDOWS = { buyer: 'xiangqing', owner: 'xiangqingdj' };
const CLAIMED = '领取成功';
const REBUILD_MS = 3000;
const TIMEOUT = { timeout: 30_000 };

/** A product of the store as the product list answers it. */
interface StoreRow {
  biaohao: string;
  biaoti: string;
  tupian: string;
  lingshoujg: string;
  kucunsl: string;
  yeshu: string;
}

interface Coupon {
  biaohao: string;
  jiage: string;
  xianzhijg: string;
  jieshusj: string;
  sl: string;
}

const lib = usePage({
  core: 'a_js, jiandancy',
  scripts: [fenxiang],
  own: { chanpinlb, youhuiqlb, lingqu, fenxiangdp, huidaodb },
});
const productId = host.params.biaohao ?? '';
const seller = host.params.shuju1 ?? '';

const el = (id: string) => document.getElementById(id)!;
const logo = el('dianpulogo') as HTMLImageElement;

/** The store's name and count line; empty, beside the app's own picture, until the seller's answer. */
function head(name: unknown, count: unknown) {
  render(
    html`<div id="dianpumc" class="store-name">${name}</div>
      <div id="zaishousl" class="store-count">${count === undefined ? '' : `在售商品${count}件`}</div>`,
    el('dianpuxx'),
  );
}
logo.src = LOGO;
head('', undefined);
el('fanhui').addEventListener('click', () => lib.closewin());
el('huidaodb').addEventListener('click', () => call('huidaodb'));

const post = (path: string, fields: Record<string, string | number>, done: (answer: any) => void) =>
  host.postJson(`${lib.wangzhi}${path}`, fields, TIMEOUT, (answer) => {
    if (answer === undefined) lib.toast(FAILURE);
    else done(answer);
  });

/** The store head comes from the product's own record, which names its seller. */
function dianpuxx() {
  post('shangcheng/chanpin/xiangqing.jsp', { biaohao: productId }, (answer) => {
    const record = Array.isArray(answer) ? answer[0] : undefined;
    if (!record) return;
    const noPicture = `${lib.wangzhi2}shouji/images/a_zanwutx.png`;
    logo.src = serverPicture(record.tianjiayhtxtp, lib.wangzhi3, noPicture);
    head(record.tianjiayhxm ?? '', record.tianjiayhcpsl ?? '');
  });
}

function row(product: StoreRow) {
  // The role is read at the tap, so a role changed elsewhere counts at once.
  const open = () => openProduct(lib, WINDOWS, isShopOwner(), product.biaohao);
  return html`<div class="card store-row">
    <img class="card-picture" src=${product.tupian ? product.tupian : LOGO} alt="" @click=${open} />
    <div class="card-body">
      <div class="card-title" @click=${open}>${product.biaoti}</div>
      <div class="store-row-price">
        <span class="store-price">￥${product.lingshoujg}</span><span class="store-stock">库存${product.kucunsl}</span>
      </div>
    </div>
  </div>`;
}

/** `chanpinlb`: one page of the store; its answer replaces the list whole, the earlier page stays until then. */
function chanpinlb(n: number | string) {
  const page = Number(n);
  post('shangcheng/chanpin/liebiao.jsp', { tianjiayhbh: seller, yema: page }, (answer) => {
    if (!Array.isArray(answer)) {
      lib.toast(FAILURE);
      return;
    }
    const rows = answer as StoreRow[];
    const box = document.createElement('div');
    render(
      rows.length === 0
        ? html`<div class="empty-list">暂无产品！</div>`
        : html`${rows.map(row)}${pagerRow(page, rows[rows.length - 1].yeshu, chanpinlb)}`,
      box,
    );
    el('chanpinlb').replaceChildren(box);
  });
}

const firstChars = (text: unknown, n: number) =>
  Array.from(String(text ?? ''))
    .slice(0, n)
    .join('');

function coupon(item: Coupon) {
  const held = item.sl === '1';
  return html`<div
    class="store-coupon ${held ? 'held' : ''}"
    data-youhuiq=${item.biaohao}
    @click=${held ? null : () => call('lingqu', item.biaohao)}
  >
    <div class="store-coupon-value"><span>￥</span>${item.jiage}</div>
    <div class="store-coupon-rule">满${item.xianzhijg}使用</div>
    <div class="store-coupon-date">有效期至：${firstChars(item.jieshusj, 10)}</div>
  </div>`;
}

let couponsShown = false;

/** `youhuiqlb`: the store's coupons; with none the strip and its spacer go. */
function youhuiqlb() {
  post(
    'shangcheng/youhuiq/liebiao.jsp',
    { caozuoml_qt: 'youhuiqlb', biaohao: seller, huiyuanyhbh: stored('biaohao') },
    (answer) => {
      const items: Coupon[] = Array.isArray(answer) ? answer : [];
      couponsShown = items.length > 0;
      el('youhuiqlb').classList.toggle('hidden', !couponsShown);
      el('youhuiqjg').classList.toggle('hidden', !couponsShown);
      render(html`<div class="store-coupon-row">${items.map(coupon)}</div>`, el('youhuiqlb'));
    },
  );
}

/** Everything the page shows, asked again; the strip too once it has been loaded. */
function rebuild() {
  dianpuxx();
  chanpinlb(1);
  if (couponsShown) youhuiqlb();
}

/** `lingqu`: claims one coupon; the server's word decides, and a claimed one shows held after the rebuild. */
function lingqu(biaohao: string) {
  post(
    'tijiao/youhuiq.jsp',
    { caozuoml_qt: 'youhuiqlq', biaohao, huiyuanyhbh: stored('biaohao'), shangjiayhbh: seller },
    (answer) => {
      if (Array.isArray(answer) && answer[0]?.shifoucg === CLAIMED) {
        lib.toast('领取成功，请到我的-我的优惠券中查看！');
        setTimeout(rebuild, REBUILD_MS);
      } else lib.toast('优惠券已经被抢光啦！');
    },
  );
}

/** `fenxiangdp`: the store's link, carrying the sharer as referrer, in the link sheet. */
function fenxiangdp() {
  const link = `${lib.wangzhi2}shouji/liulan/shangcheng/dianzhu/index.jsp?tuijianyhbh=${encodeURIComponent(stored('biaohao'))}`;
  call('fenxiang', link, '', '', '', '');
}

host.ready(() => {
  host.on('backkey', () => lib.closewin());
  watchBackToTop(el('huidaodb'));
  dianpuxx();
  chanpinlb(1);
});
