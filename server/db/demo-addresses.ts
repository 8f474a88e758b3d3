import { DEMO_ACCOUNTS } from './demo.ts';
import type { Db, NewRow } from './schema.ts';

// The demo set's delivery addresses: the demo member has a default and a second one, so the picker
// shows its mark and a choice; the WeChat member (13800000007) has none, for the empty picker and the
// confirm page's "no address". Fixed ids and "do nothing" on a clash: loading twice changes nothing.
// Once the member has any address the book is his: a start never adds back what he deleted, which
// could also give him a second default.

export const DEMO_ADDRESSES = {
  /** the demo member's default address */
  memberDefault: 'demo-dizhi-1',
  memberOther: 'demo-dizhi-2',
} as const;

// Made when loaded: the account ids come from the demo set, which imports this module in turn.
const addressRows = (): NewRow<'dizhi'>[] => [
  {
    biaohao: DEMO_ADDRESSES.memberDefault,
    yonghubh: DEMO_ACCOUNTS.member,
    shouhuorxm: '李会员',
    shouhuorsj: DEMO_ACCOUNTS.member,
    shengfenbh: '11',
    chengshibh: '1101',
    xianqubh: '110105',
    xiangxidz: '建国路88号现代城A座1201',
    zhuangtai: 'moren_dizhizt',
    tianjiasj: '2024-01-05 10:00:00',
  },
  {
    biaohao: DEMO_ADDRESSES.memberOther,
    yonghubh: DEMO_ACCOUNTS.member,
    shouhuorxm: '李小雨',
    shouhuorsj: '13900000002',
    shengfenbh: '33',
    chengshibh: '3301',
    xianqubh: '330106',
    xiangxidz: '文三路90号东部软件园3号楼',
    zhuangtai: 'feimor_dizhizt',
    tianjiasj: '2024-02-10 15:30:00',
  },
];

export async function loadDemoAddresses(db: Db): Promise<void> {
  const member = await db
    .selectFrom('yonghu')
    .select('biaohao')
    .where('biaohao', '=', DEMO_ACCOUNTS.member)
    .executeTakeFirst();
  if (!member) return;
  const own = await db
    .selectFrom('dizhi')
    .select('biaohao')
    .where('yonghubh', '=', DEMO_ACCOUNTS.member)
    .executeTakeFirst();
  if (own) return;
  for (const address of addressRows()) {
    await db
      .insertInto('dizhi')
      .values(address)
      .onConflict((oc) => oc.column('biaohao').doNothing())
      .execute();
  }
}
