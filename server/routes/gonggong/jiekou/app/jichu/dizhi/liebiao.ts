import {
  type AddressRecord,
  addressLine,
  DEFAULT_ADDRESS,
  memberAddress,
  memberAddresses,
} from '#domain/addresses.ts';
import { listOperation } from '#http/route.ts';

// The signed-in member's addresses: the list the pickers and the confirm pages read, and the
// group-buy confirm page's one-address reads, which answer the whole address as one line.

/** The list shape; `zhuangtai` keeps only the addresses in that state. */
export default listOperation({
  session: 'required',
  userFields: ['tianjiayhbh'],
  fields: ['biaohao', 'xingming', 'shouji', 'shengfen', 'chengshi', 'xianqu', 'dizhi', 'zhuangtai'],
  async run({ db, user, field }) {
    const rows = await memberAddresses(db, user.biaohao, field('zhuangtai'));
    return rows.map((a) => ({ ...a, xingming: a.shouhuorxm, shouji: a.shouhuorsj, dizhi: a.xiangxidz }));
  },
});

const GROUP_BUY_SHAPE = ['xingming', 'shouji', 'dizhi', 'dizhibh'] as const;

const groupBuyRow = (a: AddressRecord) => ({
  xingming: a.shouhuorxm,
  shouji: a.shouhuorsj,
  dizhi: addressLine(a),
  dizhibh: a.biaohao,
});

/** The member's default address; `biaohao` names the member. */
export const morendz = listOperation({
  session: 'required',
  userFields: ['biaohao'],
  fields: GROUP_BUY_SHAPE,
  async run({ db, user }) {
    const [found] = await memberAddresses(db, user.biaohao, DEFAULT_ADDRESS);
    return found ? [groupBuyRow(found)] : [];
  },
});

/** The member's address `biaohao`. */
export const dizhi = listOperation({
  session: 'required',
  fields: GROUP_BUY_SHAPE,
  async run({ db, user, field }) {
    const found = await memberAddress(db, user.biaohao, field('biaohao'));
    return found ? [groupBuyRow(found)] : [];
  },
});
