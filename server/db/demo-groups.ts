import { ON_SALE } from '../domain/catalogue.ts';
import { GROUP_STATE } from '../domain/group-buy.ts';
import { hashPassword } from '../domain/passwords.ts';
import { ALBUM, ALBUM_SHOWN } from '../domain/product.ts';
import { addProduct } from '../domain/product-write.ts';
import { formatTime } from '../domain/time.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './demo.ts';
import { leafIdByCode } from './demo-catalogue.ts';
import { drawnGroupPicture, filedGroupPictures } from './demo-group-pictures.ts';
import { album, DEMO_REVIEWERS, type DemoPicture } from './demo-products.ts';
import { insertEach } from './demo-rows.ts';
import type { Db, NewRow } from './schema.ts';

// What the group-buy pages show: an offer without attributes (group price 19.90, alone 25.50, groups of
// three) with six open groups of other buyers and of the demo member, and reviews (one without a reply,
// one with pictures, one holding markup); an offer with colour and size prices, two in stock, no group,
// no album and markup in its description; and an offer past its deadline. The members of the groups are
// new accounts from 13800000041 up. Every offer is a product of the demo merchant, on sale. Times are
// taken from the moment of the first load, so the deadlines lie ahead on a fresh start. Fixed ids and
// "do nothing" on a clash: loading twice changes nothing. Pictures are drawn by scripts/images/groups.ts
// from groupPictures() (with those of demo-follows.ts).

/** A picture stored as a server path: members' uploads and avatars are kept that way. */
const serverPath = (path: string, picture: DemoPicture) => `/${drawnGroupPicture(path, picture)}`;

/** The group-buy offers; an offer's id is its product's id. */
export const DEMO_OFFERS = {
  /** no attributes, 19.90 in a group / 25.50 alone, groups of three, six open groups, reviews */
  plain: 'demo-tg-pt',
  /** colour and size prices, stock 2, no group, no album, markup in its description */
  withAttributes: 'demo-tg-sx',
  /** its deadline passed three days before the load */
  ended: 'demo-tg-gq',
} as const;

/** The open groups of the plain offer, newest first; the page lists the first four. */
export const DEMO_GROUPS = {
  /** started by the demo member, alone in it: two places left */
  byMember: 'demo-pd-1',
  /** started by 13800000041, joined by the demo member: one place left */
  memberJoined: 'demo-pd-2',
  /** 13800000042 and 13800000043: one place left */
  onePlace: 'demo-pd-3',
  /** 13800000044 alone: two places left */
  twoPlaces: 'demo-pd-4',
  /** 13800000045 alone, a day old */
  older: 'demo-pd-5',
  /** 13800000046 and 13800000047, two days old */
  oldest: 'demo-pd-6',
} as const;

/** The new accounts that are members of the groups, with their avatars (server paths). */
export const DEMO_GROUP_MEMBERS: readonly { biaohao: string; xingming: string; touxiangtp: string }[] = [
  ['13800000041', '何团长', 10],
  ['13800000042', '罗拼拼', 60],
  ['13800000043', '高小买', 110],
  ['13800000044', '郑实惠', 170],
  ['13800000045', '谢省省', 220],
  ['13800000046', '韩优惠', 270],
  ['13800000047', '唐划算', 320],
].map(([biaohao, xingming, hue]) => ({
  biaohao: biaohao as string,
  xingming: xingming as string,
  touxiangtp: serverPath(`touxiang-${biaohao}.png`, {
    kind: 'avatar',
    glyph: (xingming as string).slice(0, 1),
    hue: hue as number,
  }),
}));

const [HE, LUO, GAO, ZHENG, XIE, HAN, TANG] = DEMO_GROUP_MEMBERS.map((m) => m.biaohao);

/** The reviews of the plain offer. */
export const DEMO_OFFER_REVIEWS = {
  /** a reply and two pictures */
  withPictures: `demo-pj-${DEMO_OFFERS.plain}-1`,
  /** an empty reply */
  noReply: `demo-pj-${DEMO_OFFERS.plain}-2`,
  /** markup in its text and its reply */
  markup: `demo-pj-${DEMO_OFFERS.plain}-3`,
} as const;

/** Every picture this data set and demo-follows.ts use, by its path under server/public. */
export function groupPictures(): Readonly<Record<string, DemoPicture>> {
  offerPictures();
  reviewPictures();
  return filedGroupPictures();
}

