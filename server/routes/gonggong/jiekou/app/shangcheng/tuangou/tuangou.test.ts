/*
 * Follows group-buy offers across five pages: the offer, its groups, the product page, the reviews
 * and the pending purchase. The setup signs in four buyers and stores groups, albums and reviews
 * around one offer; the tests then post to a page with caozuoml_qt naming the operation. Groups,
 * albums and reviews are only read after the setup, so those tests do not depend on each other.
 * The purchase cases write, and each one stores before it reads back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ADDED,
  addGroup,
  addGroupBuyer,
  NOT_OFFER,
  OFFER,
  PAST,
  SIZED,
  seedGroupFixture,
} from '#testing/groups-fixture.ts';
import { FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';

const APP = '/gonggong/jiekou/app';
const OFFER_PAGE = `${APP}/shangcheng/tuangou/xiangqing.jsp`;
const LIST_PAGE = `${APP}/shangcheng/tuangou/liebiao.jsp`;
const PRODUCT_PAGE = `${APP}/shangcheng/chanpin/xiangqing.jsp`;
const REVIEW_PAGE = `${APP}/shangcheng/pingjia/liebiao.jsp`;
const PENDING_PAGE = `${APP}/tijiao/lijigm.jsp`;
const HOST = 'mall.test';
const BASE = `http://${HOST}`;

let t: TestApp;
const cookies = new Map<string, string>();

beforeAll(async () => {
  // No base address is set here. The requests name HOST in their host header instead, and full
  // addresses are expected under BASE, which is built from the same constant.
  t = await openTestApp();
  await seedGroupFixture(t.db);
  for (const id of ['ra', 'rb', 'rc', 'rd']) {
    await addGroupBuyer(t.db, id);
    cookies.set(id, await signedIn(t.db, id));
  }
  // This avatar is already absolute and has to leave unchanged wherever it is answered. The other
  // buyers' avatars are expected with a leading "/" or the base address added.
  await t.db
    .updateTable('yonghu')
    .set({ touxiangtp: 'http://cdn.test/rb.png' })
    .where('biaohao', '=', 'rb')
    .execute();
  // Newest first: g3, g2, g1; g-full has no place left; g-past is of an offer that has ended.
  await addGroup(t.db, 'g1', 'ra', 2, [], OFFER, '2024-02-01 10:00:00');
  // The arguments after the id are the initiator, the places left and the members who joined. g2
  // is therefore started by rb, joined by rc and has one place left.
  await addGroup(t.db, 'g2', 'rb', 1, ['rc'], OFFER, '2024-02-02 10:00:00');
  await addGroup(t.db, 'g3', 'rc', 2, [], OFFER, '2024-02-03 10:00:00');
  // g-full is the newest group of OFFER and g-past the newest of all, and rc belongs to both. If
  // the check for free places or for a running offer were lost, they would show up at the head of
  // a list.
  await addGroup(t.db, 'g-full', 'ra', 0, ['rb', 'rc'], OFFER, '2024-02-04 10:00:00');
  await addGroup(t.db, 'g-past', 'ra', 2, ['rc'], PAST, '2024-02-05 10:00:00');
  let paixu = 0;
  // One counter runs over all three albums, so the carousel gets 1 and 2, the description picture
  // 3 and the review pictures 4 and 5. Only the order within an album matters to the answers.
  for (const [guanlianbbh, leixing, tupian] of [
    [OFFER, 'chanpinxc_xiangcelx', 'shangchuan/xc/1.jpg'],
    [OFFER, 'chanpinxc_xiangcelx', 'http://cdn.test/2.jpg'],
    [OFFER, 'chanpinxq_xiangcelx', 'shangchuan/xq/1.jpg'],
    ['pj-new', 'sucai_xiangcelx', 'shangchuan/pj/1.jpg'],
    ['pj-new', 'sucai_xiangcelx', 'https://cdn.test/pj2.jpg'],
  ] as const) {
    paixu += 1;
    await t.db
      .insertInto('xiangce')
      .values({
        biaohao: `xc${paixu}`,
        guanlianbbh,
        leixing,
        tupian,
        paixu,
        zhuangtai: 'xianshi_xiangcezt',
        tianjiasj: ADDED,
      })
      .execute();
  }
  // The older review is stored first, so newest first has to come from tianjiasj. One review has a
  // reply and the other an empty one, which must still be answered as ''.
  for (const [biaohao, yonghubh, tianjiasj, huifunr] of [
    ['pj-old', 'ra', '2024-03-01 09:00:00', '谢谢'],
    ['pj-new', 'rb', '2024-03-02 09:00:00', ''],
  ] as const) {
    await t.db
      .insertInto('pingjia')
      .values({ biaohao, chanpinbh: OFFER, yonghubh, neirong: `评价${biaohao}`, huifunr, tianjiasj })
      .execute();
  }
});
afterAll(() => t.close());

/**
 * `as` picks the session and is separate from the fields, so a test can name one member and be
 * signed in as another. It must be one of the four ids in `cookies`, since the lookup is asserted
 * to exist.
 */
