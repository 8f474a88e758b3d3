/**
 * The customer-service page: the mall server's own customer-service page in a web view under the
 * header, told who asks by the stored name and phone. A visitor is sent to sign in and the view
 * stays empty; a user without a bound phone is sent to bind one while the view loads behind it.
 */
import '@css/app.css';
import { openPhoneBinding, stored } from '@script/chanpin';
import { call, host, usePage } from '@script/page';

const HEADER = 70;
const LOGIN = '../../jichu/yonghu/denglu';
const PHONE_BINDING = '../../../kehu/jichu/yonghu/bangdingsj';

const lib = usePage({ core: 'a_js, jiandancy', own: { fanhui } });

function fanhui(): void {
  lib.closewin();
}

document.getElementById('fanhui')!.addEventListener('click', () => call('fanhui'));

host.ready(() => {
  host.on('backkey', () => call('fanhui'));
  if (host.systemType === 'ios') host.on('swiperight', () => call('fanhui'));
  if (stored('biaohao') === '') {
    host.alert({ msg: '请登录！' });
    lib.tiaozhuanym(LOGIN);
    return;
  }
  // A key written from a record without a phone may hold the text "undefined": no phone either.
  const phone = stored('shouji') === 'undefined' ? '' : stored('shouji');
  if (phone === '') {
    host.alert({ msg: '请先绑定手机！' });
    openPhoneBinding(PHONE_BINDING);
  }
  const query = `xingming=${encodeURIComponent(stored('xingming'))}&shouji=${encodeURIComponent(phone)}`;
  host.webView.open({
    name: 'kefu',
    url: `${lib.wangzhi2}shouji/liulan/shangcheng/chanpin/kefu.jsp?${query}`,
    rect: { x: 0, y: HEADER, w: 'auto', h: 'auto' },
  });
});
