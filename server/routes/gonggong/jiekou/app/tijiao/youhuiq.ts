import { type ClaimResult, claimCoupon } from '#domain/coupons.ts';
import { listOperation } from '#http/route.ts';

// A member claims a store's coupon. Every answer but "领取成功" is a refusal, which the store page
// shows as one toast; the texts still say why, for whoever reads the answer.

const ANSWER: Record<ClaimResult, string> = {
  claimed: '领取成功',
  unknown: '优惠券不存在',
  held: '您已领取过该优惠券',
  soldOut: '优惠券已经被抢光啦！',
};

export const youhuiqlq = listOperation({
  session: 'required',
  userFields: ['huiyuanyhbh'],
  fields: ['shifoucg'],
  // Without a session, or naming another member.
  refusal: [{ shifoucg: '请先登录' }],
  async run(ctx) {
    // The seller the page sends (shangjiayhbh) is not needed: the coupon names its own.
    const result = await claimCoupon(ctx.db, ctx.field('biaohao'), ctx.user.biaohao);
    return [{ shifoucg: ANSWER[result] }];
  },
});