async function post(url: string, fields: Record<string, string>, as: string | null = null) {
  const res = await t.app.inject({
    method: 'POST',
    url,
    payload: form(fields),
    headers: { ...FORM, host: HOST, ...(as ? { cookie: cookies.get(as)! } : {}) },
  });
  expect(res.statusCode).toBe(200);
  return res;
}
const json = async (url: string, fields: Record<string, string>, as: string | null = null) =>
  (await post(url, fields, as)).json();

describe('the offer page', () => {
  it('answers the offer with its product, [] for what is no offer', async () => {
    // Prices leave as text with two decimals and counts as plain text. The picture is a server
    // path here, not a full address.
    expect(await json(OFFER_PAGE, { caozuoml_qt: 'xiangqingtg', biaohao: OFFER })).toEqual([
      {
        biaohao: OFFER,
        biaoti: `商品${OFFER}`,
        tupian: `/shouji/images/${OFFER}.png`,
        tuangoujg: '19.90',
        dangoujg: '25.50',
        qishitgsl: '3',
        xiaoshousl: '0',
        jieshusj: '2099-12-31 23:59:59',
        kucunsl: '100',
      },
    ]);
    // NOT_OFFER, an unknown id and an empty id all read the same, so a page cannot tell them
    // apart.
    for (const biaohao of [NOT_OFFER, 'nothing', ''])
      expect(await json(OFFER_PAGE, { caozuoml_qt: 'xiangqingtg', biaohao })).toEqual([]);
    expect(await json(OFFER_PAGE, { caozuoml_qt: 'chanpinglsj', biaohao: OFFER })).toEqual([
      { meiqiaid: `mq-${OFFER}` },
    ]);
  });

  it('answers the description as text, the seller markup escaped, on the synchronous channel', async () => {
    // The parameters travel in the query string with no form body, so the operation has to read
    // its fields from there as well.
    const res = await t.app.inject({
      method: 'POST',
      url: `${OFFER_PAGE}?caozuoml_qt=xiangqingcpbq&biaohao=${OFFER}`,
      headers: { host: HOST },
    });
    // The body is compared as raw text, since this operation does not answer JSON. Seller markup
    // such as <b> arrives escaped and a line break becomes <br>, while the album picture is added
    // as a real tag with a full address.
    expect(res.body).toBe(
      `<p>说明&lt;b&gt;粗&lt;/b&gt;<br>第二行</p><img src="${BASE}/shangchuan/xq/1.jpg" alt="">`,
    );
    expect((await post(OFFER_PAGE, { caozuoml_qt: 'xiangqingcpbq', biaohao: NOT_OFFER })).body).toBe('');
  });

  it('answers one group with every member, the initiator first', async () => {
    // kehuyhbh joins the ids with the initiator in front, giving 'rb,rc'. faqirxm and kehutx
    // belong to the initiator alone.
    expect(await json(OFFER_PAGE, { caozuoml_qt: 'pindanxq', biaohao: 'g2' })).toEqual([
      {
        biaohao: 'g2',
        shengyusl: '1',
        faqirxm: '买家rb',
        faqirbh: 'rb',
        kehuyhbh: 'rb,rc',
        kehutx: 'http://cdn.test/rb.png',
      },
    ]);
    expect((await json(OFFER_PAGE, { caozuoml_qt: 'pindanxq', biaohao: 'g1' }))[0].kehutx).toBe(
      '/shangchuan/tx/ra.png',
    );
    expect(await json(OFFER_PAGE, { caozuoml_qt: 'pindanxq', biaohao: 'none' })).toEqual([]);
  });

  it.each([PRODUCT_PAGE, OFFER_PAGE])('answers the group-buy attribute form on %s', async (page) => {
    const sizes = (...pairs: [string, string][]) =>
      pairs.map(([shuxing2, lingshoujg]) => ({ shuxing2, lingshoujg }));
    // Rows are grouped by the first attribute, with the sizes and their prices nested below it.
    // Three stored combinations therefore become two elements.
    expect(await json(page, { caozuoml_qt: 'chanpinsxcx', biaohao: SIZED })).toEqual([
      { shuxing1: '红色', shuxing2: sizes(['S', '15.00'], ['M', '16.00']) },
      { shuxing1: '蓝色', shuxing2: sizes(['S', '17.00']) },
    ]);
    // Naming a first attribute does not filter: 蓝色 moves to the front and 红色 is still answered
    // after it.
    const blue = await json(page, { caozuoml_qt: 'chanpinsxcx', biaohao: SIZED, shuxing1: '蓝色' });
    expect(blue.map((row: { shuxing1: string }) => row.shuxing1)).toEqual(['蓝色', '红色']);
    expect(await json(page, { caozuoml_qt: 'chanpinsxcx', biaohao: OFFER })).toEqual([]);
  });
});

