/**
 * Alipay, as a sandbox: the app payment call with the order data, answering Alipay's result code. The
 * phone holds no private key and its word pays nothing: the module sends the amount, subject, body,
 * notification address and the page's trade number (a mere reference) to the server (`zhifubqm`),
 * which makes and signs its own trade for the signed-in user; the sandbox cashier then pays that signed
 * order through the server's sandbox Alipay, which sends Alipay's signed notification to the server.
 * Shell settings drive it:
 *   alipay=9000        pay at once, without the cashier dialog
 *   alipay=<code>      answer that code (4006, 6001, 4000, …) without paying
 *   (none)             a cashier dialog marked 沙箱 with the amount and subject: 支付 → 9000, 取消 → 6001
 * Codes: 9000 paid, 6001 cancelled, 4000 the server refused to sign (or the sandbox to pay), 1 no
 * partner or seller id, 2 an empty subject, body, amount or trade number. An empty private or public
 * key is no missing configuration: the server signs.
 *
 * host.alipay.pay({ partner, seller, rsaPriKey, rsaPubKey, notifyURL, subject, body, amount, tradeNO },
 *                 done({ code }))
 */

import { CASHIER, MONEY_PAGE, type PayServer, payServer } from './payserver.ts';
import { SANDBOX, type SandboxUi, setting } from './sandbox.ts';

export interface AlipayOrder {
  partner: string;
  seller: string;
  rsaPriKey: string;
  rsaPubKey: string;
  notifyURL: string;
  subject: string;
  body: string;
  amount: string;
  tradeNO: string;
}

export interface AlipayResult {
  code: number | string;
}

/** A code as Alipay's SDK answers it: a number where it is one. */
const asCode = (code: string): number | string => (/^\d+$/.test(code) ? Number(code) : code);

export function makeAlipay(ui: SandboxUi, server: PayServer = payServer) {
  return {
    pay(options: AlipayOrder, done: (result: AlipayResult) => void) {
      const finish = (code: number | string) => done({ code });
      const text = (value: unknown) => (value == null ? '' : String(value));
      if (!text(options.partner) || !text(options.seller)) return finish(1);
      if ([options.subject, options.body, options.amount, options.tradeNO].some((v) => !text(v)))
        return finish(2);
      const driven = setting(ui, 'alipay');
      if (driven !== undefined && driven !== '9000') return finish(asCode(driven));

      void (async () => {
        const answer = await server.post(MONEY_PAGE, {
          caozuoml_qt: 'zhifubqm',
          jine: text(options.amount),
          biaoti: text(options.subject),
          miaoshu: text(options.body),
          tongzhidz: text(options.notifyURL),
          cankaoh: text(options.tradeNO),
        });
        const signed = Array.isArray(answer) ? answer[0] : undefined;
        if (signed?.shifoucg !== 'chenggong' || !signed.dingdanxx) return finish(4000);
        const pay = async () => {
          const paid = await server.post(CASHIER.alipay, { dingdanxx: signed.dingdanxx });
          finish(paid?.code === '9000' ? 9000 : 4000);
        };
        if (driven === '9000') return pay();
        ui.confirm(
          {
            title: `支付宝收银台（${SANDBOX}）`,
            msg: `${signed.biaoti || text(options.subject)}\n支付金额：￥${signed.jine}`,
            buttons: ['取消', '支付'],
          },
          (button) => (button === 1 ? void pay() : finish(6001)),
        );
      })();
    },
  };
}
