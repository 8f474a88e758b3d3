/**
 * The picture share sheet: a local picture to a WeChat chat, to WeChat Moments, or saved to the
 * album. Same element `fenxiangdiv` as the link sheet, without title or tip.
 *
 * Page names: fenxiang(wangzhi)   local path of the picture
 * weixinfx / weixinfxpyq / fuzhi(wangzhi)
 */
import { host } from '@host';
import { serverBase } from '@host/base.ts';
import { icon, notInstalled, showSheet } from './fenxiang.ts';
import { call } from './registry.ts';

export function pictureSheet(wangzhi: string): void {
  showSheet(null, [
    { label: '微信', picture: icon('a_weixin.png'), tap: () => call('weixinfx', wangzhi) },
    { label: '微信朋友圈', picture: icon('a_weixin.png'), tap: () => call('weixinfxpyq', wangzhi) },
    { label: '保存本地', picture: icon('a_lianjie.png'), tap: () => call('fuzhi', wangzhi) },
  ]);
}

function sharePicture(scene: 'session' | 'timeline', wangzhi: string) {
  host.weixin.isInstalled((installed) => {
    if (!installed) return notInstalled();
    host.weixin.shareImage({
      scene,
      contentUrl: String(wangzhi ?? ''),
      appId: String(host.buildSettings.wechatAppId ?? ''),
    });
  });
}

export function weixinfx(wangzhi: string): void {
  sharePicture('session', wangzhi);
}

export function weixinfxpyq(wangzhi: string): void {
  sharePicture('timeline', wangzhi);
}

export function fuzhi(wangzhi: string): void {
  host.album.savePicture(String(wangzhi ?? ''), (ok) => {
    if (ok) host.alert({ msg: '保存成功' });
  });
}

/** The script as a page loads it: `usePage({ ..., scripts: [fenxiang2] })`. */
export function fenxiang2(): Record<string, unknown> {
  return { quanjucs: `${serverBase()}/`, fenxiang: pictureSheet, weixinfx, weixinfxpyq, fuzhi };
}
