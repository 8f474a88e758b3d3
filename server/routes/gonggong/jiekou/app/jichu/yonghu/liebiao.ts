import { referredUsers } from '#domain/referrals.ts';
import { listOperation } from '#http/route.ts';

/**
 * The session user's referred members (`juesebh` "huiyuan") or shop owners ("dianzhu"), newest first,
 * with only what his lists show: the rest of a user's record is not his to read.
 */
export default listOperation({
  session: 'required',
  userFields: ['tuijianyhbh'],
  fields: ['biaohao', 'xingming', 'touxiangtp', 'tianjiasj'],
  run: ({ db, user, field }) => referredUsers(db, user.biaohao, field('juesebh')),
});
