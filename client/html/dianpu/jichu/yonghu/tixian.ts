/**
 * The owner's withdrawal request: an amount of his commission, to his balance, an Alipay account or
 * a bank card. The phone checks what it can and sends every field it has; the server checks the
 * request again, reserves the amount and answers "申请成功" or its reason for refusing. Only that
 * word counts as a request filed: a refusal shows its reason and leaves the form as it was.
 */
import '@css/app.css';
import { submitButton } from '@script/anniu';
import { FAILURE, NO_PARAMS, stored } from '@script/chanpin';
import { answerWord } from '@script/dingdan';
import { call, host, usePage } from '@script/page';
import { loadOwnRecord } from '@script/yonghu';
import { postCaiwu } from '@script/zhifu';
import { html, render } from 'lit-html';

const lib = usePage({ core: 'a_js, jiandancy', own: { tixian, quanbutx, xuanze, fanhui, tixianjl } });

const FILED = '申请成功';
const BILLS = '../../../kehu/jichu/caiwu/liebiao';
const WRONG_AMOUNT = '请输入正确的提现金额！';
const BALANCE = 'yue_tixianfs';
const ALIPAY = 'zhifub_tixianfs';
const CARD = 'yinhangk_tixianfs';

/** The methods in their row, each with the input fields it shows. */
const METHODS: readonly { label: string; code: string; shows: readonly string[] }[] = [
  { label: '提现到余额', code: BALANCE, shows: [] },
  { label: '提现到支付宝', code: ALIPAY, shows: ['xingming', 'disanfbh'] },
  { label: '提现到银行卡', code: CARD, shows: ['xingming', 'disanfbh', 'yinhangmc'] },
];
const FIELDS = ['xingming', 'disanfbh', 'yinhangmc'] as const;

const el = (id: string) => document.getElementById(id)!;
const value = (id: string) => (el(id) as HTMLInputElement).value;

render(
  html`<header class="head-bar">
      <img class="back" src="../../../../image/fanhui.png" alt="返回" @click=${() => call('fanhui')} />
      <span>提现</span>
      <a id="tixianjl" class="head-link" @click=${() => call('tixianjl')}>提现记录</a>
    </header>
    <div class="withdraw-body">
      <label class="withdraw-amount">
        <span>提现金额</span><span class="withdraw-sign">￥</span>
        <input type="number" id="tixianje" placeholder="请输入提现金额" value="" />
      </label>
      <div class="withdraw-note">
        <div id="ketixian">可提现金额</div>
        <div>提现扣除百分之五手续费,提现后3天内到账</div>
        <a id="quanbutx" class="withdraw-all" @click=${() => call('quanbutx')}>全部提现</a>
      </div>
      <input type="hidden" id="fanyongje" value="" />
      <div class="withdraw-methods">
        ${METHODS.map(
          (method, i) =>
            html`<span id=${`tixianfsxx_${i + 1}`} class="weixuanz" @click=${() => call('xuanze', i + 1)}
              >${method.label}</span
            >`,
        )}
      </div>
      <input type="hidden" id="tixianfs" value="" />
      <div class="withdraw-fields">
        <input type="text" id="xingming" class="hidden" placeholder="请输入姓名" value="" />
        <input type="text" id="disanfbh" class="hidden" placeholder="请输入账号" value="" />
        <input type="text" id="yinhangmc" class="hidden" placeholder="请输入开户行（具体到支行）" value="" />
      </div>
      <button type="button" id="shenqing" class="withdraw-button" @click=${() => call('tixian')}>申请提现</button>
    </div>`,
  el('app'),
);

const { ready, busy: sending } = submitButton(
  () => el('shenqing') as HTMLButtonElement,
  '申请提现',
  '提交中...',
);

/** `xuanze`: the single choice writes the method, or clears it on a second tap; the tapped method's fields show either way. */
function xuanze(index: number) {
  const method = METHODS[index - 1];
  lib.danxuan('tixianfsxx', METHODS.length, index, 'xuanzhong', 'weixuanz', 'tixianfs', method.code);
  for (const id of FIELDS) el(id).classList.toggle('hidden', !method.shows.includes(id));
}

/** `quanbutx`: the withdrawable amount as answered; nothing while it has not come. */
function quanbutx() {
  (el('tixianje') as HTMLInputElement).value = value('fanyongje');
}

/** The first check that fails, or undefined when the request may go. */
function refusal(): string | undefined {
  const amount = value('tixianje');
  const withdrawable = value('fanyongje');
  const method = value('tixianfs');
  if (amount === '' || amount === '0' || (withdrawable !== '' && Number(amount) > Number(withdrawable)))
    return WRONG_AMOUNT;
  if (method === '') return '请选择提现方式！';
  if (method === CARD || method === ALIPAY) {
    if (value('disanfbh') === '') return '请输入提现账号！';
    if (value('xingming') === '') return '请输入姓名！';
  }
  if (method === CARD && value('yinhangmc') === '') return '请输入银行名称和支行！';
  if ((method === ALIPAY || method === CARD) && Number(amount) < 100) return '提现最低100元！';
  if (method === BALANCE && Number(amount) <= 0) return WRONG_AMOUNT;
  return undefined;
}

/** `tixian`: checks, then files the request with all six fields, the hidden ones too. */
function tixian() {
  const refused = refusal();
  if (refused !== undefined) {
    host.alert({ msg: refused });
    return;
  }
  sending();
  postCaiwu(
    lib,
    {
      biaohao: stored('biaohao'),
      caozuoml_qt: 'tixiansq',
      tixianje: value('tixianje'),
      disanfbh: value('disanfbh'),
      yinhangmc: value('yinhangmc'),
      tixianfs: value('tixianfs'),
      xingming: value('xingming'),
    },
    (answer) => {
      if (answer === undefined) {
        lib.toast(FAILURE);
        ready();
        return;
      }
      const word = answerWord(answer, 'shifoucg');
      if (word === FILED) {
        // The button stays disabled: this window stays beneath the performance page.
        host.alert({ msg: '申请提现成功,系统将在2-3个工作日打到指定账户！' }, () =>
          lib.tiaozhuanym('yeji', ...NO_PARAMS),
        );
        return;
      }
      host.alert({ msg: word ?? '申请提现失败' });
      ready();
    },
  );
}

function tixianjl() {
  lib.tiaozhuanym(BILLS, 'tixian', ...NO_PARAMS.slice(1));
}

function fanhui() {
  lib.closewin();
}

host.ready(() => {
  host.on('backkey', () => call('fanhui'));
  if (host.systemType === 'ios') host.on('swiperight', () => call('fanhui'));
  loadOwnRecord(lib, (user) => {
    if (typeof user.fanyongje !== 'string') return;
    el('ketixian').textContent = `可提现金额 ：${user.fanyongje}`;
    (el('fanyongje') as HTMLInputElement).value = user.fanyongje;
  });
  lib.yemianjs();
});
