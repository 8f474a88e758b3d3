import { USER_FIELDS, userById, userRecord } from '#domain/accounts.ts';
import { listOperation } from '#http/route.ts';

// The user lookup. The signed-in user gets his whole record; anyone else learns only whether an id
// exists and its role, which is what the invitation-code check reads.

export default listOperation({
  session: 'none',
  fields: [...USER_FIELDS, 'fanyongje'],
  async run({ db, user: sessionUser, field }) {
    const user = await userById(db, field('biaohao'));
    if (!user) return [];
    if (sessionUser?.biaohao === user.biaohao) return [userRecord(user)];
    return [{ biaohao: user.biaohao, juesebh: user.juesebh }];
  },
});
