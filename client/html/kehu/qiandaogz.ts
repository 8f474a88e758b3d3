/**
 * The sign-in rules page. Under its header it shows the merchant onboarding text: the registration
 * page's address as plain text, the two QR pictures of the merchant app and its two store links.
 */
import '@css/app.css';
import { call, host, usePage } from '@script/page';
import { html, render } from 'lit-html';

const lib = usePage({ core: 'a_js, jiandancy', own: { fanhui } });

function fanhui(): void {
  lib.closewin();
}

const store = (key: string) => String(host.buildSettings[key] ?? '');

document.getElementById('fanhui')!.addEventListener('click', () => call('fanhui'));

host.ready(() => {
  host.on('backkey', () => call('fanhui'));
  if (host.systemType === 'ios') host.on('swiperight', () => call('fanhui'));
  render(
    html`<p>亲爱的会员、店主</p>
      <p>知己知彼才能百战不殆，加入Lorvane商家入驻系统为自身寻求更多的发展商机。</p>
      <p class="qiandaogz-question">如何成为VIP商家？</p>
      <p>商家入驻网址：<span id="zhucewz">${lib.wangzhi2}diannao/liulan/jichu/yonghu/zhucesj.jsp</span></p>
      <p>扫一扫二维码下载商家APP：</p>
      <div class="qiandaogz-qr">
        <img id="erweima1" src="${lib.wangzhi3}/shangchuan/shangjiarz/1.jpg" width="166" height="166" alt="" />
        <img id="erweima2" src="${lib.wangzhi2}shangchuan/shangjiarz/2.png" width="163" height="167" alt="" />
      </div>
      <div class="qiandaogz-links">
        <a id="android" href=${store('merchantAndroidStoreUrl')} target="_blank" rel="noopener">商家 Android版</a>
        <a id="ios" href=${store('merchantAppStoreUrl')} target="_blank" rel="noopener">商家 苹果IOS版</a>
      </div>`,
    document.getElementById('app')!,
  );
});
