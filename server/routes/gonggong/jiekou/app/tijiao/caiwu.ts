import { serverBase } from '#domain/catalogue.ts';
import { fenToText, parseFen, parseYuan } from '#domain/money.ts';
import { PAY_REFUSAL, type PayRefusal, payByBalance, SHOP_OWNER } from '#domain/payment.ts';
import {
  confirmAlipayTopUp,
  NOT_ARRIVED,
  openAlipayTopUp,
  openWechatTopUp,
  topUpFen,
} from '#domain/top-up.ts';
import {
  confirmAlipay,
  confirmWechat,
  openAlipayOrderTrade,
  openWechatOrderTrade,
  TRADE_KIND,
  wechatTradeToSign,
} from '#domain/trades.ts';
import { readWithdrawal, WITHDRAWAL_REFUSAL, withdraw } from '#domain/withdrawals.ts';
import { money } from '#http/answer.ts';
import { type Context, listOperation, type UserContext } from '#http/route.ts';
import { alipayProvider } from '#modules/alipay.ts';
import { NOTIFY_PATH, notifyKind, providerAnswer } from '#modules/payment-pages.ts';
import { wechatPayProvider } from '#modules/wechatpay.ts';

// Paying an order: by balance, and the confirmations after the phone's Alipay and WeChat Pay modules
// reported a payment, which pay the order only with a trade the provider itself said was paid. The two
// signing operations are the host modules' own: the phone holds no key, so the server makes and signs
// each trade for the session's user. Wherever `dingdanbh` names an order it may instead be the
// reference a cart checkout answered, which pays all the orders of that checkout at once, for their sum.

const LOGIN = '请先登录';
/** The coupon field: no screen chooses a coupon, so any coupon a request names is refused. */
const COUPON_FIELD = 'youhuiqbh';

const text = (reason: PayRefusal) => PAY_REFUSAL[reason];

function confirmOptions(ctx: UserContext) {
  return { waitMs: ctx.settings.paymentWaitMs, ask: providerAnswer(ctx.db, ctx.settings) };
}

/** The client address as WeChat Pay takes it (an IPv4 address seen through an IPv6 socket unwrapped). */
function clientIp(ctx: Context): string {
  return ctx.request.ip.replace(/^::ffff:/, '');
}

/** "yyyyMMddHHmmss" of a stored time. */
const compact = (time: string) => time.replace(/\D/g, '');

export const yuezf = listOperation({
  session: 'required',
  userFields: ['biaohao'],
  fields: ['shifoucg', 'leixing'],
  refusal: [{ shifoucg: LOGIN, leixing: '' }],
  async run(ctx) {
    if (ctx.field(COUPON_FIELD) !== '') return [{ shifoucg: text('coupon'), leixing: '' }];
    const result = await payByBalance(ctx.db, {
      orderId: ctx.field('dingdanbh'),
      buyerId: ctx.user.biaohao,
      fen: parseYuan(ctx.field('jine')) ?? -1,
    });
    if ('refused' in result) return [{ shifoucg: text(result.refused), leixing: '' }];
    return [{ shifoucg: '支付成功', leixing: result.upgrade ? 'shengji_chanpinlx' : '' }];
  },
});

export const zhifubzf = listOperation({
  session: 'required',
  userFields: ['biaohao'],
  fields: ['shifucg', 'leixing'],
  refusal: [{ shifucg: LOGIN, leixing: '' }],
  async run(ctx) {
    if (ctx.field(COUPON_FIELD) !== '') return [{ shifucg: text('coupon'), leixing: '' }];
    const result = await confirmAlipay(
      ctx.db,
      { orderId: ctx.field('dingdanbh'), buyerId: ctx.user.biaohao, fen: parseYuan(ctx.field('jiage')) },
      confirmOptions(ctx),
    );
    if ('refused' in result) return [{ shifucg: text(result.refused), leixing: '' }];
    return [{ shifucg: '支付成功', leixing: result.upgrade ? 'shengji' : '' }];
  },
});

const TRADE_FIELDS = ['tradeNo', 'spbillCreateIP', 'timeStart', 'timeExpire', 'productId'] as const;