// ---- offers ----------------------------------------------------------------------------------------

function offerPictures() {
  const carousel = (id: string, title: string, captions: string[], hue: number) =>
    captions.map((caption, i) =>
      drawnGroupPicture(`chanpin-${id}-${i + 1}.png`, { kind: 'product', title, caption, hue }),
    );
  return {
    plain: {
      carousel: carousel(DEMO_OFFERS.plain, '手工牛轧糖', ['三人成团 19.9元', '奶香浓郁 不粘牙'], 15),
      detail: [
        drawnGroupPicture(`xiangqing-${DEMO_OFFERS.plain}-1.png`, {
          kind: 'detail',
          heading: '团购说明',
          lines: ['三人成团，团购价19.90元', '单独购买25.50元', '成团后48小时内发货'],
          hue: 15,
        }),
      ],
    },
    // Its main picture only: the offer has no album.
    withAttributes: drawnGroupPicture(`chanpin-${DEMO_OFFERS.withAttributes}.png`, {
      kind: 'product',
      title: '珊瑚绒浴袍',
      caption: '两色 三码 价格不同',
      hue: 200,
    }),
    ended: {
      carousel: carousel(DEMO_OFFERS.ended, '有机小米', ['团购已结束'], 50),
      detail: [
        drawnGroupPicture(`xiangqing-${DEMO_OFFERS.ended}-1.png`, {
          kind: 'detail',
          heading: '产品参数',
          lines: ['产地：山西沁县', '净含量：2.5kg', '储存：阴凉干燥处'],
          hue: 50,
        }),
      ],
    },
    swatches: {
      pink: drawnGroupPicture('shuxing-fense.png', { kind: 'swatch', label: '粉色', colour: '#f48fb1' }),
      grey: drawnGroupPicture('shuxing-huise.png', { kind: 'swatch', label: '灰色', colour: '#9e9e9e' }),
    },
  };
}

const ADDED_DAYS = 10;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

function product(
  biaohao: string,
  fields: Pick<NewRow<'chanpin'>, 'biaoti' | 'tupian' | 'miaoshu' | 'xiangqing' | 'fenleibh'> &
    Partial<NewRow<'chanpin'>>,
  added: string,
): NewRow<'chanpin'> {
  return {
    biaohao,
    leixing: 'putong_chanpinlx',
    lingshoujg: 0,
    fanyongjg: 0,
    kucunsl: 100,
    xiaoshousl: 0,
    tongjipx: 0,
    shuxing1bt: '',
    shuxing2bt: '',
    tuihuodz: '',
    zhuangtai: ON_SALE,
    paixu: 9999,
    tianjiayhbh: DEMO_ACCOUNTS.merchant,
    tianjiasj: added,
    ...fields,
  };
}

