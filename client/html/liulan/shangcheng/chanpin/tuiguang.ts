/**
 * A product's promotion page, the "推广" tab of the shop-owner product window: the product's title,
 * its album two pictures a row, "一键推广" (the product link through the product-share road) and
 * "二维码" (the referral QR picture). It also carries `baocunqb`, which saves the referral picture of
 * every album picture, though no control calls it.
 */
import '@css/app.css';
import { FAILURE, NO_PARAMS, qufenx, stored } from '@script/chanpin';
import { fenxiang } from '@script/fenxiang';
import { call, host, usePage } from '@script/page';
import { html, render } from 'lit-html';
import { promotionBar } from './promotion.ts';

const IMAGE = '../../../../image/';
/** The product's picture when it has none: the share road swaps it for the server's share picture. */
const LOGO = `${IMAGE}logo.jpg`;
/** An album or referral picture that is empty. */
const NO_PICTURE = `${IMAGE}a_zanwutp.jpg`;

type Five = [string, string, string, string, string];

const lib = usePage({
  core: 'a_js, jiandancy',
  scripts: [fenxiang],
  own: {
    qufenx: (...values: string[]) => qufenx(lib, LOGO, ...(values as Five)),
    yijiantg,
    erweima: openQr,
    baocunqb,
  },
});
const productId = host.params.biaohao ?? '';
/** What the product answer leaves for the share: its picture (or the logo) and its description. */
const kept = { tupian: LOGO, miaoshu: '' };

const el = (id: string) => document.getElementById(id)!;
const open = (page: string) => lib.tiaozhuanym(page, '', productId, ...NO_PARAMS.slice(2));
const toProduct = () => open('xiangqingdj');

render(
  html`${promotionBar(IMAGE, 'tuiguang', {
    back: toProduct,
    shangpin: toProduct,
    sucai: () => open('chanpinsc'),
  })}
    <div class="promotion-body">
      <div id="biaoti" class="promotion-title"></div>
      <div id="xiangce" class="promotion-album"></div>
      <div class="promotion-buttons">
        <span id="yijiantg" class="promotion-btn" @click=${() => call('yijiantg')}>一键推广</span>
        <span id="erweima" class="promotion-btn" @click=${() => call('erweima')}>二维码</span>
      </div>
    </div>`,
  el('app'),
);

const title = () => el('biaoti').textContent ?? '';

/** "一键推广": the product's web page with the sharer as referrer, the shown title, no tip. */
function yijiantg(): void {
  const link =
    `${lib.wangzhi2}shouji/liulan/shangcheng/chanpin/xiangqing.jsp` +
    `?biaohao=${encodeURIComponent(productId)}&tuijianyhbh=${encodeURIComponent(stored('biaohao'))}`;
  call('qufenx', link, title(), kept.tupian, '', kept.miaoshu);
}

function openQr(): void {
  open('erweim');
}

/**
 * Save-all: the title to the clipboard, then each album picture's referral picture downloaded and
 * put in the album once it is complete. Nothing is shown for the pictures.
 */
function baocunqb(): void {
  host.clipboard.setText(title(), (ok) => {
    if (ok) host.alert({ msg: '保存成功！' });
  });
  host.postJson(
    `${lib.wangzhi}jichu/xiangce/chanpinxc_tgewm.jsp`,
    { biaohao: productId, tuijianyhbh: stored('biaohao') },
    { timeout: 30_000 },
    (answer) => {
      if (answer === undefined) {
        lib.toast(FAILURE);
        return;
      }
      for (const row of Array.isArray(answer) ? answer : []) {
        const picture =
          typeof row?.tupian_ewm === 'string' && row.tupian_ewm !== '' ? row.tupian_ewm : NO_PICTURE;
        host.download(picture, `${lib.dedaowybh(10)}.png`, (report) => {
          if (report.state === 1 && report.path) host.album.savePicture(report.path);
        });
      }
    },
  );
}

const post = (path: string, fields: Record<string, string>, done: (answer: unknown) => void) =>
  host.postJson(`${lib.wangzhi}${path}`, fields, { timeout: 30_000 }, (answer) => {
    if (answer === undefined) lib.toast(FAILURE);
    else done(answer);
  });

host.ready(() => {
  host.on('backkey', toProduct);
  post(
    'shangcheng/chanpin/xiangqing.jsp',
    { biaohao: productId, dengluyhbh: stored('biaohao') },
    (answer) => {
      const product = Array.isArray(answer) ? answer[0] : undefined;
      if (!product) return;
      el('biaoti').textContent = typeof product.biaoti === 'string' ? product.biaoti : '';
      kept.tupian = typeof product.tupian === 'string' && product.tupian !== '' ? product.tupian : LOGO;
      kept.miaoshu = typeof product.miaoshu === 'string' ? product.miaoshu : '';
    },
  );
  post('jichu/xiangce/chanpinxc.jsp', { biaohao: productId }, (answer) => {
    const rows = Array.isArray(answer) ? answer : [];
    render(
      html`${rows.map(
        (row) =>
          html`<img
            src=${typeof row?.tupian === 'string' && row.tupian !== '' ? row.tupian : NO_PICTURE}
            alt=""
          />`,
      )}`,
      el('xiangce'),
    );
  });
});
