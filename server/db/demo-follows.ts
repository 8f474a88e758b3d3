import { hashPassword } from '../domain/passwords.ts';
import { ALBUM, ALBUM_SHOWN } from '../domain/product.ts';
import { FOLLOW } from '../domain/relations.ts';
import { formatTime } from '../domain/time.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './demo.ts';
import { drawnGroupPicture } from './demo-group-pictures.ts';
import { DEMO_OFFERS, groupPictures } from './demo-groups.ts';
import type { DemoPicture } from './demo-products.ts';
import { insertEach } from './demo-rows.ts';
import type { Db, NewRow } from './schema.ts';

// What the following feed and the member's sign-in pages show: the demo member follows the demo shop
// owner (no avatar), the referred shop owner 13800000010 (a server path) and a new shop owner
// 13800000040 (a full "http" address), whose materials have no photos, no product, or neither, posted at
// times with seconds; the feed's banners, its two ads (one leading nowhere) and a long notice holding
// markup; and nine daily sign-ins of the member on the nine days before the load, so that signing in on
// the day of the load is his tenth. Follows are stored as the follow toggle stores them: keyed on the
// author. Times are taken from the moment of the first load. Fixed ids and "do nothing" on a clash:
// loading twice changes nothing. Pictures are drawn by scripts/images/groups.ts.

/** The address `npm start` serves on by default: an avatar stored as a full address, as outside ones are. */
const DEFAULT_ORIGIN = 'http://localhost:8080';

/** The new shop owner the demo member follows. */
export const DEMO_FOLLOWED_OWNER = {
  // Not DEMO_ACCOUNTS: demo.ts, which holds it, loads this module before its own body runs.
  biaohao: '13800000040',
  xingming: '陈优选',
  avatar: `${DEFAULT_ORIGIN}/${drawnGroupPicture('touxiang-13800000040.png', { kind: 'avatar', glyph: '陈', hue: 30 })}`,
} as const;

/** The authors the demo member follows, by their avatar's stored form. */
export const DEMO_FOLLOWED = {
  /** the demo shop owner: no avatar */
  none: '13800000002',
  /** the referred shop owner: a server path */
  serverPath: '13800000010',
  /** the new shop owner: a full "http" address */
  http: DEMO_FOLLOWED_OWNER.biaohao,
} as const;

/** The materials of the new shop owner. */
export const DEMO_FOLLOWED_MATERIALS = {
  /** a product, no photo */
  noPhotos: 'demo-sc-gz-1',
  /** a photo, no product */
  noProduct: 'demo-sc-gz-2',
  /** neither */
  bare: 'demo-sc-gz-3',
} as const;

/** The feed's banners, ads and notice. */
export const DEMO_FEED = {
  banners: ['gg-shouyebnt-1', 'gg-shouyebnt-2', 'gg-shouyebnt-3'],
  /** `guanggaow03`, opening the plain group-buy offer's product */
  linkedAd: 'gg-guanggaow03-1',
  /** `guanggaow04`, an empty `wangzhi`: a tap does nothing */
  inertAd: 'gg-guanggaow04-1',
  /** the notice's fixed key */
  notice: 'faxian_gonggao',
} as const;

/** How many days the demo member signed in, each of the days just before the load. */
export const DEMO_SIGN_IN_DAYS = 9;

export const SIGN_IN_TITLE = '每日签到';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const follow = (author: string, tianjiasj: string): NewRow<'guanliangx'> => ({
  biaohao: `gx-demo-gz-${DEMO_ACCOUNTS.member}-${author}`,
  ...FOLLOW,
  guanlianyhbh: DEMO_ACCOUNTS.member,
  guanlianbbh: author,
  tianjiasj,
});

