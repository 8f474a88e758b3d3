import { avatarFor, changeLoginPassword, saveAvatar, saveProfile } from '#domain/account-changes.ts';
import { fullAddress, serverBase } from '#domain/catalogue.ts';
import { latestNewcomer } from '#domain/newcomers.ts';
import { saveShopLogo, saveShopTexts } from '#domain/shop-profile.ts';
import { listOperation } from '#http/route.ts';

/** The ticker's announcement: a user who joined recently, or "shibai" when there is nobody. */
export const yonghuzccx = listOperation({
  session: 'none',
  fields: ['shifoucg', 'xingming', 'juesebh', 'touxiangtp'],
  refusal: [{ shifoucg: 'shibai' }],
  async run(ctx) {
    const user = await latestNewcomer(ctx.db);
    if (!user) return ctx.refuse();
    return [{ shifoucg: 'chenggong', ...user, touxiangtp: fullAddress(ctx, user.touxiangtp) }];
  },
});

/** What every account change answers without a session, or for someone else's id. */
const NOT_SIGNED_IN = '请先登录';

const PASSWORD_ANSWERS = {
  changed: '修改密码成功',
  'wrong-old': '原密码错误',
  'outside-rule': '密码长度必须在6至20位之间',
} as const;

/** Changes the login password; the old one must match. */
export const xiugaizfmm = listOperation({
  session: 'required',
  userFields: ['biaohao'],
  fields: ['shifucg'],
  refusal: [{ shifucg: NOT_SIGNED_IN }],
  async run({ db, user, field }) {
    const outcome = await changeLoginPassword(db, user.biaohao, field('yuanmim_qt'), field('mima'));
    return [{ shifucg: PASSWORD_ANSWERS[outcome] }];
  },
});

const PROFILE_ANSWERS = {
  changed: '修改成功',
  'no-name': '请输入真实姓名',
  'too-long': '资料内容过长',
} as const;

export const xiugaigrzl = listOperation({
  session: 'required',
  userFields: ['biaohao'],
  fields: ['shifoucg'],
  refusal: [{ shifoucg: NOT_SIGNED_IN }],
  async run({ db, user, field }) {
    const outcome = await saveProfile(db, user.biaohao, {
      xingming: field('xingming'),
      dizhi: field('dizhi'),
      weixinhm: field('weixin'),
      qqhm: field('qq'),
      email: field('email'),
    });
    return [{ shifoucg: PROFILE_ANSWERS[outcome] }];
  },
});

/** Sets the avatar to one of the user's own uploads, or keeps the one he has. */
export const xiugaigrzl_tx = listOperation({
  session: 'required',
  userFields: ['biaohao'],
  fields: ['shifucg'],
  refusal: [{ shifucg: NOT_SIGNED_IN }],
  async run(ctx) {
    const path = await avatarFor(ctx.db, serverBase(ctx), ctx.user.biaohao, ctx.field('touxiangtp'));
    if (path === undefined) return [{ shifucg: '头像图片无效，请重新上传' }];
    await saveAvatar(ctx.db, ctx.user.biaohao, path);
    return [{ shifucg: '修改成功' }];
  },
});

/**
 * Sets the shop's logo to the upload the address names. Every other address (the placeholder, the
 * recorded logo, an outside or someone else's picture) leaves the record unchanged and is answered the
 * same, since the screen always sends what it shows.
 */
export const xiugaidpzl_logo = listOperation({
  session: 'required',
  userFields: ['biaohao'],
  fields: ['shifucg'],
  refusal: [{ shifucg: NOT_SIGNED_IN }],
  async run(ctx) {
    await saveShopLogo(ctx.db, serverBase(ctx), ctx.user.biaohao, ctx.field('dianpulogo'));
    return [{ shifucg: '修改成功' }];
  },
});

const SHOP_TEXT_ANSWERS = { changed: '修改成功', 'too-long': '店铺资料过长' } as const;

/** Stores the shop's name and description as typed. */
export const xiugaidpzl = listOperation({
  session: 'required',
  userFields: ['biaohao'],
  fields: ['shifucg'],
  refusal: [{ shifucg: NOT_SIGNED_IN }],
  async run({ db, user, field }) {
    const outcome = await saveShopTexts(db, user.biaohao, {
      dianpumc: field('dianpumc'),
      dianpums: field('dianpums'),
    });
    return [{ shifucg: SHOP_TEXT_ANSWERS[outcome] }];
  },
});

export * from './_zhanghu.ts';
