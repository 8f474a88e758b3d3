import type { Settings } from '../settings.ts';

// WeChat sign-in, server side: the phone hands over the authorisation code, and only the server, which
// holds the app secret, exchanges it for the user's identity.

export interface WeixinIdentity {
  openid: string;
  unionid: string;
  nickname: string;
  headimgurl: string;
}

export interface WeixinProvider {
  /** The identity behind an authorisation code, or null when WeChat refuses the code. */
  exchange(code: string): Promise<WeixinIdentity | null>;
}

/**
 * The sandbox WeChat: the phone's sandbox module makes codes "sbx.<user>.<nonce>", and each sandbox
 * user has a fixed identity, so that a known user signs in and a new one registers.
 */
export const sandboxWeixin: WeixinProvider = {
  async exchange(code) {
    const found = /^sbx\.([A-Za-z0-9_-]{1,32})\.[0-9a-f]{8,64}$/.exec(code);
    if (!found) return null;
    const user = found[1];
    return {
      openid: `sbx-openid-${user}`,
      unionid: `sbx-unionid-${user}`,
      nickname: `微信用户${user}`,
      headimgurl: `https://sandbox.weixin.invalid/avatar/${user}.png`,
    };
  },
};

const API = 'https://api.weixin.qq.com/sns';

async function getJson(url: string): Promise<Record<string, unknown> | null> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(10_000) });
    if (!response.ok) return null;
    const body = (await response.json()) as Record<string, unknown>;
    return body.errcode ? null : body;
  } catch {
    return null;
  }
}

export function realWeixin(settings: Settings): WeixinProvider {
  return {
    async exchange(code) {
      const query = new URLSearchParams({
        appid: settings.wechat.appId,
        secret: settings.wechat.appSecret,
        code,
        grant_type: 'authorization_code',
      });
      const token = await getJson(`${API}/oauth2/access_token?${query}`);
      if (typeof token?.access_token !== 'string' || typeof token.openid !== 'string') return null;
      const info = await getJson(
        `${API}/userinfo?${new URLSearchParams({ access_token: token.access_token, openid: token.openid })}`,
      );
      if (!info) return null;
      const text = (value: unknown) => (typeof value === 'string' ? value : '');
      return {
        openid: token.openid,
        unionid: text(info.unionid) || text(token.unionid),
        nickname: text(info.nickname),
        headimgurl: text(info.headimgurl),
      };
    },
  };
}

export function weixinProvider(settings: Settings): WeixinProvider {
  return settings.sandbox ? sandboxWeixin : realWeixin(settings);
}
