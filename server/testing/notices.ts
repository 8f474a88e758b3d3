import { signAsAlipay } from '../modules/alipay.ts';
import { SANDBOX_KEY, sandboxKey } from '../modules/payment-sandbox.ts';
import { toXml, wechatSign } from '../modules/wechatpay.ts';
import type { TestApp } from './harness.ts';

// Payment notifications as the providers send them, signed with the sandbox providers' own keys: what
// only Alipay or WeChat Pay could sign. `fields` names the trade and amount and overrides the rest.

type Mall = Pick<TestApp, 'db' | 'settings'>;

/** An Alipay notification form, signed as Alipay signs it. */
export async function alipayNotice(t: Mall, fields: Record<string, string>): Promise<string> {
  const platform = await sandboxKey(t.db, SANDBOX_KEY.alipayPlatform);
  const all: Record<string, string> = {
    notify_id: `n-${Math.random()}`,
    notify_time: '2024-01-01 00:00:00',
    app_id: t.settings.alipay.appId,
    seller_id: t.settings.alipay.partner,
    trade_no: '2024010122000000000000000001',
    trade_status: 'TRADE_SUCCESS',
    sign_type: 'RSA2',
    ...fields,
  };
  all.sign = signAsAlipay(all, platform.privateKey);
  return new URLSearchParams(all).toString();
}

/** A WeChat Pay notification, signed with the merchant's API key as WeChat Pay signs it. */
export async function wechatNotice(t: Mall, fields: Record<string, string>): Promise<string> {
  const key = await sandboxKey(t.db, SANDBOX_KEY.wechatApiKey);
  const all: Record<string, string> = {
    return_code: 'SUCCESS',
    result_code: 'SUCCESS',
    appid: t.settings.wechatPay.appId,
    mch_id: t.settings.wechatPay.mchId,
    nonce_str: 'n',
    transaction_id: `4200${Math.random().toString().slice(2, 12)}`,
    ...fields,
  };
  all.sign = wechatSign(all, key.privateKey);
  return toXml(all);
}
