/**
 * One order of the owner's shop as its record stands: consignee and address, seller, lines, amount,
 * number and time, and its logistics while it is on its way. A line's picture opens the product in
 * the window of the viewer's role with nothing but its id; the window closes to the list beneath.
 */
import '@css/app.css';
import { isShopOwner, NO_PARAMS, openProduct } from '@script/chanpin';
import { loadOrderDetail, type OrderDetail, orderDetailView } from '@script/dingdan';
import { call, host, usePage } from '@script/page';
import { render } from 'lit-html';

const lib = usePage({ core: 'a_js, jiandancy', own: { xiangqing, wuliu, fanhui } });

const NO_PICTURE = '../../../../image/a_zanwutp.jpg';
const LOGISTICS = '../../../liulan/shangcheng/dingdan/wuliuxq';
const PRODUCT = {
  buyer: '../../../liulan/shangcheng/chanpin/xiangqing',
  owner: '../../../liulan/shangcheng/chanpin/xiangqingdj',
};

const orderId = host.params.biaohao ?? '';

/** `xiangqing`: asks for the order and draws element 0. */
function xiangqing() {
  loadOrderDetail(lib, orderId, (orders) => {
    const order = orders[0] as unknown as OrderDetail | undefined;
    if (!order || typeof order !== 'object') return;
    render(
      orderDetailView(lib, order, {
        placeholder: NO_PICTURE,
        openLine: (line) => openProduct(lib, PRODUCT, isShopOwner(), line.chanpinbh),
        logistics: () => call('wuliu'),
      }),
      document.getElementById('app')!,
    );
  });
}

/** `wuliu`: the order's tracking page. */
function wuliu() {
  lib.tiaozhuanym(LOGISTICS, '', orderId, ...NO_PARAMS.slice(2));
}

function fanhui() {
  lib.closewin();
}

document.getElementById('fanhui')!.addEventListener('click', () => call('fanhui'));

host.ready(() => {
  host.on('backkey', () => call('fanhui'));
  // A carousel another window left open would lie over this page on the phone.
  host.carousel.close();
  call('xiangqing');
});
