import { listOperation } from '#http/route.ts';

// The message list of the signed-in user, newest first. The start window asks it with
// zhuangtai = weidu_xiaoxizt and only counts the rows, to decide on the unread dot.

const STATE_TITLES: Record<string, string> = {
  weidu_xiaoxizt: '未读',
  yidu_xiaoxizt: '已读',
};

export default listOperation({
  session: 'required',
  userFields: ['jieshouyhbh'],
  fields: ['biaohao', 'tianjiayhbh', 'zhuangtai_bt', 'tianjiasj', 'neirong'],
  async run({ db, user, field }) {
    let query = db
      .selectFrom('xiaoxi')
      .select(['biaohao', 'tianjiayhbh', 'zhuangtai', 'tianjiasj', 'neirong'])
      .where('jieshouyhbh', '=', user.biaohao);
    const state = field('zhuangtai');
    if (state !== '') query = query.where('zhuangtai', '=', state);
    const rows = await query.orderBy('tianjiasj', 'desc').orderBy('biaohao', 'desc').execute();
    return rows.map((row) => ({ ...row, zhuangtai_bt: STATE_TITLES[row.zhuangtai] ?? row.zhuangtai }));
  },
});
