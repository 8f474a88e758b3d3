import { createSign } from 'node:crypto';
import { AlipaySdk } from 'alipay-sdk';
import type { Db } from '../db/schema.ts';
import { fenToText, parseYuan } from '../domain/money.ts';
import { formatTime, now } from '../domain/time.ts';
import { compactTime, type PaymentNotice, PROVIDER } from '../domain/trades.ts';
import type { Settings } from '../settings.ts';
import { deliver, SANDBOX_KEY, sandboxDigits, sandboxKey } from './payment-sandbox.ts';

// Alipay, merchant side: the server signs the app payment order (RSA2) that the phone's Alipay SDK
// pays, verifies Alipay's notifications and asks Alipay about a trade, all through Alipay's own Node
// SDK. The sandbox provider is the same merchant code with keys the database keeps, beside a sandbox
// Alipay that checks the signed order as Alipay would, takes the tester's payment and sends a signed
// notification over HTTP to the address the order names.

export interface AlipayOrder {
  /** our trade number */
  tradeId: string;
  fen: number;
  subject: string;
  body: string;
  notifyUrl: string;
  /** "YYYY-MM-DD HH:MM:SS" */
  expire: string;
}

export interface AlipayProvider {
  /** The order string for the phone's Alipay SDK, signed with the merchant's private key. */
  signOrder(order: AlipayOrder): string;
  /** The notice in a notification body whose signature is Alipay's; null for any other body. */
  readNotification(rawBody: string): PaymentNotice | null;
  /** What Alipay says about one of our trades; null when it names no payment. */
  queryTrade(tradeId: string): Promise<PaymentNotice | null>;
}

export interface AlipayMerchant {
  appId: string;
  /** the merchant's partner id (2088…), which notifications name as the seller */
  sellerId: string;
  /** the merchant's RSA private key, base64 PKCS#8 */
  privateKey: string;
  /** Alipay's RSA public key, base64 SPKI */
  alipayPublicKey: string;
}

const PAID_STATUSES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);

/** Fields of a form body; a name given twice makes it no body we read. */
export function formFields(raw: string): Record<string, string> | null {
  const fields = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(raw)) {
    if (fields.has(name)) return null;
    fields.set(name, value);
  }
  return Object.fromEntries(fields);
}

/** The merchant side that both providers share; only where a trade query goes differs. */
export function alipayMerchant(
  merchant: AlipayMerchant,
  query: (sdk: AlipaySdk, tradeId: string) => Promise<PaymentNotice | null>,
): AlipayProvider {
  const sdk = new AlipaySdk({
    appId: merchant.appId,
    privateKey: merchant.privateKey,
    keyType: 'PKCS8',
    signType: 'RSA2',
    alipayPublicKey: merchant.alipayPublicKey,
  });
  return {
    signOrder(order) {
      return sdk.sdkExecute('alipay.trade.app.pay', {
        notifyUrl: order.notifyUrl,
        bizContent: {
          outTradeNo: order.tradeId,
          totalAmount: fenToText(order.fen),
          subject: order.subject,
          body: order.body,
          productCode: 'QUICK_MSECURITY_PAY',
          timeExpire: order.expire,
        },
      });
    },
    readNotification(rawBody) {
      const fields = formFields(rawBody);
      if (!fields?.sign || !sdk.checkNotifySignV2(fields)) return null;
      return {
        provider: PROVIDER.alipay,
        noticeId:
          fields.notify_id ||
          `${fields.trade_no ?? ''}:${fields.trade_status ?? ''}:${fields.notify_time ?? ''}`,
        tradeId: fields.out_trade_no ?? '',
        providerTradeId: fields.trade_no ?? '',
        fen: parseYuan(fields.total_amount ?? ''),
        success: PAID_STATUSES.has(fields.trade_status ?? ''),
        ours: fields.app_id === merchant.appId && fields.seller_id === merchant.sellerId,
        raw: rawBody,
      };
    },
    queryTrade: (tradeId) => query(sdk, tradeId),
  };
}

/** Alipay's trade query, its answer's signature checked by the SDK. */
async function queryAlipay(sdk: AlipaySdk, tradeId: string): Promise<PaymentNotice | null> {
  try {
    const result = await sdk.exec(
      'alipay.trade.query',
      { bizContent: { outTradeNo: tradeId } },
      { validateSign: true },
    );
    if (result.code !== '10000' || result.outTradeNo !== tradeId) return null;
    if (!PAID_STATUSES.has(String(result.tradeStatus ?? ''))) return null;
    return {
      provider: PROVIDER.alipay,
      noticeId: `query:${result.tradeNo}`,
      tradeId,
      providerTradeId: String(result.tradeNo ?? ''),
      fen: parseYuan(String(result.totalAmount ?? '')),
      success: true,
      ours: true,
      raw: JSON.stringify(result),
    };
  } catch {
    return null;
  }
}

/** The real Alipay, with the keys of the settings; null while they are not configured. */
export function realAlipay(settings: Settings): AlipayProvider | null {
  const { appId, partner, rsaPrivateKey, rsaPublicKey } = settings.alipay;
  if (!appId || !rsaPrivateKey || !rsaPublicKey) return null;
  return alipayMerchant(
    { appId, sellerId: partner, privateKey: rsaPrivateKey, alipayPublicKey: rsaPublicKey },
    queryAlipay,
  );
}

// The sandbox Alipay.

const SANDBOX = 'zhifub';
const SANDBOX_PAID = 'yizhif';

