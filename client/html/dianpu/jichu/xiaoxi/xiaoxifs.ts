/**
 * A message to one referred user, whose id the opener gives as `biaohao` and the account field
 * shows read-only. The request waits as long as the server takes, with no indicator; only
 * "发送成功" counts as sent.
 */
import '@css/app.css';
import { FAILURE, stored } from '@script/chanpin';
import { call, host, usePage } from '@script/page';
import { shuruyz } from '@script/shuruyz';

const LOGIN = '../../../liulan/jichu/yonghu/denglu';
const SENT = '发送成功';

const lib = usePage({ core: 'a_js, jiandancy', scripts: [shuruyz], own: { fasongxx } });

const field = (id: string) => document.getElementById(id) as HTMLInputElement;

const checkAccount = () => call('yanzhengsfwk', 'jieshouyhbh', 'jieshouyhbhts', '发送账号');
const checkText = () => call('yanzhengsfwk', 'neirong', 'neirongts', '发送内容');

function fasongxx() {
  if (!checkAccount() || !checkText()) return;
  host.postJson(
    `${lib.wangzhi}tijiao/xiaoxi.jsp`,
    {
      caozuoml_qt: 'fasongxx',
      jieshouyhbh: field('jieshouyhbh').value,
      neirong: field('neirong').value,
      tianjiayhbh: stored('biaohao'),
    },
    {},
    (answer) => {
      if (answer === undefined) return lib.toast(FAILURE);
      if (Array.isArray(answer) && answer[0]?.shifoucg === SENT) {
        host.alert({ msg: SENT }, () => host.closeWindow());
        return;
      }
      host.alert({ msg: '发送失败' });
    },
  );
}

lib.panduandl(LOGIN);

const close = () => host.closeWindow();
document.getElementById('fanhui')!.addEventListener('click', close);
field('jieshouyhbh').addEventListener('blur', checkAccount);
field('neirong').addEventListener('blur', checkText);
document.getElementById('tijiaoan_qt')!.addEventListener('click', () => call('fasongxx'));

host.ready(() => {
  host.on('backkey', close);
  if (host.systemType === 'ios') host.on('swiperight', close);
  field('jieshouyhbh').value = host.params.biaohao ?? '';
});
