/**
 * The login password: the old one and the new one twice, six characters each as the page allows
 * them. The server checks the old one; any answer but success is shown as a wrong old password.
 */
import '@css/app.css';
import { FAILURE } from '@script/chanpin';
import { call, host, usePage } from '@script/page';
import { shuruyz } from '@script/shuruyz';

/**
 * Three checks guard the form, each run when its field loses focus and again on submit, where
 * `xiugaimm` posts only if they all pass. The server's answer then decides between closing the
 * window and writing under the old password field, with both new entries left as typed.
 */
const LOGIN = '../../../liulan/jichu/yonghu/denglu';
const CHANGED = '修改密码成功';

const lib = usePage({ core: 'a_js, jiandancy', scripts: [shuruyz], own: { xiugaimm } });

const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;

const checkOld = () => call('yanzhengzfmm', 'yuanmim', 'yuanmimts');
const checkNew = () => call('yanzhengzfmm', 'xinmim', 'xinmimts');
const checkConfirmation = () => call('yanzhengmmqr', 'xinmim', 'querenmm', 'querenmmts');

function xiugaimm() {
  // The checks stop at the first failure, so a rejected old password leaves the other two fields
  // unchecked on this tap.
  if (!checkOld() || !checkNew() || !checkConfirmation()) return;
  host.postJson(
    `${lib.wangzhi}tijiao/yonghu.jsp`,
    {
      caozuoml_qt: 'xiugaizfmm',
      biaohao: host.store.get('biaohao') ?? '',
      yuanmim_qt: value('yuanmim'),
      mima: value('xinmim'),
    },
    { timeout: 30_000 },
    (answer) => {
      // No answer at all must be told apart first, or a network failure would be reported as a
      // wrong old password.
      if (answer === undefined) return lib.toast(FAILURE);
      if (answer?.[0]?.shifucg === CHANGED) {
        // Closing waits for the alert's callback, so the window stays until the message is
        // dismissed.
        host.alert({ msg: '修改成功！' }, () => host.closeWindow());
        return;
      }
      document.getElementById('yuanmimts')!.textContent = '原密码错误';
    },
  );
}

lib.panduandl(LOGIN);

const close = () => host.closeWindow();
document.getElementById('fanhui')!.addEventListener('click', close);
document.getElementById('yuanmim')!.addEventListener('blur', checkOld);
document.getElementById('xinmim')!.addEventListener('blur', checkNew);
document.getElementById('querenmm')!.addEventListener('blur', checkConfirmation);
document.getElementById('tijiaoan_qt')!.addEventListener('click', () => call('xiugaimm'));

host.ready(() => {
  host.on('backkey', close);
  if (host.systemType === 'ios') host.on('swiperight', close);
});
