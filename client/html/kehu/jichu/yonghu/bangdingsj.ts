/**
 * Phone binding: binds a phone to the signed-in account, confirmed by an SMS code and accompanied
 * by an invitation code, and takes the session from the server's answer. A refusal is shown as
 * the server's text and changes nothing on the phone.
 */
import '@css/app.css';
import { call, define, host, usePage } from '@script/page';
import { fasongyzm, setButtonText, shuruyz } from '@script/shuruyz';
import { writeSession } from '../../../liulan/jichu/yonghu/dengluxx.ts';

const lib = usePage({ core: 'a_js, jiandancy', scripts: [shuruyz], own: { huoquyzm, bangding } });

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const EMPTY = ['', '', '', '', '', '', '', '', '', ''];
const BOUND = '绑定成功';

/** The countdown's first tick: the code is asked for whatever the phone field holds. */
function huoquyzm() {
  if (Number(lib.daojissj) !== 60) return;
  fasongyzm(input('shouji').value);
  const button = document.getElementById('huoqudxan') as HTMLButtonElement;
  input('shouji').disabled = true;
  button.disabled = true;
  setButtonText(button, '重新发送(60)');
  define({ daojissj: 59 });
  setTimeout(() => call('daojis', 'huoqudxan', 'shouji', 'shoujits', ''), 1000);
}

function bangding() {
  const passed =
    call('yanzhengsrcd', 'shouji', 'shoujits', 1, 11) &&
    call('yanzhengyzm', 'yanzhengm', 'yanzhengmts', 'shouji') &&
    call('yanzhengjs', 'tuijianyhbh', 'tuijianyhbhts');
  if (!passed) return;
  input('shouji').disabled = false;
  document.getElementById('tijiaots')!.textContent = '数据处理中,请勿刷新 .';
  host.postJson(
    `${lib.wangzhi}tijiao/yonghu.jsp`,
    {
      biaohao: host.store.get('biaohao') ?? '',
      shouji: input('shouji').value,
      tuijianyhbh: input('tuijianyhbh').value,
      caozuoml_qt: 'bangdingsj',
    },
    { timeout: 30_000 },
    (answer) => {
      if (answer === undefined) return lib.toast('网络不稳定，请刷新本页');
      const user = (Array.isArray(answer) ? answer[0] : undefined) ?? {};
      if (user.shifucg !== BOUND) {
        host.alert({ msg: String(user.shifucg ?? '') });
        return;
      }
      host.alert({ msg: '绑定成功，新账号的登录密码已通过短信发送至绑定手机，请及时更改！' }, () => {
        writeSession(user);
        lib.tiaozhuanym('../../index', ...EMPTY);
      });
    },
  );
}

input('shouji').addEventListener('blur', () => call('yanzhengsrcd', 'shouji', 'shoujits', 1, 11));
input('yanzhengm').addEventListener('blur', () => call('yanzhengyzm', 'yanzhengm', 'yanzhengmts', 'shouji'));
input('tuijianyhbh').addEventListener('blur', () => call('yanzhengjs', 'tuijianyhbh', 'tuijianyhbhts'));
document.getElementById('huoqudxan')!.addEventListener('click', () => call('huoquyzm'));
document.getElementById('tijiaoan_qt')!.addEventListener('click', () => call('bangding'));

const toLogin = () => lib.tiaozhuanym('../../../liulan/jichu/yonghu/denglu', ...EMPTY);
document.getElementById('fanhui')!.addEventListener('click', toLogin);

host.ready(() => {
  host.on('backkey', toLogin);
  if (host.systemType === 'ios') host.on('swiperight', toLogin);
});
