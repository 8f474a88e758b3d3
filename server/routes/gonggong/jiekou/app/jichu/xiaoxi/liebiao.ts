import { prepared } from '#db/prepared.ts';
import type { Db } from '#db/schema.ts';
import { listOperation } from '#http/route.ts';

// The message list of the signed-in user, newest first. The start window asks it with
// zhuangtai = weidu_xiaoxizt and only counts the rows, to decide on the unread dot, on every open: so
// both forms of the query are compiled once.

const STATE_TITLES: Record<string, string> = {
  weidu_xiaoxizt: '未读',
  yidu_xiaoxizt: '已读',
};

const messages = (db: Db, user: string) =>
  db
    .selectFrom('xiaoxi')
    .select(['biaohao', 'tianjiayhbh', 'zhuangtai', 'tianjiasj', 'neirong'])
    .where('jieshouyhbh', '=', user);

const allMessages = prepared((db: Db, p: { user: string }) =>
  messages(db, p.user).orderBy('tianjiasj', 'desc').orderBy('biaohao', 'desc'),
);

const messagesInState = prepared((db: Db, p: { user: string; state: string }) =>
  messages(db, p.user)
    .where('zhuangtai', '=', p.state)
    .orderBy('tianjiasj', 'desc')
    .orderBy('biaohao', 'desc'),
);

export default listOperation({
  session: 'required',
  userFields: ['jieshouyhbh'],
  fields: ['biaohao', 'tianjiayhbh', 'zhuangtai_bt', 'tianjiasj', 'neirong'],
  async run({ db, user, field }) {
    const state = field('zhuangtai');
    const rows =
      state === ''
        ? await allMessages.execute(db, { user: user.biaohao })
        : await messagesInState.execute(db, { user: user.biaohao, state });
    return rows.map((row) => ({ ...row, zhuangtai_bt: STATE_TITLES[row.zhuangtai] ?? row.zhuangtai }));
  },
});
