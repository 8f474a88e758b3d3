/**
 * The buyer's order detail: consignee and address, the seller, each line with its picture, the
 * amount, number and time, and "查看物流" while the order is on its way. Drawn once from the server's
 * record; an answer without one leaves the page as it opened.
 */
import '@css/app.css';
import { FAILURE, NO_PARAMS, stored } from '@script/chanpin';
import { type OrderDetail, orderDetailView } from '@script/dingdan';
import { call, host, usePage } from '@script/page';
import { render } from 'lit-html';

const lib = usePage({ core: 'a_js, jiandancy', own: { xiangqing, wuliu, fanhui } });

const NO_PICTURE = '../../../../image/a_zanwutp.jpg';

const params = host.params;
const orderId = params.biaohao ?? '';

/** A line's picture opens the product window of the viewer's role, which then leads back to the categories. */
function openProduct(biaohao: string) {
  const window = stored('juesebh') === 'dianzhu' ? '../chanpin/xiangqingdj' : '../chanpin/xiangqing';
  lib.tiaozhuanym(window, '', biaohao, '', '', '', 'lijigm', '', '', '', '');
}

function draw(order: OrderDetail) {
  render(
    orderDetailView(lib, order, {
      placeholder: NO_PICTURE,
      openLine: (line) => openProduct(line.chanpinbh),
      logistics: () => call('wuliu'),
    }),
    document.getElementById('app')!,
  );
}

/** `xiangqing`: asks for the order and draws it. */
function xiangqing() {
  host.postJson(
    `${lib.wangzhi}shangcheng/dingdan/xiangqing.jsp`,
    { biaohao: orderId },
    { timeout: 30_000 },
    (answer) => {
      if (answer === undefined) {
        lib.toast(FAILURE);
        return;
      }
      const order = Array.isArray(answer) ? (answer[0] as OrderDetail | undefined) : undefined;
      if (order && typeof order === 'object') draw(order);
    },
  );
}

/** `wuliu`: the order's tracking page. */
function wuliu() {
  lib.tiaozhuanym('wuliuxq', '', orderId, ...NO_PARAMS.slice(2));
}

function fanhui() {
  lib.tiaozhuanym('../../../kehu/index', ...NO_PARAMS);
}

document.getElementById('fanhui')!.addEventListener('click', () => call('fanhui'));

host.ready(() => {
  host.on('backkey', () => call('fanhui'));
  // A carousel another window left open would lie over this page on the phone.
  host.carousel.close();
  call('xiangqing');
});
