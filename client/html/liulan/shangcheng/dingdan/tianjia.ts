/**
 * Order payment: pays one order that a confirm page or the order list has already created, by
 * balance, WeChat Pay or Alipay, then opens the pay-success window. The amount is shown and sent as
 * the opener handed it; the server pays the order's own amount and refuses another one, so the
 * window tests no amount itself. The pay button's paying state is what keeps a second payment
 * from starting while one runs.
 */
import '@css/app.css';
import { submitButton } from '@script/anniu';
import { FAILURE, NO_PARAMS, stored } from '@script/chanpin';
import { minusDecimal } from '@script/decimal';
import { call, host, usePage } from '@script/page';
import { loadOwnRecord } from '@script/yonghu';
import { firstOf, payByAlipay, payByWeixin, postCaiwu, WEIXIN_ORDER_NOTIFY, zhifuxxOf } from '@script/zhifu';
import { html, render } from 'lit-html';

const lib = usePage({
  core: 'a_js, jiandancy',
  own: { zhifu, yuezf, zhifubaozf, weixinsqdl, weixinzf, fanhui },
});

const PAID = '支付成功';
const SHOP_OWNER = 'dianzhu';
const MEMBER_HOME = '../../../kehu/index';
/** This window's word under `zhifuymxs`; the top-up screen writes its own. */
const OWN_WORD = 'zhifudd';
const METHODS = 3;

const params = host.params;
const param = (name: string): string => params[name] ?? '';
const productId = param('biaohao');
const orderId = param('shuju3');
const addressId = param('shuju4');
const couponId = param('shuju5');

const el = (id: string) => document.getElementById(id)!;
const field = (id: string) => el(id) as HTMLInputElement;
const amount = () => field('jine').value;

const choose = (index: number, value: string) =>
  call('danxuan', 'zhifufsxx', METHODS, index, 'xuanzhong', 'weixuanz', 'zhifufs', value);

render(
  html`<header class="zhifu-tou">
      <a class="fanhui" @click=${() => call('fanhui')}>‹</a>订单支付
    </header>
    <div class="zhifu-yingfu">
      <span>应付金额：</span><span id="yingfuje" class="zhifu-jine"></span>
    </div>
    <div class="zhifu-fangshi">
      <div class="zhifu-hang" @click=${() => choose(1, 'yuezf_zhifufs')}>
        <span class="zhifu-tubiao yue">余</span>
        <span class="zhifu-mingcheng">余额支付（<span id="keyongje"></span>）</span>
        <span id="zhifufsxx_1" class="xuanzhong"></span>
      </div>
      <div class="zhifu-hang" @click=${() => choose(2, 'weixin_zhifufs')}>
        <span class="zhifu-tubiao weixin">微</span>
        <span class="zhifu-mingcheng">微信支付</span>
        <span id="zhifufsxx_2" class="weixuanz"></span>
      </div>
      <div class="zhifu-hang" @click=${() => choose(3, 'zhifub_zhifufs')}>
        <span class="zhifu-tubiao zhifubao">支</span>
        <span class="zhifu-mingcheng">支付宝支付</span>
        <span id="zhifufsxx_3" class="weixuanz"></span>
      </div>
    </div>
    <input type="hidden" id="jine" value="" />
    <input type="hidden" id="zhifufs" value="yuezf_zhifufs" />
    <button type="button" id="querenzf" class="zhifu-an" @click=${() => call('zhifu')}>确认支付</button>`,
  el('app'),
);

/** Ready: "确认支付", and a tap pays; paying: "支付中...", greyed, taps ignored. */
const { ready, busy: paying } = submitButton(
  () => el('querenzf') as HTMLButtonElement,
  '确认支付',
  '支付中...',
);

const post = (fields: Record<string, string>, done: (answer: unknown) => void) =>
  postCaiwu(lib, fields, done);
const first = firstOf;

/** The server's own text of a refusal; an answer without one counts as none. */
const refusal = (said: unknown): string => (typeof said === 'string' && said !== '' ? said : FAILURE);

/** An upgrade pack makes a shop owner on the phone at once, before the pay-success window reads the role. */
function upgradeIf(upgrade: boolean) {
  if (upgrade) host.store.set('juesebh', SHOP_OWNER);
}

/** The pay-success window gets the confirmation's `leixing` as its `biaohao`. */
function openSuccess(leixing: unknown) {
  lib.openwin('zhifucg', '', typeof leixing === 'string' ? leixing : '', '', amount(), addressId, orderId);
}

function zhifu() {
  paying();
  const method = field('zhifufs').value;
  if (method === '') {
    host.alert({ msg: '请选择支付方式' });
    ready();
    return;
  }
  if (method === 'weixin_zhifufs') call('weixinsqdl');
  else if (method === 'zhifub_zhifufs') call('zhifubaozf');
  else if (method === 'yuezf_zhifufs') call('yuezf');
}

