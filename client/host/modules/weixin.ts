/**
 * WeChat, as a sandbox: the install check, the authorisation (answering a code that the mall
 * server's sandbox WeChat provider exchanges), and sharing a web page or a picture to a chat or to
 * Moments. Nothing leaves the browser. Shell settings drive it:
 *   weixin=missing                         WeChat is not installed
 *   weixin_auth=approve|decline|fail       the user's answer (else a sandbox dialog asks)
 *   weixin_user=<name>                     which sandbox WeChat user authorises ("known" by default)
 *   weixin_share=ok|fail                   the share's result (else a sandbox dialog shows it)
 *
 * host.weixin.isInstalled(done(installed: boolean))
 * host.weixin.auth(done({ status: boolean, code?: string }))
 * host.weixin.shareWebpage({ scene, title, description, thumb, contentUrl }, done(ok: boolean))
 * host.weixin.shareImage({ scene, contentUrl, appId? }, done(ok: boolean))
 *   scene: 'session' (a chat) or 'timeline' (Moments); thumb and contentUrl of a picture are local paths
 */
import { recall, remember, SANDBOX, type SandboxUi, setting } from './sandbox.ts';

export type Scene = 'session' | 'timeline';

export interface WebpageShare {
  scene: Scene;
  title: string;
  description: string;
  thumb: string;
  contentUrl: string;
}

export interface ImageShare {
  scene: Scene;
  contentUrl: string;
  appId?: string;
}

export interface AuthResult {
  status: boolean;
  code?: string;
}

export type ShareRecord = ({ kind: 'webpage' } & WebpageShare) | ({ kind: 'image' } & ImageShare);
export type Shared = ShareRecord & { ok: boolean };

const SCENE_TITLES: Record<Scene, string> = { session: '微信好友', timeline: '微信朋友圈' };

function randomPart(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The shares of this visit, oldest first: what a tester checks instead of a real chat. */
export function sandboxShares(): Shared[] {
  return recall<Shared[]>('weixin.shares') ?? [];
}

export function makeWeixin(ui: SandboxUi) {
  const installed = () => setting(ui, 'weixin') !== 'missing';

  function share(record: ShareRecord, summary: string, done: (ok: boolean) => void) {
    const finish = (ok: boolean) => {
      remember('weixin.shares', [...sandboxShares(), { ...record, ok }]);
      done(ok);
    };
    const driven = setting(ui, 'weixin_share');
    if (driven !== undefined) {
      const ok = driven !== 'fail';
      ui.toast({ msg: `微信${SANDBOX}：${ok ? '已分享' : '分享失败'}`, duration: 1500, location: 'middle' });
      finish(ok);
      return;
    }
    ui.confirm(
      { title: `微信分享（${SANDBOX}）`, msg: summary, buttons: ['分享失败', '分享成功'] },
      (button) => finish(button === 1),
    );
  }

  return {
    isInstalled(done: (installed: boolean) => void) {
      done(installed());
    },

    auth(done: (result: AuthResult) => void) {
      if (!installed()) return done({ status: false });
      const user = setting(ui, 'weixin_user') || 'known';
      const approve = () => done({ status: true, code: `sbx.${user}.${randomPart()}` });
      const driven = setting(ui, 'weixin_auth');
      if (driven === 'approve') return approve();
      if (driven === 'decline' || driven === 'fail') return done({ status: false });
      ui.confirm(
        {
          title: `微信授权（${SANDBOX}）`,
          msg: `以${SANDBOX}微信用户"${user}"登录Lorvane？`,
          buttons: ['拒绝', '同意'],
        },
        (button) => (button === 1 ? approve() : done({ status: false })),
      );
    },

    shareWebpage(options: WebpageShare, done: (ok: boolean) => void = () => {}) {
      if (!installed()) return done(false);
      share(
        { kind: 'webpage', ...options },
        `分享到${SCENE_TITLES[options.scene]}：${options.title}\n${options.contentUrl}`,
        done,
      );
    },

    shareImage(options: ImageShare, done: (ok: boolean) => void = () => {}) {
      if (!installed()) return done(false);
      share({ kind: 'image', ...options }, `分享图片到${SCENE_TITLES[options.scene]}`, done);
    },
  };
}