async function sandboxMerchant(db: Db, settings: Settings): Promise<AlipayMerchant> {
  const app = await sandboxKey(db, SANDBOX_KEY.alipayApp);
  const platform = await sandboxKey(db, SANDBOX_KEY.alipayPlatform);
  return {
    appId: settings.alipay.appId,
    sellerId: settings.alipay.partner,
    privateKey: app.privateKey,
    alipayPublicKey: platform.publicKey,
  };
}

export async function sandboxAlipay(db: Db, settings: Settings): Promise<AlipayProvider> {
  return alipayMerchant(await sandboxMerchant(db, settings), async (_sdk, tradeId) => {
    const paid = await db
      .selectFrom('shaxiangjy')
      .selectAll()
      .where('qudao', '=', SANDBOX)
      .where('shanghujybh', '=', tradeId)
      .where('zhuangtai', '=', SANDBOX_PAID)
      .executeTakeFirst();
    if (!paid) return null;
    return {
      provider: PROVIDER.alipay,
      noticeId: `query:${paid.jiaoyibh}`,
      tradeId,
      providerTradeId: paid.jiaoyibh,
      fen: Number(paid.jine),
      success: true,
      ours: true,
      raw: paid.neirong,
    };
  });
}

/** Alipay's own signature over a notification: every field but `sign` and `sign_type`, sorted. */
export function signAsAlipay(fields: Record<string, string>, platformPrivateKey: string): string {
  const content = Object.keys(fields)
    .filter((name) => name !== 'sign' && name !== 'sign_type' && fields[name] !== '')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&');
  const key = `-----BEGIN PRIVATE KEY-----\n${platformPrivateKey}\n-----END PRIVATE KEY-----`;
  return createSign('RSA-SHA256').update(content, 'utf8').sign(key, 'base64');
}

export interface SandboxAlipayResult {
  /** the result code the phone's Alipay SDK answers */
  code: '9000' | '4000';
  /** whether the notification was answered "success" */
  notified: boolean;
}

/**
 * The sandbox Alipay app paying an order string: it checks the merchant's signature with the
 * merchant's public key, the app id and the expiry, pays (once per trade number) and notifies.
 */
export async function sandboxAlipayPay(
  db: Db,
  settings: Settings,
  orderString: string,
): Promise<SandboxAlipayResult> {
  const refused: SandboxAlipayResult = { code: '4000', notified: false };
  const params = formFields(orderString);
  if (!params?.sign || !params.biz_content || !params.notify_url) return refused;
  const app = await sandboxKey(db, SANDBOX_KEY.alipayApp);
  const platform = await sandboxKey(db, SANDBOX_KEY.alipayPlatform);
  // Alipay holds the merchant's public key, as the SDK holds Alipay's: the same check, the other way.
  const asAlipay = new AlipaySdk({
    appId: settings.alipay.appId,
    privateKey: platform.privateKey,
    keyType: 'PKCS8',
    alipayPublicKey: app.publicKey,
  });
  if (!asAlipay.checkNotifySignV2(params)) return refused;
  if (params.app_id !== settings.alipay.appId || params.method !== 'alipay.trade.app.pay') return refused;
  let biz: Record<string, unknown>;
  try {
    biz = JSON.parse(params.biz_content) as Record<string, unknown>;
  } catch {
    return refused;
  }
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const tradeId = text(biz.out_trade_no);
  const fen = parseYuan(text(biz.total_amount));
  const expire = text(biz.time_expire);
  if (tradeId === '' || fen === null || fen <= 0 || (expire !== '' && expire <= now())) return refused;

  const at = new Date();
  const providerTradeId = `${compactTime(at).slice(0, 8)}22${sandboxDigits(18)}`;
  const inserted = await db
    .insertInto('shaxiangjy')
    .values({
      biaohao: providerTradeId,
      qudao: SANDBOX,
      shanghujybh: tradeId,
      jine: fen,
      tongzhidz: params.notify_url,
      neirong: JSON.stringify(biz),
      zhuangtai: SANDBOX_PAID,
      jiaoyibh: providerTradeId,
      zhifusj: formatTime(at),
      tianjiasj: formatTime(at),
    })
    .onConflict((oc) => oc.columns(['qudao', 'shanghujybh']).doNothing())
    .executeTakeFirst();
  // One trade number is paid once; paying it again is refused as Alipay refuses it.
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return refused;

  const notice: Record<string, string> = {
    notify_time: formatTime(at),
    notify_type: 'trade_status_sync',
    notify_id: `sbx${sandboxDigits(29)}`,
    app_id: settings.alipay.appId,
    charset: 'utf-8',
    version: '1.0',
    sign_type: 'RSA2',
    trade_no: providerTradeId,
    out_trade_no: tradeId,
    trade_status: 'TRADE_SUCCESS',
    total_amount: fenToText(fen),
    receipt_amount: fenToText(fen),
    buyer_pay_amount: fenToText(fen),
    seller_id: settings.alipay.partner,
    buyer_id: '2088000000000001',
    gmt_create: formatTime(at),
    gmt_payment: formatTime(at),
    subject: text(biz.subject) || '商品',
  };
  notice.sign = signAsAlipay(notice, platform.privateKey);
  const answer = await deliver(
    params.notify_url,
    new URLSearchParams(notice).toString(),
    'application/x-www-form-urlencoded; charset=utf-8',
  );
  return { code: '9000', notified: answer?.trim() === 'success' };
}

/** The Alipay of this build: the sandbox while it is on, else the real one (null until configured). */
export async function alipayProvider(db: Db, settings: Settings): Promise<AlipayProvider | null> {
  return settings.sandbox ? sandboxAlipay(db, settings) : realAlipay(settings);
}