function yuezf() {
  post(
    {
      caozuoml_qt: 'yuezf',
      biaohao: stored('biaohao'),
      jine: amount(),
      chanpinbh: productId,
      dingdanbh: orderId,
      youhuiqbh: couponId,
    },
    (answer) => {
      // No answer leaves the button paying: the payment may have gone through.
      if (answer === undefined) return lib.toast(FAILURE);
      const row = first(answer);
      if (row.shifoucg !== PAID) {
        lib.toast(refusal(row.shifoucg));
        ready();
        return;
      }
      lib.toast(PAID);
      upgradeIf(row.leixing === 'shengji_chanpinlx');
      host.store.set('keyongje', minusDecimal(stored('keyongje'), amount()));
      openSuccess(row.leixing);
    },
  );
}

function zhifubaozf() {
  payByAlipay(
    { notifyURL: lib.wangzhi2, subject: '商品购买', body: '商品购买', amount: amount() },
    {
      paid: confirmAlipay,
      failed: (text) => {
        lib.toast(text);
        ready();
      },
    },
  );
}

/** After Alipay's 9000 the server binds the paid trade to this order; the phone's word is no proof. */
function confirmAlipay() {
  post(
    {
      biaoti: param('biaoti'),
      jiage: amount(),
      caozuoml_qt: 'zhifubzf',
      biaohao: stored('biaohao'),
      goumailx: productId,
      chanpinbh: productId,
      dingdanbh: orderId,
      youhuiqbh: couponId,
    },
    (answer) => {
      if (answer === undefined) return lib.toast(FAILURE);
      const row = first(answer);
      if (row.shifucg !== PAID) {
        lib.toast(refusal(row.shifucg));
        ready();
        return;
      }
      lib.toast(PAID);
      upgradeIf(row.leixing === 'shengji');
      openSuccess(row.leixing);
    },
  );
}

function weixinsqdl() {
  paying();
  post(
    {
      caozuoml_qt: 'huoquzfxx2',
      dingdanbh: orderId,
      chanpinbh: productId,
      jiage: amount(),
      biaohao: stored('biaohao'),
    },
    (answer) => {
      if (answer === undefined) {
        lib.toast(FAILURE);
        ready();
        return;
      }
      const trade = zhifuxxOf(answer);
      call(
        'weixinzf',
        trade.tradeNo,
        trade.spbillCreateIP,
        trade.timeStart,
        trade.timeExpire,
        trade.productId,
      );
    },
  );
}

function weixinzf(
  tradeNo: string,
  spbillCreateIP: string,
  timeStart: string,
  timeExpire: string,
  productIdOfTrade: string,
) {
  payByWeixin(
    {
      notifyUrl: `${lib.wangzhi2}${WEIXIN_ORDER_NOTIFY}`,
      body: '购买产品',
      detail: '购买',
      amount: amount(),
      trade: { tradeNo, spbillCreateIP, timeStart, timeExpire, productId: productIdOfTrade },
      zhifuymxs: OWN_WORD,
    },
    {
      configFailed: (code) => {
        lib.toast(code);
        ready();
      },
      paid: () => confirmWeixin(tradeNo),
      // The member's home page covers the window, which stays paying beneath it.
      cancelled: () => lib.openwin(MEMBER_HOME, ...NO_PARAMS),
      failed: ready,
    },
  );
}

function confirmWeixin(tradeNo: string) {
  post(
    {
      biaohao: stored('biaohao'),
      jiage: amount(),
      caozuoml_qt: 'weixinzf3',
      caiwubh: tradeNo,
      dingdanbh: orderId,
      chanpinbh: productId,
      youhuiqbh: couponId,
    },
    (answer) => {
      if (answer === undefined) {
        lib.toast(FAILURE);
        ready();
        return;
      }
      const row = first(answer);
      if (row.shifucg !== PAID) {
        lib.toast('付款失败');
        ready();
        return;
      }
      lib.toast(PAID);
      upgradeIf(row.leixing2 === 'shengji');
      // The window shows its opening state again beneath the pay-success window.
      host.reload();
      openSuccess(row.leixing);
    },
  );
}

function fanhui() {
  lib.tiaozhuanym(MEMBER_HOME, ...NO_PARAMS);
}

host.ready(() => {
  host.store.set('zhifuymxs', OWN_WORD);
  host.on('backkey', () => call('fanhui'));
  el('yingfuje').textContent = `￥${param('shuju1')}`;
  field('jine').value = param('shuju1');
  loadOwnRecord(lib, (user) => {
    if (user.keyongje === undefined) return;
    el('keyongje').textContent = `可用余额：${Number(user.keyongje).toFixed(2)}`;
  });
  lib.yemianjs();
});
