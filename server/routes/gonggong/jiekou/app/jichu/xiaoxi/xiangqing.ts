import { prepared } from '#db/prepared.ts';
import type { Db } from '#db/schema.ts';
import { listOperation } from '#http/route.ts';

// One message, for its addressee only: asked by anyone else (or by an id that names none) it answers
// an empty list, which tells the page nothing about whether the message exists. Reading it marks it read.

const UNREAD = 'weidu_xiaoxizt';
const READ = 'yidu_xiaoxizt';

const message = prepared((db: Db, p: { id: string; user: string }) =>
  db
    .selectFrom('xiaoxi')
    .select(['biaohao', 'tianjiayhbh', 'tianjiasj', 'neirong'])
    .where('biaohao', '=', p.id)
    .where('jieshouyhbh', '=', p.user),
);

const markRead = prepared((db: Db, p: { id: string; user: string; unread: string; read: string }) =>
  db
    .updateTable('xiaoxi')
    .set({ zhuangtai: p.read })
    .where('biaohao', '=', p.id)
    .where('jieshouyhbh', '=', p.user)
    .where('zhuangtai', '=', p.unread),
);

export default listOperation({
  session: 'required',
  fields: ['biaohao', 'tianjiayhbh', 'tianjiasj', 'neirong'],
  async run({ db, user, field }) {
    const key = { id: field('biaohao'), user: user.biaohao };
    const found = await message.takeFirst(db, key);
    if (!found) return [];
    await markRead.run(db, { ...key, unread: UNREAD, read: READ });
    return [found];
  },
});
