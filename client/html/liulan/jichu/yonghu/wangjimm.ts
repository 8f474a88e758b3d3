/**
 * The forgotten-password form, in the login window's frame: the server sets a new password and
 * sends it by SMS to the account's bound phone.
 */
import '@css/app.css';
import { call, host, usePage } from '@script/page';
import { shuruyz } from '@script/shuruyz';

const lib = usePage({ core: 'jiandancy, a_js', scripts: [shuruyz], own: { tijiao } });

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const EMPTY = ['', '', '', '', '', '', '', '', '', ''];
/**
 * Compared character for character with the server's answer, so a change to this text alone would
 * send a successful reset down the toast branch.
 */
const SENT = '找回的新密码已发送您的手机！请注意查收！';

function tijiao() {
  // An empty field ends the submit before the progress box opens, so no box is left waiting for an
  // answer that never comes.
  if (input('xingming').value === '') return;
  if (input('shouji').value === '') return;
  host.showProgress({ title: '努力提交中...', modal: false });
  host.postJson(
    `${lib.wangzhi}tijiao/yonghu.jsp`,
    { caozuoml_qt: 'zhaohuimm', xingming: input('xingming').value, shouji: input('shouji').value },
    { timeout: 30_000 },
    (answer) => {
      host.hideProgress();
      if (answer === undefined) return lib.toast('网络不稳定，请刷新本页');
      // A missing row or field becomes an empty string, which can never equal SENT.
      const result = String((Array.isArray(answer) ? answer[0]?.shifucg : undefined) ?? '');
      // The login page opens from the alert's callback, so the message is shown before the page
      // changes.
      if (result === SENT) host.alert({ msg: SENT }, () => lib.tiaozhuanym('denglu', ...EMPTY));
      else lib.toast(result);
    },
  );
}

input('shouji').addEventListener('blur', () => call('yanzhengsfwk', 'shouji', 'shoujits', '账号/手机'));
input('xingming').addEventListener('blur', () => call('yanzhengsfwk', 'xingming', 'xingmingts', '姓名'));
document.getElementById('tijiao')!.addEventListener('click', () => tijiao());
document.getElementById('fanhui')!.addEventListener('click', () => lib.closeframe());

host.ready(() => {
  lib.yemianjs();
  input('shouji').focus();
  // One handler serves both the back key and the swipe, so the two ways out stay identical.
  const back = () => lib.openwin('denglu', ...EMPTY);
  host.on('backkey', back);
  host.on('swiperight', back);
});
