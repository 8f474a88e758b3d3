import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { parseFen } from '../domain/money.ts';
import { formatTime } from '../domain/time.ts';
import { compactTime, type PaymentNotice, PROVIDER } from '../domain/trades.ts';
import type { Settings } from '../settings.ts';
import { deliver, nonce, SANDBOX_KEY, sandboxDigits, sandboxKey } from './payment-sandbox.ts';

// WeChat Pay (API v2), merchant side: XML requests signed with the merchant's API key, a unified order
// that registers the payment and yields the prepay id, the app's payment request signed for it,
// notifications verified before anything in them is believed, and the order query. The sandbox
// provider is the same merchant code over another transport: a sandbox WeChat Pay in this process
// that checks each signed request as WeChat Pay would, and that, when the tester pays, sends a signed
// notification over HTTP to the address the unified order named.

export type SignType = 'MD5' | 'HMAC-SHA256';

/**
 * WeChat Pay's v2 signature: the non-empty fields but `sign`, sorted by name, as `name=value` joined
 * by "&", then "&key=" and the API key, hashed by MD5 or HMAC-SHA256 (keyed by the API key), upper case.
 */
export function wechatSign(fields: Record<string, string>, apiKey: string, type: SignType = 'MD5'): string {
  const text = `${Object.keys(fields)
    .filter((name) => name !== 'sign' && fields[name] !== '' && fields[name] !== undefined)
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')}&key=${apiKey}`;
  const digest =
    type === 'MD5'
      ? createHash('md5').update(text, 'utf8').digest('hex')
      : createHmac('sha256', apiKey).update(text, 'utf8').digest('hex');
  return digest.toUpperCase();
}

/** Whether the fields carry a good signature, by the sign type they name (MD5 when none). */
export function signatureValid(fields: Record<string, string>, apiKey: string): boolean {
  const type = fields.sign_type || 'MD5';
  if ((type !== 'MD5' && type !== 'HMAC-SHA256') || !fields.sign) return false;
  const expected = Buffer.from(wechatSign(fields, apiKey, type));
  const given = Buffer.from(fields.sign);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

export function toXml(fields: Record<string, string>): string {
  const cdata = (value: string) => `<![CDATA[${value.split(']]>').join(']]]]><![CDATA[>')}]]>`;
  return `<xml>${Object.entries(fields)
    .map(([name, value]) => `<${name}>${cdata(value)}</${name}>`)
    .join('')}</xml>`;
}

const PREDEFINED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };
const MAX_XML = 64 * 1024;

function decodeText(text: string): string | null {
  // Any other reference is an entity of a document type, and no document type is read.
  if (/&(?!(?:lt|gt|amp|quot|apos);)/.test(text)) return null;
  return text.replace(/&(lt|gt|amp|quot|apos);/g, (_all, name: string) => PREDEFINED[name]);
}

/**
 * WeChat Pay's flat XML (one root, named text fields, CDATA or plain text), read without an XML
 * parser: a document type, an entity, a nested element, a repeated field or anything else is no
 * message, so nothing outside the fields can ever be expanded or fetched.
 */
export function readXml(text: string): Record<string, string> | null {
  if (text.length > MAX_XML) return null;
  let rest = text.trim().replace(/^<\?xml[^?<>]*\?>\s*/, '');
  if (!rest.startsWith('<xml>') || !rest.endsWith('</xml>')) return null;
  rest = rest.slice(5, -6);
  const fields = new Map<string, string>();
  const opening = /^\s*<([A-Za-z_][A-Za-z0-9_]*)>/;
  while (rest.trim() !== '') {
    const open = opening.exec(rest);
    if (!open) return null;
    const name = open[1];
    rest = rest.slice(open[0].length);
    let value = '';
    for (;;) {
      if (rest.startsWith('<![CDATA[')) {
        const end = rest.indexOf(']]>');
        if (end < 0) return null;
        value += rest.slice(9, end);
        rest = rest.slice(end + 3);
      } else if (rest.startsWith(`</${name}>`)) {
        rest = rest.slice(name.length + 3);
        break;
      } else {
        const next = rest.indexOf('<');
        if (next <= 0) return null;
        const plain = decodeText(rest.slice(0, next));
        if (plain === null) return null;
        value += plain;
        rest = rest.slice(next);
      }
    }
    if (fields.has(name)) return null;
    fields.set(name, value);
  }
  return Object.fromEntries(fields);
}

