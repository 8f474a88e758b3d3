/**
 * The avatar: the current one in the picture `tupian`, a new one uploaded through the picture-source
 * chooser, and a save of whatever the picture shows. The server takes only the member's own upload
 * or the avatar he already has.
 */
import '@css/app.css';
import { FAILURE, NO_PARAMS } from '@script/chanpin';
import { call, host, usePage } from '@script/page';
import { pictureChooser } from '@script/tupianxz';
import { loadOwnRecord } from '@script/yonghu';

const LOGO = '../../../../image/logo.jpg';
const SAVED = '修改成功';

const chooser = pictureChooser(document.getElementById('xuanze')!);
const lib = usePage({ core: 'a_js, jiandancy', own: { closeDiv: chooser.hide, tijiao } });

const picture = document.getElementById('tupian') as HTMLImageElement;

/** A full address as it is, a server path after the base address, nothing: the local logo. */
function shown(touxiangtp: string): string {
  if (touxiangtp === '') return LOGO;
  return touxiangtp.slice(0, 4) === 'http' ? touxiangtp : lib.wangzhi3 + touxiangtp;
}

function tijiao() {
  const address = picture.src;
  if (address === '') {
    host.alert({ msg: '图片未能上传，请重新上传' });
    return;
  }
  host.showProgress({ title: '努力提交中...', modal: false });
  host.postJson(
    `${lib.wangzhi}tijiao/yonghu.jsp`,
    { biaohao: host.store.get('biaohao') ?? '', touxiangtp: address, caozuoml_qt: 'xiugaigrzl_tx' },
    { timeout: 30_000 },
    (answer) => {
      host.hideProgress();
      if (answer === undefined) return lib.toast(FAILURE);
      if (answer?.[0]?.shifucg !== SAVED) return;
      host.store.set('touxiangtp', address);
      lib.tiaozhuanym('../../index', ...NO_PARAMS);
    },
  );
}

loadOwnRecord(lib, (user) => {
  picture.src = shown(String(user.touxiangtp ?? ''));
});

const close = () => host.closeWindow();
document.getElementById('fanhui')!.addEventListener('click', close);
document.getElementById('shezhitx')!.addEventListener('click', () => chooser.show());
document.getElementById('tijiaoan_qt')!.addEventListener('click', () => call('tijiao'));

host.ready(() => {
  host.on('backkey', close);
  if (host.systemType === 'ios') host.on('swiperight', close);
});