export const huoquzfxx2 = listOperation({
  session: 'required',
  userFields: ['biaohao'],
  fields: TRADE_FIELDS,
  refusal: [{ tradeNo: '', spbillCreateIP: '', timeStart: '', timeExpire: '', productId: '' }],
  async run(ctx) {
    const trade = await openWechatOrderTrade(ctx.db, {
      orderId: ctx.field('dingdanbh'),
      buyerId: ctx.user.biaohao,
      fen: parseYuan(ctx.field('jiage')),
      clientIp: clientIp(ctx),
    });
    if ('refused' in trade) return ctx.refuse();
    return [
      {
        tradeNo: trade.biaohao,
        spbillCreateIP: trade.kehuip,
        timeStart: compact(trade.kaishisj),
        timeExpire: compact(trade.jieshusj),
        productId: trade.chanpinbh,
      },
    ];
  },
});

export const weixinzf3 = listOperation({
  session: 'required',
  userFields: ['biaohao'],
  fields: ['shifucg', 'leixing2', 'leixing'],
  refusal: [{ shifucg: LOGIN, leixing2: '', leixing: '' }],
  async run(ctx) {
    if (ctx.field(COUPON_FIELD) !== '') return [{ shifucg: text('coupon'), leixing2: '', leixing: '' }];
    // The amount the phone sends is not read: the trade's own is the truth.
    const result = await confirmWechat(
      ctx.db,
      { orderId: ctx.field('dingdanbh'), buyerId: ctx.user.biaohao, tradeId: ctx.field('caiwubh') },
      confirmOptions(ctx),
    );
    if ('refused' in result) return [{ shifucg: text(result.refused), leixing2: '', leixing: '' }];
    return [
      {
        shifucg: '支付成功',
        leixing2: result.upgrade ? 'shengji' : '',
        leixing: result.upgrade ? 'shengji_chanpinlx' : '',
      },
    ];
  },
});

const SIGNED = 'chenggong';
/** A top-up amount that is not a positive yuan amount of at most two decimals, up to the trade ceiling. */
const TOP_UP_AMOUNT = '充值金额不正确';

/**
 * Top-up by WeChat Pay, step one: the session user's top-up trade, without an amount (the phone sends
 * none; its first signing fixes it).
 */
export const huoquzfxx = listOperation({
  session: 'required',
  fields: TRADE_FIELDS,
  refusal: [{ tradeNo: '', spbillCreateIP: '', timeStart: '', timeExpire: '', productId: '' }],
  async run(ctx) {
    const trade = await openWechatTopUp(ctx.db, { userId: ctx.user.biaohao, clientIp: clientIp(ctx) });
    return [
      {
        tradeNo: trade.biaohao,
        spbillCreateIP: trade.kehuip,
        timeStart: compact(trade.kaishisj),
        timeExpire: compact(trade.jieshusj),
        productId: '',
      },
    ];
  },
});

/**
 * After the phone's Alipay module paid a top-up of `jiage`: reports the new balance once the provider
 * has said so, and credits nothing on the phone's word.
 */
export const zhifubcz = listOperation({
  session: 'required',
  userFields: ['biaohao'],
  fields: ['shifucg', 'keyongje'],
  refusal: [{ shifucg: LOGIN, keyongje: '' }],
  async run(ctx) {
    const fen = topUpFen(ctx.field('jiage'));
    if (fen === null) return [{ shifucg: TOP_UP_AMOUNT, keyongje: '' }];
    const balance = await confirmAlipayTopUp(ctx.db, { userId: ctx.user.biaohao, fen }, confirmOptions(ctx));
    if (balance === null) return [{ shifucg: NOT_ARRIVED, keyongje: '' }];
    return [{ shifucg: '充值成功', keyongje: money(balance) }];
  },
});

/**
 * Alipay module → server: makes and signs a trade for the session user's payment of `jine`. The phone's
 * notification address only says what kind of payment it is; the order is signed with the server's own.
 */
