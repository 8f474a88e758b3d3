/**
 * The phone's side of the two payment modules, for every screen that takes money: the Alipay call
 * with its result codes and what each one says, and WeChat Pay's configuration and payment calls.
 * The order payment window and the balance top-up differ only in their notification address,
 * subject and texts, and in what they do after the module has answered; they pass those in.
 *
 * The modules get the merchant's ids from the build settings. The two signing secrets (Alipay's
 * private key, WeChat Pay's API key) exist only on the mall server, which signs every trade, so
 * those two inputs are sent empty in their places.
 */
import { host } from '@host';
import type { WeixinpayOrder } from '@host/modules/weixinpay.ts';
import { yuanToFen } from './decimal.ts';
import type { Library } from './page.ts';
import { call } from './registry.ts';

// Notification addresses below the base root (`wangzhi2`); Alipay's for an order is the base root itself.
/** Where WeChat Pay tells the server that an order was paid. */
export const WEIXIN_ORDER_NOTIFY = 'gonggong/jiekou/weixin/fanhui_appzfdd2.jsp';
/** Where either provider tells the server that a top-up was paid. */
export const TOPUP_NOTIFY = 'gonggong/jiekou/weixin/fanhui_appcz.jsp';

const build = (name: string): string => String(host.buildSettings[name] ?? '');

/** Result codes are compared by value: a module may answer 6001 or "6001". */
export function sameCode(code: unknown, wanted: number): boolean {
  if (typeof code === 'number') return code === wanted;
  return typeof code === 'string' && code.trim() !== '' && Number(code) === wanted;
}

export const ALIPAY_PAID = 9000;

/** What each Alipay failure code tells the user. */
export const ALIPAY_FAILURES: ReadonlyMap<number, string> = new Map([
  [6001, '用户中途取消支付操作'],
  [4000, '系统异常'],
  [4001, '数据格式不正确'],
  [4003, '该用户绑定的支付宝账户被冻结或不允许支付'],
  [4004, '该用户已解除绑定'],
  [4005, '绑定失败或没有绑定'],
  [4006, '订单支付失败'],
  [6000, '支付服务正在进行升级操作'],
  [1, '缺少商户配置信息（商户id，支付公钥，支付密钥）'],
  [2, '缺少参数（subject、body、amount、tradeNO）'],
  [3, '签名错误（公钥私钥错误）'],
]);

/** The text of a listed failure code; undefined for 9000 and for codes the table does not list. */
export function alipayFailure(code: unknown): string | undefined {
  for (const [listed, text] of ALIPAY_FAILURES) if (sameCode(code, listed)) return text;
  return undefined;
}

export interface AlipayPayment {
  notifyURL: string;
  subject: string;
  body: string;
  /** The amount text, handed on exactly as the screen got it. */
  amount: string;
}

export interface AlipayOutcome {
  /** 9000: the screen confirms the payment with the server. */
  paid(): void;
  /** A listed failure code, with its text for the screen's toast. */
  failed(text: string): void;
}

/**
 * One Alipay payment. The trade number is ten fresh random digits made at the call; it is only
 * the phone's reference, since the server makes and signs the trade itself. A code the table does
 * not list reaches neither outcome: the screen stays as it was.
 */
export function payByAlipay(payment: AlipayPayment, outcome: AlipayOutcome): void {
  host.alipay.pay(
    {
      partner: build('alipayPartner'),
      seller: build('alipaySeller'),
      rsaPriKey: build('alipayPrivateKey'),
      rsaPubKey: build('alipayPublicKey'),
      notifyURL: payment.notifyURL,
      subject: payment.subject,
      body: payment.body,
      amount: payment.amount,
      tradeNO: String(call('RndNum', 10)),
    },
    (ret) => {
      if (sameCode(ret?.code, ALIPAY_PAID)) {
        outcome.paid();
        return;
      }
      const text = alipayFailure(ret?.code);
      if (text !== undefined) outcome.failed(text);
    },
  );
}

