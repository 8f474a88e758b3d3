import { memberAddress } from '#domain/addresses.ts';
import { listOperation } from '#http/route.ts';

/** One of the signed-in member's addresses, `biaohao`, with its region ids beside their names. */
export default listOperation({
  session: 'required',
  fields: [
    'biaohao',
    'xingming',
    'shouji',
    'shengfen',
    'chengshi',
    'xianqu',
    'dizhi',
    'zhuangtai',
    'shengfenbh',
    'chengshibh',
    'xianqubh',
  ],
  async run({ db, user, field }) {
    const found = await memberAddress(db, user.biaohao, field('biaohao'));
    if (!found) return [];
    return [{ ...found, xingming: found.shouhuorxm, shouji: found.shouhuorsj, dizhi: found.xiangxidz }];
  },
});
