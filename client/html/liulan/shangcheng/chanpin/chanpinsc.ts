/**
 * A product's materials, the "素材" tab of the shop-owner product window: every material linked to
 * the product, the whole product block opening the linked product by role.
 */
import '@css/app.css';
import { huidaodb, isShopOwner, NO_PARAMS, watchBackToTop } from '@script/chanpin';
import { call, host, usePage } from '@script/page';
import { askMaterials, type MaterialLook, materialList } from '@script/sucai';
import { html, render } from 'lit-html';
import { promotionBar } from './promotion.ts';

const IMAGE = '../../../../image/';
const PLACEHOLDER = `${IMAGE}logo.jpg`;
const PRODUCT = { owner: 'xiangqingdj', buyer: 'xiangqing' };

const lib = usePage({ core: 'a_js, jiandancy', own: { huidaodb } });
const productId = host.params.biaohao ?? '';

const toProduct = () => lib.tiaozhuanym('xiangqingdj', '', productId, ...NO_PARAMS.slice(2));

render(
  html`${promotionBar(IMAGE, 'sucai', {
    back: () => lib.closewin(),
    shangpin: toProduct,
    tuiguang: () => lib.tiaozhuanym('tuiguang', '', productId, ...NO_PARAMS.slice(2)),
  })}
    <div id="sucailb" class="promotion-list"></div>
    <img id="huidaodb" class="back-to-top hidden" src="${IMAGE}daodingb.png" alt="" @click=${() => call('huidaodb')} />`,
  document.getElementById('app')!,
);

const look = (): MaterialLook => ({
  base: String(lib.wangzhi3),
  placeholder: PLACEHOLDER,
  author: (row) => (typeof row.tianjiayhxm === 'string' ? row.tianjiayhxm : ''),
  // The linked product's id goes on as the text it came as: a 17-digit id is not a safe number.
  openProduct: (chanpinbh) =>
    lib.tiaozhuanym(isShopOwner() ? PRODUCT.owner : PRODUCT.buyer, '', chanpinbh, ...NO_PARAMS.slice(2)),
  time: 'whole',
  productTap: 'block',
});

host.ready(() => {
  host.on('backkey', toProduct);
  watchBackToTop(document.getElementById('huidaodb')!);
  askMaterials(lib, { chanpinbh: productId }, (rows) =>
    render(materialList(rows, look()), document.getElementById('sucailb')!),
  );
});
