import { ON_SALE, UPGRADE_PACK } from '../domain/catalogue.ts';
import { hashPassword } from '../domain/passwords.ts';
import { ALBUM } from '../domain/product.ts';
import { addProduct } from '../domain/product-write.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './demo.ts';
import { album, type DemoPicture } from './demo-products.ts';
import { insertEach } from './demo-rows.ts';
import type { Db, NewRow } from './schema.ts';

// What the pack list and the pack detail show beyond the upgrade pack of the product windows: two more
// packs (one without a list picture, one without detail pictures), the list's promotion picture, and a
// member with the balance to buy any pack who has bought none. Fixed ids and "do nothing" on a clash:
// loading twice changes nothing. Pictures are drawn by scripts/images/packs.ts from packPictures().

const ADDED = '2024-03-01 10:00:00';
const PICTURES = 'shouji/images';

const PICTURE_LIST: Record<string, DemoPicture> = {};

function drawn(path: string, picture: DemoPicture): string {
  PICTURE_LIST[`${PICTURES}/${path}`] = picture;
  return `${PICTURES}/${path}`;
}

interface Pack {
  biaohao: string;
  biaoti: string;
  /** fen */
  lingshoujg: number;
  xiaoshousl: number;
  paixu: number;
  /** the list picture; the first carousel picture unless empty is asked for */
  tupian?: '';
  hue: number;
  captions: string[];
  detail: [string, string[]][];
}

const PACKS: readonly Pack[] = [
  {
    biaohao: 'demo-sjlb-qj',
    biaoti: '旗舰开店礼包（含全年店铺装修与精选好物三份）',
    lingshoujg: 69900,
    xiaoshousl: 320,
    paixu: 1,
    tupian: '',
    hue: 20,
    captions: ['旗舰店主', '三份好物'],
    detail: [['礼包内容', ['旗舰店铺开通资格', '精选好物三份', '全年店铺装修']]],
  },
  {
    biaohao: 'demo-sjlb-ty',
    biaoti: '体验开店礼包',
    lingshoujg: 19900,
    xiaoshousl: 86,
    paixu: 2,
    hue: 200,
    captions: ['轻松开店', '体验店主'],
    detail: [],
  },
];

const carousel = (p: Pack) =>
  p.captions.map((caption, i) =>
    drawn(`chanpin/demo/${p.biaohao}-${i + 1}.png`, {
      kind: 'product',
      title: '开店礼包',
      caption,
      hue: p.hue,
    }),
  );

const details = (p: Pack) =>
  p.detail.map(([heading, lines], i) =>
    drawn(`xiangqing/${p.biaohao}-${i + 1}.png`, { kind: 'detail', heading, lines, hue: p.hue }),
  );

const PROMOTION = drawn('guanggao/shengjiggw.png', {
  kind: 'banner',
  title: '成为店主',
  line: '开店礼包 分享即赚佣金',
  hue: 350,
});

/** Every picture this data set uses, by its path under server/public. */
export function packPictures(): Readonly<Record<string, DemoPicture>> {
  for (const p of PACKS) {
    carousel(p);
    details(p);
  }
  return PICTURE_LIST;
}

function productRow(p: Pack): NewRow<'chanpin'> {
  return {
    biaohao: p.biaohao,
    biaoti: p.biaoti,
    tupian: p.tupian ?? carousel(p)[0],
    miaoshu: '购买即开通店铺，分享商品赚佣金。',
    xiangqing: '',
    leixing: UPGRADE_PACK,
    fenleibh: '',
    lingshoujg: p.lingshoujg,
    fanyongjg: 0,
    kucunsl: 999,
    xiaoshousl: p.xiaoshousl,
    tongjipx: 0,
    shuxing1bt: '',
    shuxing2bt: '',
    tuihuodz: '',
    zhuangtai: ON_SALE,
    paixu: p.paixu,
    tianjiayhbh: DEMO_ACCOUNTS.merchant,
    tianjiasj: ADDED,
  };
}

/** Adds the packs, the promotion picture and the member beside the demo accounts; answers whether it did. */
export async function loadDemoPacks(db: Db): Promise<boolean> {
  const people = [DEMO_ACCOUNTS.merchant, DEMO_ACCOUNTS.shopOwner];
  const present = await db.selectFrom('yonghu').select('biaohao').where('biaohao', 'in', people).execute();
  if (present.length < people.length) return false;
  const mima = await hashPassword(DEMO_PASSWORD);
  await db.transaction().execute(async (trx) => {
    // A member with a bound phone and the balance to buy the dearest pack, referred by the demo shop owner.
    const member = DEMO_ACCOUNTS.packMember;
    await insertEach(trx, 'yonghu', [
      {
        biaohao: member,
        mima,
        xingming: '周会员',
        juesebh: 'huiyuan',
        juesebt: '会员',
        shenhezt: 'tongguo_yonghushzt',
        shouji: member,
        keyongje: 100000,
        tuijianyhbh: DEMO_ACCOUNTS.shopOwner,
        tianjiasj: ADDED,
      },
    ]);
    for (const p of PACKS) await addProduct(trx, productRow(p));
    await insertEach(
      trx,
      'xiangce',
      PACKS.flatMap((p) => [
        ...album(p.biaohao, ALBUM.carousel, 'demo-xc', carousel(p), ADDED),
        ...album(p.biaohao, ALBUM.detail, 'demo-xq', details(p), ADDED),
      ]),
    );
    await insertEach(trx, 'guanggaow', [
      { biaohao: 'gg-shengjiggw-1', weizhi: 'shengjiggw', tupian: PROMOTION, wangzhi: '', paixu: 1 },
    ]);
  });
  return true;
}
