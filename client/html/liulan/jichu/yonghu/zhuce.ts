/**
 * Registration, in the login window's frame: an account whose id is the phone, confirmed by an
 * SMS code and tied to a referrer. It writes no session; the user signs in afterwards.
 */
import '@css/app.css';
import { call, host, usePage } from '@script/page';
import { shuruyz } from '@script/shuruyz';
import { hint } from './dengluxx.ts';

const lib = usePage({ core: 'a_js, jiandancy', scripts: [shuruyz], own: { yanzhengxm, zhuce } });

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const EMPTY = ['', '', '', '', '', '', '', '', '', ''];

/**
 * Returns whether the name is filled in and keeps the hint line in step: an empty field writes the
 * hint, a filled one clears an earlier hint.
 */
function yanzhengxm(shujuid: string, tishiid: string): boolean {
  if (input(shujuid).value === '') {
    hint(tishiid, '请输入姓名');
    return false;
  }
  document.getElementById(tishiid)!.textContent = '';
  return true;
}

function zhuce() {
  // The chain stops at the first check that fails, so later ones do not run. The phone comes first
  // because the SMS code check is also given the phone field's id.
  const passed =
    call('yanzhengsj', 'shouji', 'shoujits') &&
    call('yanzhengyzm', 'yanzhengm_dx_qt', 'yanzhengm_dx_qtts', 'shouji') &&
    call('yanzhengmm', 'mima', 'mimats') &&
    call('yanzhengmmqr', 'mima', 'mimaq_qt', 'mimaq_qtts') &&
    call('yanzhengjs', 'tuijianyhbh', 'tuijianyhbhts');
  if (!passed) return;
  // Enabled before the request goes out, so the number can be edited again whatever the server
  // answers.
  input('shouji').disabled = false;
  // Read once and sent as both biaohao and shouji, so account id and phone cannot differ.
  const phone = input('shouji').value;
  host.postJson(
    `${lib.wangzhi}tijiao/zhucetj.jsp`,
    {
      caozuoml_qt: 'zhuce',
      biaohao: phone,
      shouji: phone,
      mima: input('mima').value,
      tuijianyhbh: input('tuijianyhbh').value,
      xingming: input('xingming').value,
      yanzhengm_qt: input('yanzhengm_dx_qt').value,
    },
    { timeout: 30_000 },
    (answer) => {
      if (answer === undefined) return lib.toast('网络不稳定，请刷新本页');
      // An answer without a row or result becomes an empty string and takes the failure branch.
      const result = String((Array.isArray(answer) ? answer[0]?.shifucg : undefined) ?? '');
      // The frame closes only from the alert's callback, uncovering the login window; on any other
      // result the form stays open with its entries for another try.
      if (result === '注册成功') host.alert({ msg: '注册成功' }, () => lib.closeframe());
      else host.alert({ msg: result });
    },
  );
}

/**
 * Pairs a field id with the check to run when that field loses focus. The return values are
 * ignored here; zhuce runs its own checks again on submit.
 */
const checks: [string, () => unknown][] = [
  ['shouji', () => call('yanzhengsj', 'shouji', 'shoujits')],
  ['yanzhengm_dx_qt', () => call('yanzhengyzm', 'yanzhengm_dx_qt', 'yanzhengm_dx_qtts', 'shouji')],
  ['xingming', () => yanzhengxm('xingming', 'xingmingts')],
  ['mima', () => call('yanzhengmm', 'mima', 'mimats')],
  ['mimaq_qt', () => call('yanzhengmmqr', 'mima', 'mimaq_qt', 'mimaq_qtts')],
  ['tuijianyhbh', () => call('yanzhengjs', 'tuijianyhbh', 'tuijianyhbhts')],
];
for (const [id, check] of checks) input(id).addEventListener('blur', check);
document
  .getElementById('huoqudxan')!
  .addEventListener('click', () => call('daojis', 'huoqudxan', 'shouji', 'shoujits', ''));
document.getElementById('tijiao_qt')!.addEventListener('click', () => zhuce());
document.getElementById('fanhui')!.addEventListener('click', () => lib.closeframe());

host.ready(() => {
  lib.yemianjs();
  const back = () => lib.openwin('denglu', ...EMPTY);
  host.on('backkey', back);
  // The swipe leads back on iOS only; elsewhere the back key and the fanhui element are the ways
  // out.
  if (host.systemType === 'ios') host.on('swiperight', back);
});
