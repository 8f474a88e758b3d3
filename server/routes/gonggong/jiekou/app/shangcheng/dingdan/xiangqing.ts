import { orderDetail } from '#domain/orders.ts';
import { money, nested } from '#http/answer.ts';
import { listOperation } from '#http/route.ts';

/**
 * One order with its lines, for its buyer and for the shop owner the sale counts for; `[]` for anyone
 * else, so an order number that is guessed shows nothing. Read by the order detail, the review and
 * return screens and the shop's order detail.
 */
export default listOperation({
  session: 'required',
  fields: [
    'biaohao',
    'leixing',
    'zhuangtai',
    'zhuangtai_bt',
    'xingming',
    'shouji',
    'shengfen',
    'chengshi',
    'xianqu',
    'dizhi',
    'shangjiayhxm',
    'jiage',
    'beizhufh',
    'tianjiasj',
    'wuliugs',
    'wuliudh',
    'fahuosj',
    'dingdancp',
  ],
  async run(ctx) {
    const order = await orderDetail(ctx.db, ctx.user.biaohao, ctx.field('biaohao'));
    if (!order) return [];
    return [
      {
        ...order,
        jiage: money(order.jiage),
        dingdancp: nested(
          [
            'biaohao',
            'chanpinbh',
            'chanpinbt',
            'chanpintp',
            'chanpinsx',
            'chanpinsl',
            'chanpinjg',
            'chanpinlx',
            'pingjiazt',
            'tuihuodz',
          ],
          order.dingdancp.map((line) => ({ ...line, chanpinjg: money(line.chanpinjg) })),
        ),
      },
    ];
  },
});