/** Answers WeChat Pay expects to a notification. */
export const NOTIFY_ANSWER = {
  ok: toXml({ return_code: 'SUCCESS', return_msg: 'OK' }),
  fail: (message: string) => toXml({ return_code: 'FAIL', return_msg: message }),
};

export interface WechatConfig {
  appId: string;
  mchId: string;
  apiKey: string;
  deviceInfo: string;
}

/** A path of the WeChat Pay API and the request XML; answers the response XML. */
export type WechatTransport = (path: '/pay/unifiedorder' | '/pay/orderquery', xml: string) => Promise<string>;

export interface WechatPayment {
  tradeId: string;
  fen: number;
  body: string;
  detail: string;
  attach: string;
  clientIp: string;
  /** yyyyMMddHHmmss */
  timeStart: string;
  timeExpire: string;
  goodsTag: string;
  productId: string;
  notifyUrl: string;
}

/** What the phone's WeChat Pay SDK takes to pay: the app's payment request, signed. */
export interface AppPayRequest {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

export interface WechatPayProvider {
  /** Registers the payment (unified order) and answers the signed app payment request; null when refused. */
  prepare(payment: WechatPayment): Promise<AppPayRequest | null>;
  /** The notice in a notification body whose signature is good; null for any other body. */
  readNotification(rawBody: string): PaymentNotice | null;
  /** What WeChat Pay says about one of our trades; null when it names no payment. */
  queryTrade(tradeId: string): Promise<PaymentNotice | null>;
}

const cut = (text: string, length: number) => [...text].slice(0, length).join('');

/** The merchant side that both providers share; only the transport differs. */
export function wechatMerchant(config: WechatConfig, transport: WechatTransport): WechatPayProvider {
  async function call(path: Parameters<WechatTransport>[0], fields: Record<string, string>) {
    const request: Record<string, string> = {
      appid: config.appId,
      mch_id: config.mchId,
      nonce_str: nonce(),
      ...fields,
    };
    request.sign = wechatSign(request, config.apiKey);
    let answer: Record<string, string> | null;
    try {
      answer = readXml(await transport(path, toXml(request)));
    } catch {
      return null;
    }
    if (answer?.return_code !== 'SUCCESS' || !signatureValid(answer, config.apiKey)) return null;
    if (answer.appid !== config.appId || answer.mch_id !== config.mchId) return null;
    return answer.result_code === 'SUCCESS' ? answer : null;
  }

  function notice(fields: Record<string, string>, noticeId: string, success: boolean, raw: string) {
    return {
      provider: PROVIDER.wechat,
      noticeId,
      tradeId: fields.out_trade_no ?? '',
      providerTradeId: fields.transaction_id ?? '',
      fen: parseFen(fields.total_fee ?? ''),
      success,
      ours: fields.appid === config.appId && fields.mch_id === config.mchId,
      raw,
    } satisfies PaymentNotice;
  }

  return {
    async prepare(payment) {
      const answer = await call('/pay/unifiedorder', {
        device_info: config.deviceInfo,
        body: cut(payment.body, 128),
        detail: cut(payment.detail, 6000),
        attach: cut(payment.attach, 127),
        out_trade_no: payment.tradeId,
        fee_type: 'CNY',
        total_fee: String(payment.fen),
        spbill_create_ip: payment.clientIp,
        time_start: payment.timeStart,
        time_expire: payment.timeExpire,
        goods_tag: cut(payment.goodsTag, 32),
        notify_url: payment.notifyUrl,
        trade_type: 'APP',
        product_id: cut(payment.productId, 32),
      });
      if (!answer?.prepay_id) return null;
      const request: Omit<AppPayRequest, 'sign'> = {
        appid: config.appId,
        partnerid: config.mchId,
        prepayid: answer.prepay_id,
        package: 'Sign=WXPay',
        noncestr: nonce(),
        timestamp: String(Math.floor(Date.now() / 1000)),
      };
      return { ...request, sign: wechatSign({ ...request }, config.apiKey) };
    },
    readNotification(rawBody) {
      const fields = readXml(rawBody);
      if (!fields || !signatureValid(fields, config.apiKey)) return null;
      const success = fields.return_code === 'SUCCESS' && fields.result_code === 'SUCCESS';
      const id = fields.transaction_id || `${fields.out_trade_no ?? ''}:${fields.nonce_str ?? ''}`;
      return notice(fields, id, success, rawBody);
    },
    async queryTrade(tradeId) {
      const answer = await call('/pay/orderquery', { out_trade_no: tradeId });
      if (!answer || answer.out_trade_no !== tradeId || answer.trade_state !== 'SUCCESS') return null;
      return notice(answer, answer.transaction_id ?? '', true, toXml(answer));
    },
  };
}

const API = 'https://api.mch.weixin.qq.com';

const httpTransport: WechatTransport = async (path, xml) => {
  const response = await fetch(`${API}${path}`, {
    method: 'POST',
    body: xml,
    headers: { 'content-type': 'text/xml; charset=utf-8' },
    signal: AbortSignal.timeout(10_000),
  });
  return response.text();
};

export function realWechatPay(settings: Settings): WechatPayProvider {
  return wechatMerchant(settings.wechatPay, httpTransport);
}

// The sandbox WeChat Pay.

const SANDBOX = 'weixin';
const AWAITING = 'daizhif';
const PAID = 'yizhif';

async function sandboxConfig(db: Db, settings: Settings): Promise<WechatConfig> {
  const key = await sandboxKey(db, SANDBOX_KEY.wechatApiKey);
  return { ...settings.wechatPay, apiKey: key.privateKey };
}

/** The sandbox's answer: signed when it got as far as a result, as WeChat Pay signs its answers. */
function answer(config: WechatConfig, fields: Record<string, string>): string {
  const all: Record<string, string> = {
    return_code: 'SUCCESS',
    return_msg: 'OK',
    appid: config.appId,
    mch_id: config.mchId,
    nonce_str: nonce(),
    ...fields,
  };
  all.sign = wechatSign(all, config.apiKey);
  return toXml(all);
}

const failure = (message: string) => toXml({ return_code: 'FAIL', return_msg: message });
const refusal = (config: WechatConfig, code: string, description: string) =>
  answer(config, { result_code: 'FAIL', err_code: code, err_code_des: description });

/** The sandbox WeChat Pay API, answering the XML the real API answers. */
export function sandboxWechatApi(db: Db, config: WechatConfig): WechatTransport {
  return async (path, xml) => {
    const request = readXml(xml);
    if (!request) return failure('XML格式错误');
    if (!signatureValid(request, config.apiKey)) return failure('签名错误');
    if (request.appid !== config.appId || request.mch_id !== config.mchId)
      return failure('商户号与appid不匹配');
    const tradeId = request.out_trade_no ?? '';
    const existing = await db
      .selectFrom('shaxiangjy')
      .selectAll()
      .where('qudao', '=', SANDBOX)
      .where('shanghujybh', '=', tradeId)
      .executeTakeFirst();
    if (path === '/pay/orderquery') {
      if (!existing) return refusal(config, 'ORDERNOTEXIST', '此交易订单号不存在');
      const extra = JSON.parse(existing.neirong) as Record<string, string>;
      return answer(config, {
        result_code: 'SUCCESS',
        out_trade_no: tradeId,
        trade_state: existing.zhuangtai === PAID ? 'SUCCESS' : 'NOTPAY',
        total_fee: String(existing.jine),
        transaction_id: existing.jiaoyibh,
        time_end: existing.zhifusj.replace(/\D/g, ''),
        attach: extra.attach ?? '',
        trade_type: 'APP',
      });
    }
    const fen = parseFen(request.total_fee ?? '');
    if (tradeId === '' || fen === null || fen <= 0 || !request.notify_url || request.trade_type !== 'APP')
      return refusal(config, 'PARAM_ERROR', '参数错误');
    if (request.time_expire && request.time_expire <= compactTime(new Date()))
      return refusal(config, 'PARAM_ERROR', '订单已过期');
    let prepayId = existing?.biaohao ?? '';
    if (existing) {
      if (existing.zhuangtai === PAID) return refusal(config, 'ORDERPAID', '该订单已支付');
      if (Number(existing.jine) !== fen) return refusal(config, 'INVALID_REQUEST', '201 商户订单号重复');
      await db
        .updateTable('shaxiangjy')
        .set({ tongzhidz: request.notify_url, neirong: JSON.stringify(request) })
        .where('biaohao', '=', existing.biaohao)
        .where('zhuangtai', '=', AWAITING)
        .execute();
    } else {
      const at = new Date();
      prepayId = `wx${compactTime(at)}${nonce().slice(0, 20)}`;
      await db
        .insertInto('shaxiangjy')
        .values({
          biaohao: prepayId,
          qudao: SANDBOX,
          shanghujybh: tradeId,
          jine: fen,
          tongzhidz: request.notify_url,
          neirong: JSON.stringify(request),
          zhuangtai: AWAITING,
          tianjiasj: formatTime(at),
        })
        .onConflict((oc) => oc.columns(['qudao', 'shanghujybh']).doNothing())
        .execute();
      const stored = await db
        .selectFrom('shaxiangjy')
        .select(['biaohao', 'jine'])
        .where('qudao', '=', SANDBOX)
        .where('shanghujybh', '=', tradeId)
        .executeTakeFirstOrThrow();
      if (Number(stored.jine) !== fen) return refusal(config, 'INVALID_REQUEST', '201 商户订单号重复');
      prepayId = stored.biaohao;
    }
    return answer(config, { result_code: 'SUCCESS', trade_type: 'APP', prepay_id: prepayId });
  };
}

export async function sandboxWechatPay(db: Db, settings: Settings): Promise<WechatPayProvider> {
  const config = await sandboxConfig(db, settings);
  return wechatMerchant(config, sandboxWechatApi(db, config));
}

export interface SandboxWechatResult {
  /** what the phone's WeChat Pay SDK answers: success, or -1 for a payment it refuses */
  status: boolean;
  code?: number;
  notified: boolean;
}

/**
 * The sandbox WeChat app paying a signed app payment request: it checks the signature with the API key,
 * pays the prepaid order once and sends the signed notification.
 */
export async function sandboxWechatPayApp(
  db: Db,
  settings: Settings,
  request: Record<string, string>,
): Promise<SandboxWechatResult> {
  const refused: SandboxWechatResult = { status: false, code: -1, notified: false };
  const config = await sandboxConfig(db, settings);
  const signed: Record<string, string> = {};
  for (const name of ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'])
    signed[name] = request[name] ?? '';
  if (!signatureValid(signed, config.apiKey)) return refused;
  if (signed.appid !== config.appId || signed.partnerid !== config.mchId) return refused;
  const at = new Date();
  const transactionId = `4200${sandboxDigits(24)}`;
  const paid = await db
    .updateTable('shaxiangjy')
    .set({ zhuangtai: PAID, jiaoyibh: transactionId, zhifusj: formatTime(at) })
    .where('biaohao', '=', signed.prepayid)
    .where('qudao', '=', SANDBOX)
    .where('zhuangtai', '=', AWAITING)
    .executeTakeFirst();
  if (Number(paid.numUpdatedRows) === 0) return refused;
  const payment = await db
    .selectFrom('shaxiangjy')
    .selectAll()
    .where('biaohao', '=', signed.prepayid)
    .executeTakeFirstOrThrow();
  const ordered = JSON.parse(payment.neirong) as Record<string, string>;
  const notice: Record<string, string> = {
    return_code: 'SUCCESS',
    result_code: 'SUCCESS',
    appid: config.appId,
    mch_id: config.mchId,
    device_info: ordered.device_info ?? '',
    nonce_str: nonce(),
    openid: 'sbx-openid-payer',
    is_subscribe: 'N',
    trade_type: 'APP',
    bank_type: 'CFT',
    total_fee: String(payment.jine),
    fee_type: 'CNY',
    cash_fee: String(payment.jine),
    transaction_id: transactionId,
    out_trade_no: payment.shanghujybh,
    attach: ordered.attach ?? '',
    time_end: compactTime(at),
  };
  notice.sign = wechatSign(notice, config.apiKey);
  const response = await deliver(payment.tongzhidz, toXml(notice), 'text/xml; charset=utf-8');
  const acknowledged = response === null ? null : readXml(response);
  return { status: true, notified: acknowledged?.return_code === 'SUCCESS' };
}

/** The WeChat Pay of this build: the sandbox while it is on, else the real one. */
export async function wechatPayProvider(db: Db, settings: Settings): Promise<WechatPayProvider> {
  return settings.sandbox ? sandboxWechatPay(db, settings) : realWechatPay(settings);
}