function offers(load: Date) {
  const at = (ms: number) => formatTime(new Date(load.getTime() + ms));
  const added = at(-ADDED_DAYS * DAY);
  const pictures = offerPictures();
  const chanpin: NewRow<'chanpin'>[] = [
    product(
      DEMO_OFFERS.plain,
      {
        biaoti: '手工奶香牛轧糖 300g',
        tupian: pictures.plain.carousel[0],
        miaoshu: '三人成团享团购价，现做现发。',
        xiangqing: '新西兰奶粉与烘烤花生，低糖配方，奶香浓郁不粘牙。',
        fenleibh: leafIdByCode('binggangd'),
        lingshoujg: 2990,
        fanyongjg: 200,
        kucunsl: 500,
        xiaoshousl: 36,
      },
      added,
    ),
    product(
      DEMO_OFFERS.withAttributes,
      {
        biaoti: '珊瑚绒加厚浴袍',
        tupian: pictures.withAttributes,
        miaoshu: '两色三码，尺码不同价格不同。',
        // Markup that the description must show as text, and an "&" its escaping must keep.
        xiangqing:
          '<b>加厚</b>珊瑚绒&吸水速干<script>alert(1)</script><img src=x onerror="alert(1)">，冬季居家必备。',
        fenleibh: leafIdByCode('yushiyp'),
        lingshoujg: 12900,
        fanyongjg: 900,
        kucunsl: 20,
        shuxing1bt: '颜色',
        shuxing2bt: '尺码',
      },
      added,
    ),
    product(
      DEMO_OFFERS.ended,
      {
        biaoti: '有机黄小米 2.5kg',
        tupian: pictures.ended.carousel[0],
        miaoshu: '团购已结束，欢迎单独购买。',
        xiangqing: '山西沁州黄小米，粒小色黄，熬粥香浓。',
        fenleibh: leafIdByCode('mimianzl'),
        lingshoujg: 4500,
        fanyongjg: 300,
        kucunsl: 80,
        xiaoshousl: 120,
      },
      added,
    ),
  ];
  const tuangou: NewRow<'tuangou'>[] = [
    {
      biaohao: DEMO_OFFERS.plain,
      tuangoujg: 1990,
      dangoujg: 2550,
      qishitgsl: 3,
      jieshusj: at(30 * DAY),
      kucunsl: 200,
      xiaoshousl: 36,
      meiqiaid: '',
      tianjiasj: added,
    },
    {
      biaohao: DEMO_OFFERS.withAttributes,
      // Shown until a size is chosen, whose price then stands for both.
      tuangoujg: 6900,
      dangoujg: 8900,
      qishitgsl: 2,
      jieshusj: at(15 * DAY),
      kucunsl: 2,
      xiaoshousl: 0,
      meiqiaid: '',
      tianjiasj: added,
    },
    {
      biaohao: DEMO_OFFERS.ended,
      tuangoujg: 2990,
      dangoujg: 3990,
      qishitgsl: 5,
      jieshusj: at(-3 * DAY),
      kucunsl: 50,
      xiaoshousl: 120,
      meiqiaid: '',
      tianjiasj: at(-40 * DAY),
    },
  ];
  const sizes: [string, string, string, number][] = [
    ['粉色', 'M', pictures.swatches.pink, 6900],
    ['粉色', 'L', pictures.swatches.pink, 7500],
    ['粉色', 'XL', pictures.swatches.pink, 7900],
    ['灰色', 'M', pictures.swatches.grey, 7200],
    ['灰色', 'L', pictures.swatches.grey, 7800],
  ];
  const chanpinsx: NewRow<'chanpinsx'>[] = sizes.map(([shuxing1, shuxing2, tupian, lingshoujg], i) => ({
    biaohao: `${DEMO_OFFERS.withAttributes}-sx${i + 1}`,
    chanpinbh: DEMO_OFFERS.withAttributes,
    shuxing1,
    shuxing2,
    lingshoujg,
    tupian,
    kucunsl: 0,
    paixu: i + 1,
  }));
  const xiangce = [
    ...album(DEMO_OFFERS.plain, ALBUM.carousel, 'demo-xc', pictures.plain.carousel, added),
    ...album(DEMO_OFFERS.plain, ALBUM.detail, 'demo-xq', pictures.plain.detail, added),
    ...album(DEMO_OFFERS.ended, ALBUM.carousel, 'demo-xc', pictures.ended.carousel, added),
    ...album(DEMO_OFFERS.ended, ALBUM.detail, 'demo-xq', pictures.ended.detail, added),
  ];
  return { chanpin, tuangou, chanpinsx, xiangce };
}

// ---- groups ----------------------------------------------------------------------------------------

function groups(load: Date) {
  const ago = (ms: number) => formatTime(new Date(load.getTime() - ms));
  const member = DEMO_ACCOUNTS.member;
  const plans: [string, string[], number][] = [
    [DEMO_GROUPS.byMember, [member], 20 * 60_000 + 15_000],
    [DEMO_GROUPS.memberJoined, [HE, member], HOUR + 5 * 60_000],
    [DEMO_GROUPS.onePlace, [LUO, GAO], 3 * HOUR],
    [DEMO_GROUPS.twoPlaces, [ZHENG], 5 * HOUR + 30 * 60_000],
    [DEMO_GROUPS.older, [XIE], DAY],
    [DEMO_GROUPS.oldest, [HAN, TANG], 2 * DAY],
  ];
  const pindan: NewRow<'pindan'>[] = [];
  const pindancy: NewRow<'pindancy'>[] = [];
  for (const [biaohao, members, age] of plans) {
    pindan.push({
      biaohao,
      tuangoubh: DEMO_OFFERS.plain,
      faqirbh: members[0],
      shengyusl: 3 - members.length,
      zhuangtai: GROUP_STATE.open,
      tianjiasj: ago(age),
    });
    // The initiator is a member too; each joined a few minutes after the one before.
    members.forEach((yonghubh, i) => {
      pindancy.push({
        biaohao: `${biaohao}-cy${i + 1}`,
        pindanbh: biaohao,
        yonghubh,
        tianjiasj: ago(age - i * 7 * 60_000),
      });
    });
  }
  return { pindan, pindancy };
}

