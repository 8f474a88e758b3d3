import { SIGN_IN_TITLE, signIns } from '#domain/sign-ins.ts';
import { listOperation } from '#http/route.ts';

/** The session user's daily sign-ins, newest first; [] for anyone else or without a session. */
export default listOperation({
  session: 'required',
  userFields: ['tianjiayhbh'],
  fields: ['biaoti', 'tianjiasj'],
  async run({ db, user }) {
    const rows = await signIns(db, user.biaohao);
    return rows.map((row) => ({ biaoti: SIGN_IN_TITLE, tianjiasj: row.tianjiasj }));
  },
});
