import { hashPassword } from '../domain/passwords.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './demo.ts';
import { insertEach } from './demo-rows.ts';
import type { Db } from './schema.ts';

// The account pages' demo members: one whose avatar is a server path of a picture the server serves
// (the avatar page shows it after the base address), and one whose login password is six characters
// long, which is what the password page can type. Both passwords are demo-only. Fixed ids and "do
// nothing" on a clash: loading twice changes nothing.

/** The six-character member's login password: demo data only, never a real account's. */
export const DEMO_SHORT_PASSWORD = 'demo66';

/** Served from server/public. */
export const DEMO_AVATAR_PATH = '/shouji/images/touxiang/3.png';

export async function loadDemoAccountPages(db: Db): Promise<void> {
  const present = new Set(
    (
      await db
        .selectFrom('yonghu')
        .select('biaohao')
        .where('biaohao', 'in', [DEMO_ACCOUNTS.member, DEMO_ACCOUNTS.withAvatar, DEMO_ACCOUNTS.shortPassword])
        .execute()
    ).map((row) => row.biaohao),
  );
  // Only beside the demo accounts, and the passwords are hashed only while an account is missing:
  // the loader runs at every start.
  if (!present.has(DEMO_ACCOUNTS.member)) return;
  if (present.has(DEMO_ACCOUNTS.withAvatar) && present.has(DEMO_ACCOUNTS.shortPassword)) return;
  const [standard, short] = await Promise.all([
    hashPassword(DEMO_PASSWORD),
    hashPassword(DEMO_SHORT_PASSWORD),
  ]);
  const member = {
    juesebh: 'huiyuan',
    juesebt: '会员',
    shenhezt: 'tongguo_yonghushzt',
    tianjiasj: '2024-01-02 09:00:00',
  };
  await insertEach(db, 'yonghu', [
    {
      ...member,
      biaohao: DEMO_ACCOUNTS.withAvatar,
      xingming: '郑头像',
      shouji: DEMO_ACCOUNTS.withAvatar,
      touxiangtp: DEMO_AVATAR_PATH,
      mima: standard,
    },
    {
      ...member,
      biaohao: DEMO_ACCOUNTS.shortPassword,
      xingming: '冯六位',
      shouji: DEMO_ACCOUNTS.shortPassword,
      mima: short,
    },
  ]);
}
