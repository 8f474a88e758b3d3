import { type SendResult, sendMessage } from '#domain/referrals.ts';
import { listOperation } from '#http/route.ts';

const SEND_ANSWERS: Record<SendResult, string> = {
  sent: '发送成功',
  notReferred: '只能给您邀请的用户发送消息',
  empty: '请输入消息内容',
  tooLong: '消息内容过长',
};

/** A message from the session user to one of the users he referred; it arrives unread. */
export const fasongxx = listOperation({
  session: 'required',
  userFields: ['tianjiayhbh'],
  fields: ['shifoucg'],
  refusal: [{ shifoucg: '请先登录' }],
  async run({ db, user, field }) {
    const result = await sendMessage(db, user.biaohao, field('jieshouyhbh'), field('neirong'));
    return [{ shifoucg: SEND_ANSWERS[result] }];
  },
});