/** The trade data the server prepares for one WeChat Pay payment (first element of its answer). */
export interface Zhifuxx {
  tradeNo: string;
  spbillCreateIP: string;
  timeStart: string;
  timeExpire: string;
  productId: string;
}

/** The five values of an answer's first element, as text; a missing one is empty. */
export function zhifuxxOf(answer: unknown): Zhifuxx {
  const first = (Array.isArray(answer) ? answer[0] : undefined) as
    | Partial<Record<keyof Zhifuxx, unknown>>
    | undefined;
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return {
    tradeNo: text(first?.tradeNo),
    spbillCreateIP: text(first?.spbillCreateIP),
    timeStart: text(first?.timeStart),
    timeExpire: text(first?.timeExpire),
    productId: text(first?.productId),
  };
}

export interface WeixinPayment {
  notifyUrl: string;
  /** The description and detail lines the user sees in WeChat. */
  body: string;
  detail: string;
  /** The amount text in yuan; WeChat Pay gets it in whole fen. */
  amount: string;
  trade: Zhifuxx;
  /**
   * The screen's own word under `zhifuymxs`. Only the payment screen opened last goes on after a
   * success: when another one has written its word since, the success reaches no outcome.
   */
  zhifuymxs: string;
}

export interface WeixinOutcome {
  /** The configuration failed; its error code as text. */
  configFailed(code: string): void;
  paid(): void;
  /** The user cancelled in WeChat (code -2). */
  cancelled(): void;
  /** Any other failure of the payment call. */
  failed(code: string): void;
}

const codeText = (code: unknown): string => (code === undefined || code === null ? '' : String(code));

/** The payment inputs, in the module's order. */
export function weixinPayInput(payment: WeixinPayment): WeixinpayOrder {
  return {
    body: payment.body,
    totalFee: yuanToFen(payment.amount),
    tradeNo: payment.trade.tradeNo,
    spbillCreateIP: payment.trade.spbillCreateIP,
    deviceInfo: build('wechatPayDeviceInfo'),
    detail: payment.detail,
    attach: host.store.get('biaohao') ?? '',
    feeType: 'CNY',
    timeStart: payment.trade.timeStart,
    timeExpire: payment.trade.timeExpire,
    goodsTag: 'WXG',
    productId: payment.trade.productId,
  };
}

/** WeChat Pay: the configuration with the screen's notification address, then the payment. */
export function payByWeixin(payment: WeixinPayment, outcome: WeixinOutcome): void {
  host.weixinpay.config(
    {
      appId: build('wechatPayAppId'),
      mchId: build('wechatPayMchId'),
      partnerKey: build('wechatPayApiKey'),
      notifyUrl: payment.notifyUrl,
    },
    (configured) => {
      if (!configured?.status) {
        outcome.configFailed(codeText(configured?.code));
        return;
      }
      host.weixinpay.pay(weixinPayInput(payment), (ret) => {
        if (ret?.status) {
          if (host.store.get('zhifuymxs') === payment.zhifuymxs) outcome.paid();
        } else if (sameCode(ret?.code, -2)) outcome.cancelled();
        else outcome.failed(codeText(ret?.code));
      });
    },
  );
}

/** A request to the payment operations of the server's `tijiao/caiwu.jsp`, with the 30 s time-out. */
export function postCaiwu(
  lib: Library,
  fields: Record<string, string>,
  done: (answer: unknown) => void,
): void {
  host.postJson(`${lib.wangzhi}tijiao/caiwu.jsp`, fields, { timeout: 30_000 }, done);
}

/** An answer's first element, or an empty one. */
export const firstOf = (answer: unknown): Record<string, unknown> =>
  (Array.isArray(answer) && answer[0] && typeof answer[0] === 'object' ? answer[0] : {}) as Record<
    string,
    unknown
  >;