describe('groups', () => {
  it("lists an offer's open groups newest first, none of an ended offer", async () => {
    // g-full belongs to this offer too but has no place left, so three of its four groups remain.
    expect(await json(LIST_PAGE, { caozuoml_qt: 'pindanlb', biaohao: OFFER })).toEqual([
      { biaohao: 'g3', kehutx: '/shangchuan/tx/rc.png', kehuxm: '买家rc', shengyusl: '2' },
      { biaohao: 'g2', kehutx: 'http://cdn.test/rb.png', kehuxm: '买家rb', shengyusl: '1' },
      { biaohao: 'g1', kehutx: '/shangchuan/tx/ra.png', kehuxm: '买家ra', shengyusl: '2' },
    ]);
    expect(await json(LIST_PAGE, { caozuoml_qt: 'pindanlb', biaohao: PAST })).toEqual([]);
  });

  it("lists the open groups a member started or joined, and nobody else's", async () => {
    const mine = await json(LIST_PAGE, { caozuoml_qt: 'tuangoulb', biaohao: 'rc' }, 'rc');
    // rc started g3 and joined g2. For the joined group the picture and name are those of rb, who
    // started it, not of the member asking. chanpinbh carries the offer's id.
    expect(mine).toEqual([
      {
        kehutx: '/shangchuan/tx/rc.png',
        kehuxm: '买家rc',
        shengyusl: '2',
        chanpinbh: OFFER,
        fanyongjg: '3.00',
      },
      {
        kehutx: 'http://cdn.test/rb.png',
        kehuxm: '买家rb',
        shengyusl: '1',
        chanpinbh: OFFER,
        fanyongjg: '3.00',
      },
    ]);
    // Three different reasons for an empty list: rd belongs to no group, rd names rc instead of
    // himself, and the last request has no session.
    expect(await json(LIST_PAGE, { caozuoml_qt: 'tuangoulb', biaohao: 'rd' }, 'rd')).toEqual([]);
    expect(await json(LIST_PAGE, { caozuoml_qt: 'tuangoulb', biaohao: 'rc' }, 'rd')).toEqual([]);
    expect(await json(LIST_PAGE, { caozuoml_qt: 'tuangoulb', biaohao: 'rc' })).toEqual([]);
  });
});

describe('the product page for offers', () => {
  it('answers the carousel album as server paths', async () => {
    // The offer also has a description picture in its album rows; it must not appear among the
    // carousel pictures.
    expect(await json(PRODUCT_PAGE, { caozuoml_qt: 'chanpinxc', biaohao: OFFER })).toEqual([
      { tupian: '/shangchuan/xc/1.jpg' },
      { tupian: 'http://cdn.test/2.jpg' },
    ]);
  });

  it.each([
    ['the chosen row with a picture', SIZED, '红色', 'S', '/shouji/images/redS.png'],
    ['a row without one', SIZED, '红色', 'M', `/shouji/images/${SIZED}.png`],
    ['no row', OFFER, '', '', `/shouji/images/${OFFER}.png`],
  ])('answers xiangqingcp with the picture of %s', async (_name, biaohao, shuxing1, shuxing2, tupian) => {
    // The picture of the chosen attribute row wins. Without one, or without a matching row, the
    // product's own picture is answered, so 红色 with M shows the picture of SIZED.
    expect(await json(PRODUCT_PAGE, { caozuoml_qt: 'xiangqingcp', biaohao, shuxing1, shuxing2 })).toEqual([
      { tupian, biaoti: `商品${biaohao}` },
    ]);
  });
});

