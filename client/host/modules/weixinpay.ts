/**
 * WeChat Pay, as a sandbox: the configuration call and the payment call of the app SDK, each
 * answering success or an error code. The phone holds no API key (an empty one is no failure): the
 * payment call sends its inputs to the server (`weixinqm`), which registers and signs the payment only
 * for the signed-in user's awaiting, unexpired trade `tradeNo` at exactly `totalFee`; the sandbox
 * cashier then pays the signed request through the server's sandbox WeChat Pay, which sends WeChat
 * Pay's signed notification to the server. Shell settings drive it:
 *   weixinpay_config=fail     the configuration answers { status: false, code: '-1' }
 *   weixinpay=ok              sign and pay at once, without the cashier dialog
 *   weixinpay=cancel          answer { status: false, code: -2 } (the user cancelled), paying nothing
 *   weixinpay=fail            answer { status: false, code: -1 }, paying nothing
 *   (none)                    a cashier dialog marked 沙箱 with the amount and description: 支付 / 取消
 * A payment the server refuses to sign, or one before a good configuration, answers
 * { status: false, code: -1 }.
 *
 * host.weixinpay.config({ appId, mchId, partnerKey, notifyUrl }, done({ status, code? }))
 * host.weixinpay.pay({ body, totalFee, tradeNo, spbillCreateIP, deviceInfo, detail, attach, feeType,
 *                      timeStart, timeExpire, goodsTag, productId }, done({ status, code? }))
 */

import { CASHIER, MONEY_PAGE, type PayServer, payServer } from './payserver.ts';
import { SANDBOX, type SandboxUi, setting } from './sandbox.ts';

export interface WeixinpayConfig {
  appId: string;
  mchId: string;
  partnerKey: string;
  notifyUrl: string;
}

export interface WeixinpayOrder {
  body: string;
  totalFee: number;
  tradeNo: string;
  spbillCreateIP: string;
  deviceInfo: string;
  detail: string;
  attach: string;
  feeType: string;
  timeStart: string;
  timeExpire: string;
  goodsTag: string;
  productId: string;
}

export interface WeixinpayResult {
  status: boolean;
  code?: number | string;
}

const REQUEST_FIELDS = [
  'appid',
  'partnerid',
  'prepayid',
  'package',
  'noncestr',
  'timestamp',
  'sign',
] as const;

export function makeWeixinpay(ui: SandboxUi, server: PayServer = payServer) {
  let configured: WeixinpayConfig | undefined;
  const text = (value: unknown) => (value == null ? '' : String(value));

  return {
    config(options: WeixinpayConfig, done: (result: WeixinpayResult) => void) {
      if (setting(ui, 'weixinpay_config') === 'fail' || !text(options.appId) || !text(options.mchId)) {
        configured = undefined;
        return done({ status: false, code: '-1' });
      }
      configured = { ...options };
      done({ status: true });
    },

    pay(options: WeixinpayOrder, done: (result: WeixinpayResult) => void) {
      if (!configured) return done({ status: false, code: -1 });
      const driven = setting(ui, 'weixinpay');
      if (driven === 'cancel') return done({ status: false, code: -2 });
      if (driven === 'fail') return done({ status: false, code: -1 });

      void (async () => {
        const answer = await server.post(MONEY_PAGE, {
          caozuoml_qt: 'weixinqm',
          body: text(options.body),
          totalFee: text(options.totalFee),
          tradeNo: text(options.tradeNo),
          spbillCreateIP: text(options.spbillCreateIP),
          deviceInfo: text(options.deviceInfo),
          detail: text(options.detail),
          attach: text(options.attach),
          feeType: text(options.feeType),
          timeStart: text(options.timeStart),
          timeExpire: text(options.timeExpire),
          goodsTag: text(options.goodsTag),
          productId: text(options.productId),
        });
        const signed = Array.isArray(answer) ? answer[0] : undefined;
        if (signed?.shifoucg !== 'chenggong') return done({ status: false, code: -1 });
        const pay = async () => {
          const request: Record<string, string> = {};
          for (const name of REQUEST_FIELDS) request[name] = text(signed[name]);
          const paid = await server.post(CASHIER.weixinpay, request);
          done(paid?.status === true ? { status: true } : { status: false, code: -1 });
        };
        if (driven === 'ok') return pay();
        ui.confirm(
          {
            title: `微信支付（${SANDBOX}）`,
            msg: `${text(options.body)}\n支付金额：￥${signed.jine}`,
            buttons: ['取消', '支付'],
          },
          (button) => (button === 1 ? void pay() : done({ status: false, code: -2 })),
        );
      })();
    },
  };
}
