import { APPROVED, isPhone, MEMBER, phoneInUse, validReferrer } from '#domain/accounts.ts';
import { hashPassword } from '#domain/passwords.ts';
import { useCode } from '#domain/smscodes.ts';
import { now } from '#domain/time.ts';
import { listOperation } from '#http/route.ts';

// Registration by phone: every check of the form is made again here, so a direct post skips none. The
// code is used up last, so that a refusal for another reason leaves it usable.

export const zhuce = listOperation({
  session: 'none',
  fields: ['shifucg'],
  async run({ db, field }) {
    const phone = field('shouji');
    const password = field('mima');
    const referrer = field('tuijianyhbh');
    if (!isPhone(phone)) return [{ shifucg: '请输入有效的手机号' }];
    if (field('biaohao') !== phone) return [{ shifucg: '账号与手机号不一致' }];
    if (await phoneInUse(db, phone)) return [{ shifucg: '手机号被使用' }];
    if (password.length < 6 || password.length > 20) return [{ shifucg: '密码长度必须在6至20位之间' }];
    if (!(await validReferrer(db, referrer))) return [{ shifucg: '推荐码无效' }];
    const mima = await hashPassword(password);
    if (!(await useCode(db, phone, field('yanzhengm_qt')))) return [{ shifucg: '验证码错误' }];
    const inserted = await db
      .insertInto('yonghu')
      .values({
        biaohao: phone,
        shouji: phone,
        mima,
        xingming: field('xingming'),
        tuijianyhbh: referrer,
        ...MEMBER,
        shenhezt: APPROVED,
        shifousdycdl: '1',
        tianjiasj: now(),
      })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) return [{ shifucg: '手机号被使用' }];
    return [{ shifucg: '注册成功' }];
  },
});