function materials(load: Date) {
  // Seconds that are not those of the load: the feed shows a time whole.
  const ago = (ms: number) => formatTime(new Date(load.getTime() - ms));
  const owner = DEMO_FOLLOWED_OWNER.biaohao;
  const m = DEMO_FOLLOWED_MATERIALS;
  const sucai: NewRow<'sucai'>[] = [
    {
      biaohao: m.noPhotos,
      tianjiayhbh: owner,
      biaoti: '三人拼团 牛轧糖19.9',
      neirong: '手工牛轧糖开团啦，三人成团，每盒只要19.9元。',
      chanpinbh: DEMO_OFFERS.plain,
      tianjiasj: ago(HOUR + 23 * MINUTE + 47_000),
    },
    {
      biaohao: m.noProduct,
      tianjiayhbh: owner,
      biaoti: '今日店里上新',
      neirong: '新到一批冬季好物，欢迎来店里看看。',
      chanpinbh: '',
      tianjiasj: ago(6 * HOUR + 8 * MINUTE + 13_000),
    },
    {
      biaohao: m.bare,
      tianjiayhbh: owner,
      biaoti: '<i>新店</i>开张&感谢',
      neirong: '感谢大家关注陈优选，<b>有问题</b>随时留言。',
      chanpinbh: '',
      tianjiasj: ago(DAY + 2 * HOUR + 31_000),
    },
  ];
  const photo = drawnGroupPicture(`${m.noProduct}-1.png`, { kind: 'review', caption: '冬季上新', hue: 190 });
  const xiangce: NewRow<'xiangce'>[] = [
    {
      biaohao: `demo-scxc-${m.noProduct}-1`,
      leixing: ALBUM.material,
      guanlianbbh: m.noProduct,
      tupian: `/${photo}`,
      xiaotu: '',
      zhuangtai: ALBUM_SHOWN,
      paixu: 1,
      tianjiayhbh: owner,
      tianjiasj: sucai[1].tianjiasj,
    },
  ];
  return { sucai, xiangce };
}

function feed(): { guanggaow: NewRow<'guanggaow'>[]; gonggao: NewRow<'gonggao'>[] } {
  const picture = (name: string, title: string, line: string, hue: number) =>
    drawnGroupPicture(`${name}.png`, { kind: 'banner', title, line, hue });
  const banners: [string, string, string, number][] = [
    ['拼团季', '三人成团 低至19.9', DEMO_OFFERS.plain, 10],
    ['关注好店', '店主上新 第一时间知道', 'demo-yj', 150],
    ['冬季暖心', '珊瑚绒浴袍 两色三码', DEMO_OFFERS.withAttributes, 210],
  ];
  const guanggaow: NewRow<'guanggaow'>[] = [
    ...banners.map(([title, line, wangzhi, hue], i) => ({
      biaohao: DEMO_FEED.banners[i],
      weizhi: 'shouyebnt',
      tupian: picture(`shouyebnt-${i + 1}`, title, line, hue),
      wangzhi,
      paixu: i + 1,
    })),
    {
      biaohao: DEMO_FEED.linkedAd,
      weizhi: 'guanggaow03',
      tupian: picture('guanggaow03', '拼团专区', '好物一起拼', 340),
      wangzhi: DEMO_OFFERS.plain,
      paixu: 1,
    },
    {
      biaohao: DEMO_FEED.inertAd,
      weizhi: 'guanggaow04',
      tupian: picture('guanggaow04', '签到有礼', '每日签到 累计有奖', 45),
      wangzhi: '',
      paixu: 1,
    },
  ];
  const gonggao: NewRow<'gonggao'>[] = [
    {
      biaohao: DEMO_FEED.notice,
      biaoti: '关注公告',
      // Long enough to scroll, with markup that must show as text.
      neirong:
        '【公告】关注喜欢的店主，第一时间看到他们的新素材与好物推荐；<b>拼团</b>活动火热进行中，三人成团，' +
        '团购价低至19.9元&包邮；每日签到累计满10天可获优惠券奖励；如有疑问请在“我的”页面联系客服，' +
        '客服在线时间为每天9:00-22:00。<script>alert(1)</script>',
      tianjiasj: '2024-03-01 09:00:00',
    },
  ];
  return { guanggaow, gonggao };
}

