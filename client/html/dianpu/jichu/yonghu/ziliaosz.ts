/**
 * The shop's name, description and logo. The logo is always saved first, as the address of the
 * picture the screen shows (the loaded one when nothing was uploaded); the name and description
 * follow only after the logo was saved, and the shop home opens at once, without waiting for them.
 * The session keeps the name and description only when the server says it stored them.
 */
import '@css/app.css';
import { FAILURE, NO_PARAMS, stored } from '@script/chanpin';
import { call, host, usePage } from '@script/page';
import { pictureChooser } from '@script/tupianxz';
import { loadOwnRecord } from '@script/yonghu';

const LOGO = '../../../../image/logo.jpg';
const HOME = '../../wode';
const SAVED = '修改成功';

const chooser = pictureChooser(document.getElementById('xuanze')!);
const lib = usePage({ core: 'a_js, jiandancy', own: { closeDiv: chooser.hide, tijiao } });

const picture = document.getElementById('tupian') as HTMLImageElement;
const input = (id: string) => document.getElementById(id) as HTMLInputElement;

/** A full address as it is, a server path after the base address, nothing: the local logo. */
function shown(dianpulogo: string): string {
  if (dianpulogo === '') return LOGO;
  return dianpulogo.includes('http') ? dianpulogo : lib.wangzhi3 + dianpulogo;
}

const word = (answer: unknown): unknown => (Array.isArray(answer) ? answer[0]?.shifucg : undefined);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function post(fields: Record<string, string>, done: (answer: unknown) => void): void {
  host.postJson(`${lib.wangzhi}tijiao/yonghu.jsp`, fields, { timeout: 30_000 }, done);
}

/** `xiugaidpzl`: its answer is awaited by nobody; a refusal is shown and stores nothing. */
function saveTexts(): void {
  const dianpumc = input('dianpumc').value;
  const dianpums = input('dianpums').value;
  post({ caozuoml_qt: 'xiugaidpzl', biaohao: stored('biaohao'), dianpumc, dianpums }, (answer) => {
    if (answer === undefined) {
      lib.toast(FAILURE);
      return;
    }
    const said = word(answer);
    if (said !== SAVED) {
      host.alert({ msg: text(said) === '' ? '修改失败' : text(said) });
      return;
    }
    host.store.set('dianpumc', dianpumc);
    host.store.set('dianpums', dianpums);
  });
}

function tijiao(): void {
  const address = picture.src;
  if (address === '') {
    host.alert({ msg: '图片未能上传，请重新上传' });
    return;
  }
  host.showProgress({ title: '努力提交中...', modal: false });
  post({ caozuoml_qt: 'xiugaidpzl_logo', biaohao: stored('biaohao'), dianpulogo: address }, (answer) => {
    if (answer === undefined) {
      host.hideProgress();
      lib.toast(FAILURE);
      return;
    }
    if (word(answer) !== SAVED) {
      host.hideProgress();
      return;
    }
    host.alert({ msg: SAVED });
    host.hideProgress();
    host.store.set('dianpulogo', address);
    saveTexts();
    lib.tiaozhuanym(HOME, ...NO_PARAMS);
  });
}

const close = () => host.closeWindow();
document.getElementById('fanhui')!.addEventListener('click', close);
picture.addEventListener('click', () => chooser.show());
document.getElementById('tijiao')!.addEventListener('click', () => call('tijiao'));

host.ready(() => {
  host.on('backkey', close);
  loadOwnRecord(lib, (user) => {
    picture.src = shown(text(user.dianpulogo));
    input('dianpumc').value = text(user.dianpumc);
    input('dianpums').value = text(user.dianpums);
  });
});
