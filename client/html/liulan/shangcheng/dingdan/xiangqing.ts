/**
 * The buyer's order detail: consignee and address, the seller, each line with its picture, the
 * amount, number and time, and "查看物流" while the order is on its way. Drawn once from the server's
 * record; an answer without one leaves the page as it opened.
 */
import '@css/app.css';
import { FAILURE, NO_PARAMS, serverPicture, stored } from '@script/chanpin';
import { attributeText } from '@script/dingdan';
import { call, host, usePage } from '@script/page';
import { html, nothing, render } from 'lit-html';

const lib = usePage({ core: 'a_js, jiandancy', own: { xiangqing, wuliu, fanhui } });

const NO_PICTURE = '../../../../image/a_zanwutp.jpg';
const SHIPPED = '待收货';

const params = host.params;
const orderId = params.biaohao ?? '';

interface Line {
  chanpinbh: string;
  chanpinbt: string;
  chanpintp?: string;
  chanpinsx?: string;
  chanpinsl: string;
  chanpinjg: string;
}

interface Order {
  biaohao: string;
  xingming: string;
  shouji: string;
  shengfen: string;
  chengshi: string;
  xianqu: string;
  dizhi: string;
  shangjiayhxm: string;
  jiage: string;
  tianjiasj: string;
  zhuangtai_bt: string;
  dingdancp?: Line[];
}

/** A line's picture opens the product window of the viewer's role, which then leads back to the categories. */
function openProduct(biaohao: string) {
  const window = stored('juesebh') === 'dianzhu' ? '../chanpin/xiangqingdj' : '../chanpin/xiangqing';
  lib.tiaozhuanym(window, '', biaohao, '', '', '', 'lijigm', '', '', '', '');
}

function draw(order: Order) {
  render(
    html`<div class="detail-address">
        <div class="detail-consignee"><span>收货人:${order.xingming}</span><span>${order.shouji}</span></div>
        <div class="detail-street">收货人地址:${order.shengfen}${order.chengshi}${order.xianqu}${order.dizhi}</div>
      </div>
      <div class="confirm-strip"></div>
      <div class="confirm-seller">${order.shangjiayhxm}</div>
      ${(order.dingdancp ?? []).map(
        (line) => html`<div class="confirm-line order-line">
          <img class="confirm-picture" src=${serverPicture(line.chanpintp, lib.wangzhi3, NO_PICTURE)} alt=""
            @click=${() => openProduct(line.chanpinbh)} />
          <div class="confirm-lines">
            <div class="confirm-title">${line.chanpinbt}</div>
            <div class="confirm-guige">${line.chanpinsl}件/${attributeText(line.chanpinsx)}</div>
            <div class="confirm-price">￥${line.chanpinjg}x${line.chanpinsl}</div>
          </div>
        </div>`,
      )}
      <div class="confirm-row"><span>订单金额</span><span class="detail-amount">￥${order.jiage}</span></div>
      <div class="detail-facts">
        <div>订单编号：${order.biaohao}</div>
        <div>下单时间：${(order.tianjiasj ?? '').slice(0, 16)}</div>
      </div>
      <div class="confirm-bar">
        <div class="confirm-total">合计：<span class="confirm-amount">￥${order.jiage}</span></div>
        ${
          order.zhuangtai_bt === SHIPPED
            ? html`<button type="button" id="chakanwl" class="confirm-button" @click=${() => call('wuliu')}>查看物流</button>`
            : nothing
        }
      </div>`,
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
      const order = Array.isArray(answer) ? (answer[0] as Order | undefined) : undefined;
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
