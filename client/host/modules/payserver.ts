/**
 * How the two sandbox payment modules reach the mall server: its money page, where the server makes and
 * signs each trade (the phone holds no key), and the sandbox providers' cashier pages, which pay a
 * signed trade and make the sandbox provider send its signed notification to the server.
 */
import { serverBase } from '../base.ts';
import { postJson } from '../channels.ts';

export const MONEY_PAGE = 'gonggong/jiekou/app/tijiao/caiwu.jsp';
export const CASHIER = { alipay: 'sandbox/alipay/pay', weixinpay: 'sandbox/weixinpay/pay' } as const;

export interface PayServer {
  /** A form post to a page under the server's base address; undefined when no answer came. */
  post(path: string, fields: Record<string, string | number>): Promise<any>;
}

export const payServer: PayServer = {
  post(path, fields) {
    return new Promise((resolve) =>
      postJson(`${serverBase()}/${path}`, fields, { timeout: 30_000 }, resolve),
    );
  },
};