// ---- reviews ---------------------------------------------------------------------------------------

function reviewPictures() {
  return [1, 2].map((n) =>
    serverPath(`pingjia-${DEMO_OFFERS.plain}-${n}.png`, {
      kind: 'review',
      caption: ['拼团到手', '奶香十足'][n - 1],
      hue: 20 + n * 30,
    }),
  );
}

function reviews(load: Date) {
  const ago = (ms: number) => formatTime(new Date(load.getTime() - ms));
  const [li, wang, zhang] = DEMO_REVIEWERS.map((r) => r.biaohao);
  const pingjia: NewRow<'pingjia'>[] = [
    {
      biaohao: DEMO_OFFER_REVIEWS.withPictures,
      chanpinbh: DEMO_OFFERS.plain,
      yonghubh: li,
      neirong: '三个人拼团很快就成了，糖很新鲜，孩子很爱吃。',
      huifunr: '感谢支持，欢迎再来拼团！',
      tianjiasj: ago(2 * DAY),
    },
    {
      biaohao: DEMO_OFFER_REVIEWS.noReply,
      chanpinbh: DEMO_OFFERS.plain,
      yonghubh: wang,
      neirong: '甜度刚好，就是包装简单了点。',
      huifunr: '',
      tianjiasj: ago(3 * DAY),
    },
    {
      biaohao: DEMO_OFFER_REVIEWS.markup,
      chanpinbh: DEMO_OFFERS.plain,
      yonghubh: zhang,
      // A review is text, whatever it looks like.
      neirong: '<b>好评</b><img src=x onerror="alert(1)">&nbsp;回购',
      huifunr: '<i>谢谢</i>&亲',
      tianjiasj: ago(4 * DAY),
    },
  ];
  const xiangce: NewRow<'xiangce'>[] = reviewPictures().map((tupian, i) => ({
    biaohao: `demo-pjxc-${DEMO_OFFERS.plain}-1-${i + 1}`,
    leixing: ALBUM.material,
    guanlianbbh: DEMO_OFFER_REVIEWS.withPictures,
    tupian,
    xiaotu: '',
    zhuangtai: ALBUM_SHOWN,
    paixu: i + 1,
    tianjiayhbh: li,
    tianjiasj: pingjia[0].tianjiasj,
  }));
  return { pingjia, xiangce };
}

// ---- loading ---------------------------------------------------------------------------------------

/**
 * Adds the group-buy pages' demo data beside the demo member, merchant and reviewers; answers whether it
 * did. `load` is the moment the times are taken from.
 */
export async function loadDemoGroups(db: Db, load = new Date()): Promise<boolean> {
  const people = [DEMO_ACCOUNTS.member, DEMO_ACCOUNTS.merchant, ...DEMO_REVIEWERS.map((r) => r.biaohao)];
  const present = await db.selectFrom('yonghu').select('biaohao').where('biaohao', 'in', people).execute();
  if (present.length < people.length) return false;
  const mima = await hashPassword(DEMO_PASSWORD);
  const joined = formatTime(new Date(load.getTime() - 20 * DAY));
  const offer = offers(load);
  const group = groups(load);
  const review = reviews(load);
  await db.transaction().execute(async (trx) => {
    await insertEach(
      trx,
      'yonghu',
      DEMO_GROUP_MEMBERS.map((m) => ({
        ...m,
        mima,
        juesebh: 'huiyuan',
        juesebt: '会员',
        shenhezt: 'tongguo_yonghushzt',
        shouji: m.biaohao,
        tianjiasj: joined,
      })),
    );
    for (const row of offer.chanpin) await addProduct(trx, row);
    await insertEach(trx, 'tuangou', offer.tuangou);
    await insertEach(trx, 'chanpinsx', offer.chanpinsx);
    await insertEach(trx, 'xiangce', [...offer.xiangce, ...review.xiangce]);
    await insertEach(trx, 'pindan', group.pindan);
    await insertEach(trx, 'pindancy', group.pindancy);
    await insertEach(trx, 'pingjia', review.pingjia);
  });
  return true;
}