/** Every picture this data set and demo-groups.ts use, by its path under server/public. */
export function followPictures(): Readonly<Record<string, DemoPicture>> {
  materials(new Date());
  feed();
  return groupPictures();
}

/** The member's sign-ins, one on each of the days before the load, at a morning time of that day. */
function signIns(load: Date): NewRow<'qiandao'>[] {
  return Array.from({ length: DEMO_SIGN_IN_DAYS }, (_, i) => {
    const day = new Date(load.getFullYear(), load.getMonth(), load.getDate() - (i + 1), 8, 10 + i, 5 * i);
    const tianjiasj = formatTime(day);
    return {
      biaohao: `demo-qd-${DEMO_ACCOUNTS.member}-${tianjiasj.slice(0, 10)}`,
      yonghubh: DEMO_ACCOUNTS.member,
      riqi: tianjiasj.slice(0, 10),
      biaoti: SIGN_IN_TITLE,
      tianjiasj,
    };
  });
}

/**
 * Adds the following feed's and the sign-in pages' demo data beside the demo member, the demo shop owner
 * and the referred shop owner; answers whether it did. `load` is the moment the times are taken from.
 */
export async function loadDemoFollows(db: Db, load = new Date()): Promise<boolean> {
  const people = [DEMO_ACCOUNTS.member, DEMO_FOLLOWED.none, DEMO_FOLLOWED.serverPath];
  const present = await db.selectFrom('yonghu').select('biaohao').where('biaohao', 'in', people).execute();
  if (present.length < people.length) return false;
  const mima = await hashPassword(DEMO_PASSWORD);
  const joined = formatTime(new Date(load.getTime() - 15 * DAY));
  const { sucai, xiangce } = materials(load);
  const { guanggaow, gonggao } = feed();
  const qiandao = signIns(load);
  await db.transaction().execute(async (trx) => {
    await insertEach(trx, 'yonghu', [
      {
        biaohao: DEMO_FOLLOWED_OWNER.biaohao,
        mima,
        xingming: DEMO_FOLLOWED_OWNER.xingming,
        juesebh: 'dianzhu',
        juesebt: '店主',
        shenhezt: 'tongguo_yonghushzt',
        jibie_bt: '铜牌店主',
        shouji: DEMO_FOLLOWED_OWNER.biaohao,
        touxiangtp: DEMO_FOLLOWED_OWNER.avatar,
        dianpumc: '陈优选',
        dianpums: '拼团好物 天天上新',
        tianjiasj: joined,
      },
    ]);
    await insertEach(trx, 'sucai', sucai);
    await insertEach(trx, 'xiangce', xiangce);
    await insertEach(trx, 'guanliangx', [
      follow(DEMO_FOLLOWED.none, formatTime(new Date(load.getTime() - 10 * DAY))),
      follow(DEMO_FOLLOWED.serverPath, formatTime(new Date(load.getTime() - 8 * DAY))),
      follow(DEMO_FOLLOWED.http, formatTime(new Date(load.getTime() - 2 * DAY))),
    ]);
    await insertEach(trx, 'guanggaow', guanggaow);
    await insertEach(trx, 'gonggao', gonggao);
    // Sign-ins of the days before a later load are not added: his count stays what his rows say.
    const signedIn = await trx
      .selectFrom('qiandao')
      .select('biaohao')
      .where('yonghubh', '=', DEMO_ACCOUNTS.member)
      .executeTakeFirst();
    if (!signedIn) {
      await insertEach(trx, 'qiandao', qiandao);
      await trx
        .updateTable('yonghu')
        .set({ qiandaots: DEMO_SIGN_IN_DAYS })
        .where('biaohao', '=', DEMO_ACCOUNTS.member)
        .execute();
    }
  });
  return true;
}