export const zhifubqm = listOperation({
  session: 'required',
  fields: ['shifoucg', 'dingdanxx', 'jiaoyibh', 'jine', 'biaoti'],
  refusal: [{ shifoucg: LOGIN }],
  async run(ctx) {
    const refuse = (shifoucg: string) => [{ shifoucg }];
    const kind = notifyKind(ctx.field('tongzhidz'), ctx.settings);
    if (kind === null) return refuse('通知地址不正确');
    const topUp = kind === TRADE_KIND.topUp;
    const fen = topUp ? topUpFen(ctx.field('jine')) : parseYuan(ctx.field('jine'));
    if (fen === null || fen <= 0) return refuse(topUp ? TOP_UP_AMOUNT : text('amount'));
    const provider = await alipayProvider(ctx.db, ctx.settings);
    if (!provider) return refuse('支付宝未配置');
    const subject = ctx.field('biaoti') || (topUp ? '充值' : '商品购买');
    const trade = topUp
      ? await openAlipayTopUp(ctx.db, { userId: ctx.user.biaohao, fen, subject })
      : await openAlipayOrderTrade(ctx.db, {
          buyerId: ctx.user.biaohao,
          fen,
          subject,
          reference: ctx.field('cankaoh'),
        });
    if ('refused' in trade) return refuse(text(trade.refused));
    let dingdanxx: string;
    try {
      dingdanxx = provider.signOrder({
        tradeId: trade.biaohao,
        fen,
        subject: [...subject].slice(0, 128).join(''),
        body: [...(ctx.field('miaoshu') || subject)].slice(0, 128).join(''),
        notifyUrl: `${serverBase(ctx)}/${topUp ? NOTIFY_PATH.topUp.alipay : NOTIFY_PATH.order.alipay}`,
        expire: trade.jieshusj,
      });
    } catch (error) {
      // A configured key that does not sign: the trade stays unpaid and is never asked about again.
      ctx.request.log.error({ err: error }, 'alipay: the merchant key does not sign');
      return refuse('支付宝签名失败');
    }
    return [{ shifoucg: SIGNED, dingdanxx, jiaoyibh: trade.biaohao, jine: fenToText(fen), biaoti: subject }];
  },
});

/**
 * WeChat Pay module → server: registers and signs the payment of the session user's trade `tradeNo`,
 * only while it awaits payment, is unexpired and is for exactly `totalFee`. The trade's own client
 * address, times and product are signed, whatever the phone passed on.
 */
export const weixinqm = listOperation({
  session: 'required',
  fields: ['shifoucg', 'appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign', 'jine'],
  refusal: [{ shifoucg: LOGIN }],
  async run(ctx) {
    const refuse = [{ shifoucg: '支付信息不正确' }];
    if (!['', 'CNY'].includes(ctx.field('feeType'))) return refuse;
    const trade = await wechatTradeToSign(ctx.db, {
      tradeId: ctx.field('tradeNo'),
      buyerId: ctx.user.biaohao,
      fen: parseFen(ctx.field('totalFee')),
    });
    if (!trade) return refuse;
    const path = trade.leixing === TRADE_KIND.topUp ? NOTIFY_PATH.topUp.wechat : NOTIFY_PATH.order.wechat;
    const provider = await wechatPayProvider(ctx.db, ctx.settings);
    const request = await provider.prepare({
      tradeId: trade.biaohao,
      fen: Number(trade.jine),
      body: ctx.field('body') || trade.biaoti || '购买产品',
      detail: ctx.field('detail'),
      attach: ctx.field('attach'),
      clientIp: trade.kehuip || clientIp(ctx),
      timeStart: compact(trade.kaishisj),
      timeExpire: compact(trade.jieshusj),
      goodsTag: ctx.field('goodsTag'),
      productId: trade.chanpinbh,
      notifyUrl: `${serverBase(ctx)}/${path}`,
    });
    if (!request) return refuse;
    return [{ shifoucg: SIGNED, ...request, jine: fenToText(Number(trade.jine)) }];
  },
});

/**
 * A shop owner's withdrawal of his commission. It checks the session itself, so that each refusal is
 * answered in its own words: no session, a `biaohao` naming someone else, a user who is not a shop
 * owner now (the session's user record is read with each request, so its role is the stored one, not
 * the one he signed in with), then the form, then the commission.
 */
export const tixiansq = listOperation({
  session: 'none',
  fields: ['shifoucg'],
  async run({ db, user, field }) {
    const answer = (shifoucg: string) => [{ shifoucg }];
    if (!user) return answer(LOGIN);
    if (field('biaohao') !== user.biaohao) return answer('账号与登录状态不一致');
    if (user.juesebh !== SHOP_OWNER.juesebh) return answer('只有店主可以提现');
    const withdrawal = readWithdrawal({
      amount: field('tixianje'),
      method: field('tixianfs'),
      account: field('disanfbh'),
      name: field('xingming'),
      bank: field('yinhangmc'),
    });
    if ('refused' in withdrawal) return answer(WITHDRAWAL_REFUSAL[withdrawal.refused]);
    const result = await withdraw(db, user.biaohao, withdrawal);
    if ('refused' in result) return answer(WITHDRAWAL_REFUSAL[result.refused]);
    return answer('申请成功');
  },
});