describe('reviews', () => {
  it('answers reviews newest first and their pictures, every picture a full address', async () => {
    // The same avatar that the group lists answer as a server path gets the base address here. An
    // address that is already absolute is not prefixed again.
    expect(await json(REVIEW_PAGE, { caozuoml_qt: 'pingjialb', biaohao: OFFER })).toEqual([
      {
        biaohao: 'pj-new',
        tianjiayhtxtp: 'http://cdn.test/rb.png',
        tianjiayhxm: '买家rb',
        neirong: '评价pj-new',
        tianjiasj: '2024-03-02 09:00:00',
        huifunr: '',
      },
      {
        biaohao: 'pj-old',
        tianjiayhtxtp: `${BASE}/shangchuan/tx/ra.png`,
        tianjiayhxm: '买家ra',
        neirong: '评价pj-old',
        tianjiasj: '2024-03-01 09:00:00',
        huifunr: '谢谢',
      },
    ]);
    expect(await json(REVIEW_PAGE, { caozuoml_qt: 'pingjiaxclb', biaohao: 'pj-new' })).toEqual([
      { tupian: `${BASE}/shangchuan/pj/1.jpg` },
      { tupian: 'https://cdn.test/pj2.jpg' },
    ]);
    // An album of something that is no review is no review's pictures.
    expect(await json(REVIEW_PAGE, { caozuoml_qt: 'pingjiaxclb', biaohao: OFFER })).toEqual([]);
  });
});

describe('the pending purchase of an offer', () => {
  // `as` is both the named member and the session, which have to agree. The defaults describe
  // starting a group with three pieces at the group price, and `fields` overrides them case by
  // case.
  const store = (as: string, fields: Record<string, string>) =>
    json(
      PENDING_PAGE,
      {
        caozuoml_qt: 'lijigm',
        biaohao: as,
        chanpinbh: OFFER,
        chanpinsl: '3',
        chanpinjg: '19.90',
        shuxing1: '',
        shuxing2: '',
        tuangoubh: '',
        leixing: 'chuangjiantg_dingdanlx',
        ...fields,
      },
      as,
    );
  const readBack = async (as: string) =>
    (await json(PENDING_PAGE, { caozuoml_qt: 'lijigmcpcx', biaohao: as }, as))[0];

  // The quantity is 3 throughout, so jiage is three times the price kept: 3 x 19.90 = 59.70 and 3
  // x 25.50 = 76.50. A start takes the group or the single price, a join takes 19.90 but not
  // 25.50, and a price that is not taken is replaced by 30.00, giving 90.00. The picture is a
  // server path when tuangoubh is set and a full address otherwise.
  it.each([
    ['a start at the group price', {}, '19.90', '59.70', `${BASE}/shouji/images/${OFFER}.png`],
    ['buying alone', { chanpinjg: '25.50' }, '25.50', '76.50', `${BASE}/shouji/images/${OFFER}.png`],
    [
      'a join',
      { tuangoubh: 'g1', leixing: 'canyutg_dingdanlx' },
      '19.90',
      '59.70',
      `/shouji/images/${OFFER}.png`,
    ],
    [
      'a join at the single price',
      { tuangoubh: 'g1', chanpinjg: '25.50' },
      '30.00',
      '90.00',
      `/shouji/images/${OFFER}.png`,
    ],
    [
      'a price the offer does not take',
      { chanpinjg: '0.01' },
      '30.00',
      '90.00',
      `${BASE}/shouji/images/${OFFER}.png`,
    ],
    [
      'a product that is no offer',
      { chanpinbh: NOT_OFFER, chanpinjg: '0.01' },
      '30.00',
      '90.00',
      `${BASE}/shouji/images/${NOT_OFFER}.png`,
    ],
  ])('reads back %s', async (_name, fields, chanpinjg, jiage, chanpintp) => {
    expect(await store('ra', fields)).toEqual([{ shifoucg: '保存成功' }]);
    // All cases store for ra in one database, so the read has to show the latest purchase and not
    // what an earlier case left behind.
    expect(await readBack('ra')).toMatchObject({ chanpinjg, jiage, chanpintp, chanpinsl: '3' });
  });
});
