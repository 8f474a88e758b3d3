/**
 * Balance top-up: a free amount paid by WeChat Pay or Alipay, then the member's home page. The phone
 * credits nothing: the server makes each top-up trade for the signed-in user and credits it when the
 * provider reports the payment. After Alipay the page asks the server for the new balance; after
 * WeChat Pay it asks nothing, and the balance shown is the server's whenever the page opens. The
 * button's sending state keeps a second payment from starting while one runs.
 */
import '@css/app.css';
import { submitButton } from '@script/anniu';
import { FAILURE, NO_PARAMS, stored } from '@script/chanpin';
import { call, host, usePage } from '@script/page';
import { loadOwnRecord } from '@script/yonghu';
import { firstOf, payByAlipay, payByWeixin, postCaiwu, TOPUP_NOTIFY, zhifuxxOf } from '@script/zhifu';
import { html, render } from 'lit-html';

const lib = usePage({
  core: 'a_js, jiandancy',
  own: { chongzhi, zhifubaozf, weixinsqdl, weixinzf, fanhui, caiwujl },
});

const TOPPED_UP = '充值成功';
const MEMBER_HOME = '../../index';
/** This page's word under `zhifuymxs`; the order payment window writes its own. */
const OWN_WORD = 'chongzhi';
const METHODS = 2;

const el = (id: string) => document.getElementById(id)!;
const field = (id: string) => el(id) as HTMLInputElement;
const amount = () => field('jine').value;

const choose = (index: number, value: string) =>
  call('danxuan', 'zhifufsxx', METHODS, index, 'xuanzhong', 'weixuanz', 'zhifufs', value);

render(
  html`<header class="zhifu-tou">
      <a class="fanhui" @click=${() => call('fanhui')}>‹</a>充值
      <a class="chongzhi-jilu" @click=${() => call('caiwujl')}>财务记录</a>
    </header>
    <div class="zhifu-yingfu">
      <span>账户余额：</span><span id="keyongje" class="zhifu-jine"></span>
    </div>
    <label class="zhifu-yingfu chongzhi-jine">
      <span>充值金额</span><span class="chongzhi-fuhao">￥</span>
      <input type="number" id="jine" placeholder="输入充值金额" value="" />
    </label>
    <div class="chongzhi-fangshi">请选择支付方式</div>
    <div class="zhifu-fangshi">
      <div class="zhifu-hang" @click=${() => choose(1, 'weixin_zhifufs')}>
        <img class="chongzhi-biaozhi" src="../../../../image/zhifu/weixin.svg" alt="微信支付" />
        <span id="zhifufsxx_1" class="weixuanz"></span>
      </div>
      <div class="zhifu-hang" @click=${() => choose(2, 'zhifub_zhifufs')}>
        <img class="chongzhi-biaozhi" src="../../../../image/zhifu/zhifubao.svg" alt="支付宝" />
        <span id="zhifufsxx_2" class="weixuanz"></span>
      </div>
    </div>
    <input type="hidden" id="zhifufs" value="" />
    <button type="button" id="querencz" class="zhifu-an" @click=${() => call('chongzhi')}>确认充值</button>`,
  el('app'),
);

/** Ready: "确认充值", and a tap tops up; sending: "提交中...", greyed, taps ignored. */
const { ready, busy: sending } = submitButton(
  () => el('querencz') as HTMLButtonElement,
  '确认充值',
  '提交中...',
);

const post = (fields: Record<string, string>, done: (answer: unknown) => void) =>
  postCaiwu(lib, fields, done);
const first = firstOf;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The member's home page, opened by the host itself after a payment. */
function openHome() {
  host.openWindow({
    name: 'index',
    url: `${MEMBER_HOME}.html`,
    reload: true,
    slideBack: true,
    animation: { kind: 'ripple', from: 'right', duration: 300 },
  });
}

function chongzhi() {
  const method = field('zhifufs').value;
  if (method === '') host.alert({ msg: '请选择支付方式' });
  const typed = amount();
  if (typed === '' || !(Number(typed) > 0)) {
    host.alert({ msg: '请输入正确的充值金额' });
    return;
  }
  if (method === 'weixin_zhifufs') call('weixinsqdl');
  else if (method === 'zhifub_zhifufs') call('zhifubaozf');
}

function zhifubaozf() {
  sending();
  payByAlipay(
    { notifyURL: `${lib.wangzhi2}${TOPUP_NOTIFY}`, subject: '充值', body: '充值', amount: amount() },
    {
      paid: confirmAlipay,
      failed: (failure) => {
        lib.toast(failure);
        ready();
      },
    },
  );
}

/** After Alipay's 9000 the server reports the balance once Alipay itself has told it of the payment. */
function confirmAlipay() {
  post({ biaohao: stored('biaohao'), jiage: amount(), caozuoml_qt: 'zhifubcz' }, (answer) => {
    if (answer === undefined) {
      lib.toast(FAILURE);
      ready();
      return;
    }
    const row = first(answer);
    const said = text(row.shifucg);
    host.alert({ msg: said });
    if (said !== TOPPED_UP) {
      ready();
      return;
    }
    host.store.set('keyongje', text(row.keyongje));
    openHome();
  });
}

function weixinsqdl() {
  sending();
  post({ caozuoml_qt: 'huoquzfxx' }, (answer) => {
    if (answer === undefined) {
      lib.toast(FAILURE);
      ready();
      return;
    }
    const trade = zhifuxxOf(answer);
    call('weixinzf', trade.tradeNo, trade.spbillCreateIP, trade.timeStart, trade.timeExpire, trade.productId);
  });
}

function weixinzf(
  tradeNo: string,
  spbillCreateIP: string,
  timeStart: string,
  timeExpire: string,
  productId: string,
) {
  payByWeixin(
    {
      notifyUrl: `${lib.wangzhi2}${TOPUP_NOTIFY}`,
      body: 'Lorvane充值',
      detail: '充值',
      amount: amount(),
      trade: { tradeNo, spbillCreateIP, timeStart, timeExpire, productId },
      zhifuymxs: OWN_WORD,
    },
    {
      configFailed: (code) => {
        host.alert({ msg: code });
        ready();
      },
      // The server credits the balance on WeChat Pay's own notification; the phone stores nothing.
      paid: openHome,
      cancelled: () => {
        ready();
        host.alert({ msg: '取消支付' });
        lib.openwin(MEMBER_HOME, ...NO_PARAMS);
      },
      failed: ready,
    },
  );
}

function fanhui() {
  lib.openwin(MEMBER_HOME, ...NO_PARAMS);
}

function caiwujl() {
  lib.openwin('liebiao', 'chongzhi', ...NO_PARAMS.slice(1));
}

host.ready(() => {
  host.store.set('zhifuymxs', OWN_WORD);
  host.on('backkey', () => call('fanhui'));
  if (host.systemType === 'ios') host.on('swiperight', () => call('fanhui'));
  loadOwnRecord(lib, (user) => {
    if (user.keyongje !== undefined) el('keyongje').textContent = `￥${text(user.keyongje)}`;
  });
  lib.yemianjs();
});
