/**
 * The link share sheet: a web link to a WeChat chat, to WeChat Moments, or copied. The sheet is
 * one element of the page, `fenxiangdiv`, made on the first call and filled anew on each.
 * Also carries share functions for QQ, Weibo and a QR code that the sheet does not offer.
 *
 * Page names: fenxiang(wangzhi, biaoti, tupian, tishi, qitacs)   link, title, local thumbnail or "", tip, description
 * weixinfx / weixinfxpyq(wangzhi, biaoti, tupian, qitacs)
 * fuzhi(wangzhi)
 */
import { host } from '@host';
import { serverBase } from '@host/base.ts';
import { html, render, type TemplateResult } from 'lit-html';
import { call, value } from './registry.ts';

const quanjucs = () => value<string>('quanjucs') ?? `${serverBase()}/`;
export const icon = (name: string) => `${quanjucs()}gonggong/javascript/images/${name}`;

export interface SheetItem {
  label: string;
  picture: string;
  tap: () => void;
}

function sheetElement(): HTMLElement {
  let sheet = document.getElementById('fenxiangdiv');
  if (!sheet) {
    sheet = document.createElement('div');
    sheet.id = 'fenxiangdiv';
    sheet.className = 'fenxiangdiv';
    document.body.append(sheet);
  }
  return sheet;
}

export function closeSheet(): void {
  const sheet = document.getElementById('fenxiangdiv');
  if (!sheet) return;
  render(html``, sheet);
  sheet.hidden = true;
}

/** Shows the one sheet of the page with a heading (or none) and its three items. */
export function showSheet(heading: TemplateResult | null, items: SheetItem[]): void {
  const sheet = sheetElement();
  sheet.hidden = false;
  render(
    html`<div class="fenxiang-zhezhao" @click=${closeSheet}></div>
      <div class="fenxiang-mianban">
        ${heading}
        <div class="fenxiang-xiang">
          ${items.map(
            (item) =>
              html`<a class="fenxiang-an" @click=${item.tap}
                ><img src=${item.picture} width="50" height="50" alt="" /><span>${item.label}</span></a
              >`,
          )}
        </div>
        <img class="fenxiang-guanbi" src=${icon('a_cuohao.png')} width="20" height="20" alt="关闭" @click=${closeSheet} />
      </div>`,
    sheet,
  );
}

export function notInstalled(): void {
  host.alert({ msg: '当前设备未安装微信客户端' });
}

export function linkSheet(
  wangzhi: string,
  biaoti: string,
  tupian: string,
  tishi: string,
  qitacs: string,
): void {
  showSheet(
    html`<p class="fenxiang-biaoti">${biaoti}</p>
      <p class="fenxiang-tishi">${tishi}</p>`,
    [
      {
        label: '微信',
        picture: icon('a_weixin.png'),
        tap: () => call('weixinfx', wangzhi, biaoti, tupian, qitacs),
      },
      {
        label: '微信朋友圈',
        picture: icon('a_weixin.png'),
        tap: () => call('weixinfxpyq', wangzhi, biaoti, tupian, qitacs),
      },
      { label: '复制链接', picture: icon('a_lianjie.png'), tap: () => call('fuzhi', wangzhi) },
    ],
  );
}

function shareLink(
  scene: 'session' | 'timeline',
  wangzhi: string,
  biaoti: string,
  tupian: string,
  qitacs: string,
) {
  host.weixin.isInstalled((installed) => {
    if (!installed) return notInstalled();
    host.weixin.shareWebpage({
      scene,
      title: String(biaoti ?? ''),
      description: String(qitacs ?? ''),
      thumb: String(tupian ?? ''),
      contentUrl: String(wangzhi ?? ''),
    });
  });
}

export function weixinfx(wangzhi: string, biaoti: string, tupian: string, qitacs: string): void {
  shareLink('session', wangzhi, biaoti, tupian, qitacs);
}

export function weixinfxpyq(wangzhi: string, biaoti: string, tupian: string, qitacs: string): void {
  shareLink('timeline', wangzhi, biaoti, tupian, qitacs);
}

export function fuzhi(wangzhi: string): void {
  host.clipboard.setText(String(wangzhi ?? ''), (ok) => {
    if (ok) host.alert({ title: '复制成功', msg: '复制成功！快去分享给你的朋友吧。', buttons: ['确定'] });
    else host.alert({ title: '复制失败', msg: '复制失败，请稍后再试。', buttons: ['确定'] });
  });
}

// QQ and Weibo are not among the app's modules in this host, so on it they report themselves
// as not installed.
interface SocialModule {
  isInstalled(done: (installed: boolean) => void): void;
  share(options: Record<string, string>, done: (ok: boolean) => void): void;
}
const social = (name: 'qq' | 'weibo') => (host as unknown as Record<string, SocialModule | undefined>)[name];

export function qqfenxiang(wangzhi: string, biaoti: string, tupian: string, qitacs: string): void {
  const qq = social('qq');
  const missing = () => host.alert({ msg: '没有安装QQ!' });
  if (!qq) {
    missing();
    return;
  }
  qq.isInstalled((installed) => {
    if (!installed) return missing();
    const picture = tupian ? tupian : `${quanjucs()}diannao/liulan/images/fenxianglg.png`;
    qq.share({ type: 'news', url: wangzhi, title: biaoti, description: qitacs, imgUrl: picture }, (ok) =>
      host.alert({ msg: ok ? '分享成功' : '分享取消！' }),
    );
  });
}

export function weibofx(wangzhi: string, biaoti: string, _tupian: string, qitacs: string): void {
  const weibo = social('weibo');
  const missing = () => host.alert({ msg: '未安装新浪微博客户端' });
  if (!weibo) {
    missing();
    return;
  }
  weibo.isInstalled((installed) => {
    if (!installed) return missing();
    weibo.share(
      {
        url: wangzhi,
        title: biaoti,
        description: qitacs,
        thumb: new URL('/image/fenxianglg.png', location.href).href,
      },
      (ok) => {
        if (ok) host.alert({ msg: '分享成功' });
      },
    );
  });
}

export function erweima(_wangzhi: string): void {}

/** The script as a page loads it: `usePage({ ..., scripts: [fenxiang] })`. */
export function fenxiang(): Record<string, unknown> {
  return {
    quanjucs: `${serverBase()}/`,
    fenxiang: linkSheet,
    weixinfx,
    weixinfxpyq,
    fuzhi,
    qqfenxiang,
    weibofx,
    erweima,
  };
}
