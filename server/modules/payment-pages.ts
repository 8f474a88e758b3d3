import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/schema.ts';
import { METHOD } from '../domain/money.ts';
import {
  type PaymentNotice,
  receivePayment,
  sweepPayments,
  TRADE_KIND,
  type Trade,
  type TradeKind,
} from '../domain/trades.ts';
import { basePath, type Settings } from '../settings.ts';
import { alipayProvider, sandboxAlipayPay } from './alipay.ts';
import { NOTIFY_ANSWER, sandboxWechatPayApp, wechatPayProvider } from './wechatpay.ts';

// The pages the payment providers call: their notifications (read from the raw body, so that the
// signature is checked on exactly what was sent), the sandbox cashiers that the phone's sandbox
// payment modules pay through (only while the sandbox is on), and the minute's sweep.

/**
 * Where each provider notifies for each kind of trade, under the base address. Top-up notifications of
 * both providers share one page, which tells them apart by their bodies.
 */
export const NOTIFY_PATH = {
  order: { alipay: '', wechat: 'gonggong/jiekou/weixin/fanhui_appzfdd2.jsp' },
  topUp: {
    alipay: 'gonggong/jiekou/weixin/fanhui_appcz.jsp',
    wechat: 'gonggong/jiekou/weixin/fanhui_appcz.jsp',
  },
} as const;

/** The kind of trade a notification address of ours stands for, by its path; null for any other. */
export function notifyKind(address: string, settings: Settings): TradeKind | null {
  const prefix = basePath(settings);
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return null;
  }
  if (path === `${prefix}/${NOTIFY_PATH.order.alipay}`) return TRADE_KIND.order;
  if (path === `${prefix}/${NOTIFY_PATH.topUp.alipay}`) return TRADE_KIND.topUp;
  return null;
}

/** What the provider of a trade says about it now; the sweep and the confirmations ask through this. */
export function providerAnswer(db: Db, settings: Settings) {
  return async (trade: Trade): Promise<PaymentNotice | null> => {
    if (trade.zhifufs === METHOD.alipay) {
      const alipay = await alipayProvider(db, settings);
      return alipay ? alipay.queryTrade(trade.biaohao) : null;
    }
    if (trade.zhifufs === METHOD.wechat)
      return (await wechatPayProvider(db, settings)).queryTrade(trade.biaohao);
    return null;
  };
}

const MAX_NOTIFICATION = 64 * 1024;

function rawBody(request: FastifyRequest): string {
  return typeof request.body === 'string' ? request.body : '';
}

/** Reads an Alipay notification for trades of one kind; answers what Alipay expects. */
export async function alipayNotification(request: FastifyRequest, reply: FastifyReply, kind: TradeKind) {
  const { db, settings } = request.server;
  const notice = (await alipayProvider(db, settings))?.readNotification(rawBody(request)) ?? null;
  reply.type('text/plain; charset=utf-8');
  if (!notice) {
    request.log.warn('alipay notification refused: its signature is not Alipay’s');
    return reply.send('fail');
  }
  const outcome = await receivePayment(db, notice, kind);
  request.log.info({ trade: notice.tradeId, outcome }, 'alipay notification');
  return reply.send('success');
}

/** Reads a WeChat Pay notification for trades of one kind; answers what WeChat Pay expects. */
export async function wechatNotification(request: FastifyRequest, reply: FastifyReply, kind: TradeKind) {
  const { db, settings } = request.server;
  const notice = (await wechatPayProvider(db, settings)).readNotification(rawBody(request));
  reply.type('text/xml; charset=utf-8');
  if (!notice) {
    request.log.warn('wechat pay notification refused: no message with a good signature');
    return reply.send(NOTIFY_ANSWER.fail('签名失败'));
  }
  const outcome = await receivePayment(db, notice, kind);
  request.log.info({ trade: notice.tradeId, outcome }, 'wechat pay notification');
  return reply.send(NOTIFY_ANSWER.ok);
}

/**
 * Reads a top-up notification of either provider: WeChat Pay's is an XML document, Alipay's a form.
 * Each is then checked by its provider's own reader, so a body of the wrong shape is refused there.
 */
export function topUpNotification(request: FastifyRequest, reply: FastifyReply) {
  return rawBody(request).trimStart().startsWith('<')
    ? wechatNotification(request, reply, TRADE_KIND.topUp)
    : alipayNotification(request, reply, TRADE_KIND.topUp);
}

export function registerPaymentPages(app: FastifyInstance, prefix: string): void {
  app.register(async (scope) => {
    // Only here: the body stays the text that was signed, whatever its content type says.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'string', bodyLimit: MAX_NOTIFICATION },
      (_request, body, done) => done(null, body),
    );
    scope.post(`${prefix}/${NOTIFY_PATH.order.alipay}`, (request, reply) =>
      alipayNotification(request, reply, TRADE_KIND.order),
    );
    scope.post(`${prefix}/${NOTIFY_PATH.order.wechat}`, (request, reply) =>
      wechatNotification(request, reply, TRADE_KIND.order),
    );
    scope.post(`${prefix}/${NOTIFY_PATH.topUp.alipay}`, topUpNotification);
  });

  if (!app.settings.sandbox) return;
  const field = (request: FastifyRequest, name: string) => {
    const body = request.body;
    const value = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
    return typeof value === 'string' ? value : '';
  };
  app.post(`${prefix}/sandbox/alipay/pay`, async (request) => {
    const { code } = await sandboxAlipayPay(app.db, app.settings, field(request, 'dingdanxx'));
    return { code };
  });
  app.post(`${prefix}/sandbox/weixinpay/pay`, async (request) => {
    const fields: Record<string, string> = {};
    for (const name of ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'])
      fields[name] = field(request, name);
    const { status, code } = await sandboxWechatPayApp(app.db, app.settings, fields);
    return code === undefined ? { status } : { status, code };
  });
}

/** Runs the payment sweep every minute while the app is up; one run at a time in this instance. */
export function startPaymentSweep(app: FastifyInstance, everyMs = 60_000): void {
  let timer: NodeJS.Timeout | undefined;
  let running = false;
  const ask = providerAnswer(app.db, app.settings);
  const run = async () => {
    if (running) return;
    running = true;
    try {
      const done = await sweepPayments(app.db, ask);
      if (done.credited > 0 || done.asked > 0) app.log.info(done, 'payment sweep');
    } catch (error) {
      app.log.error({ err: error }, 'payment sweep failed');
    } finally {
      running = false;
    }
  };
  app.addHook('onReady', async () => {
    timer = setInterval(run, everyMs);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
