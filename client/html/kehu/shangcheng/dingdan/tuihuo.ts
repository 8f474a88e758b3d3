/**
 * Asking to return a shipped order: the rules both sides keep, the address to send the parcel
 * to, the waybill number of the parcel sent back and a reason. The server decides whether the
 * order may be returned; this page only asks for a waybill number.
 */
import '@css/app.css';
import { FAILURE, NO_PARAMS } from '@script/chanpin';
import { answerWord, linesOf, loadOrderDetail, type OrderRow } from '@script/dingdan';
import { call, host, usePage } from '@script/page';
import { html, render } from 'lit-html';

const lib = usePage({ core: 'a_js, jiandancy', own: { xiangqing, tijiao, fanhui } });

const DONE = 'chenggong';

const orderId = host.params.biaohao ?? '';

const RULES = [
  '买家申请退货前，应先与卖家协商一致；双方同意退货后，买家按本页的退货地址寄回商品，并如实填写退货单号。',
  '卖家收到退回的商品并核对无误后，应及时为买家办理退款，退款按买家实际支付的金额退回。',
  '因商品质量问题、发错货或商品与描述不符而退货的，退货运费由卖家承担。',
  '因买家自身原因（如不喜欢、不合适、拍错）退货的，退货运费由买家承担；卖家包邮发出的，发货运费也由买家承担。',
  '退回的商品应保持收货时的状态，配件、赠品及发票一并寄回；有缺少或损坏的，卖家可按实际损失从退款中扣除。',
  '商品寄回途中丢失或损毁的，损失由寄件的买家承担，买家可向承运的快递公司索赔；请选择可查询物流的快递并妥善包装。',
  '卖家发货途中商品丢失或损毁的，损失由卖家承担；双方对退货有争议的，可联系客服介入，以双方提供的凭证为准处理。',
];

render(
  html`<div class="after-sale-rules">
      <div class="after-sale-heading">退换货交易双方处理规则</div>
      <ol>
        ${RULES.map((rule) => html`<li>${rule}</li>`)}
      </ol>
    </div>
    <div id="tuihuodz" class="after-sale-address"></div>
    <div class="after-sale-box">
      <input type="text" id="tuihuodh" class="after-sale-field" placeholder="填写退货单号" />
      <textarea id="neirong" class="after-sale-text" placeholder="填写退货理由，如：商品与图片差距过大"></textarea>
    </div>
    <button type="button" id="tijiao" class="after-sale-button" @click=${() => call('tijiao')}>提交</button>`,
  document.getElementById('app')!,
);

const value = (id: string) => (document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement).value;

/** `xiangqing`: each line of the order writes its address in turn, so the last line's is what stays. */
function xiangqing() {
  loadOrderDetail(lib, orderId, (orders) => {
    const order = orders[0] as OrderRow | undefined;
    if (!order || typeof order !== 'object') return;
    const address = document.getElementById('tuihuodz')!;
    for (const line of linesOf(order) as { tuihuodz?: string }[])
      address.textContent = `退货地址:${line.tuihuodz ?? ''}`;
  });
}

/** `tijiao`: never disabled; the server refuses a second request for the same order. */
function tijiao() {
  const waybill = value('tuihuodh');
  if (waybill === '') {
    host.alert({ msg: '请填写退货单号!' });
    return;
  }
  host.postJson(
    `${lib.wangzhi}tijiao/dingdan.jsp`,
    { caozuoml_qt: 'tuihuo', dingdanbh: orderId, neirong: value('neirong'), tuihuodh: waybill },
    { timeout: 30_000 },
    (answer) => {
      if (answer === undefined) return lib.toast(FAILURE);
      if (answerWord(answer, 'shifoucg') !== DONE) {
        host.alert({ msg: '申请失败' });
        return;
      }
      host.alert({ msg: '申请成功' });
      lib.tiaozhuanym('quanbu', ...NO_PARAMS);
    },
  );
}

function fanhui() {
  lib.closewin();
}

// Only the arrow closes the window: this screen leaves the back key to the window.
document.getElementById('fanhui')!.addEventListener('click', () => call('fanhui'));

host.ready(() => call('xiangqing'));
