/**
 * The referral QR page of a product: the server-made picture of the product with a QR code of the
 * shop owner's referral link, shared to WeChat or saved to the album. Each of the three entries
 * downloads the shown picture first and acts once the download is complete.
 */
import '@css/app.css';
import { FAILURE, stored } from '@script/chanpin';
import { icon } from '@script/fenxiang';
import { host, usePage } from '@script/page';
import { html, render } from 'lit-html';

const IMAGE = '../../../../image/';
const NO_PICTURE = `${IMAGE}a_zanwutp.jpg`;

const lib = usePage({
  core: 'a_js, jiandancy',
  own: {
    weixinfx: () => share('session'),
    weixinfxpyq: () => share('timeline'),
    baocunbd,
  },
});
const productId = host.params.biaohao ?? '';
const el = (id: string) => document.getElementById(id)!;

render(
  html`<header class="head-bar">
      <img id="fanhui" class="back" src="${IMAGE}fanhui.png" alt="返回" @click=${() => lib.closewin()} />
      <span class="head-title">二维码</span>
    </header>
    <div class="erweim-body"><img id="tupian_ewm" class="erweim-picture" alt="" /></div>
    <footer class="erweim-bar">
      <a id="weixin" @click=${() => share('session')}
        ><img src=${icon('a_weixin.png')} alt="" /><span>微信</span></a
      >
      <a id="pengyouq" @click=${() => share('timeline')}
        ><img src=${icon('a_weixin.png')} alt="" /><span>微信朋友圈</span></a
      >
      <a id="baocun" @click=${baocunbd}><img src=${icon('a_lianjie.png')} alt="" /><span>保存本地</span></a>
    </footer>`,
  el('app'),
);

/** The shown picture downloaded under a new name; `then` gets its local path once it is complete. */
function downloaded(then: (path: string) => void): void {
  const picture = el('tupian_ewm').getAttribute('src') ?? '';
  host.download(picture, `${lib.dedaowybh(10)}.png`, (report) => {
    if (report.state === 1 && report.path) then(report.path);
  });
}

/** WeChat as it is: no install check, no result shown. */
function share(scene: 'session' | 'timeline'): void {
  downloaded((path) =>
    host.weixin.shareImage({ scene, contentUrl: path, appId: String(host.buildSettings.wechatAppId ?? '') }),
  );
}

/** "保存本地": only the album's success is told. */
function baocunbd(): void {
  downloaded((path) =>
    host.album.savePicture(path, (ok) => {
      if (ok) host.alert({ msg: '保存成功！' });
    }),
  );
}

host.ready(() => {
  host.postJson(
    `${lib.wangzhi}shangcheng/chanpin/xiangqing_tgewm.jsp`,
    { biaohao: productId, tuijianyhbh: stored('biaohao') },
    { timeout: 30_000 },
    (answer) => {
      if (answer === undefined) {
        lib.toast(FAILURE);
        return;
      }
      const row = Array.isArray(answer) ? answer[0] : undefined;
      const picture =
        typeof row?.tupian_ewm === 'string' && row.tupian_ewm !== '' ? row.tupian_ewm : NO_PICTURE;
      (el('tupian_ewm') as HTMLImageElement).src = picture;
    },
  );
});
