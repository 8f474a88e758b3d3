/*
 * Checks that the demo products can be added to a database that already holds the earlier accounts
 * and catalogue, and that the endpoints then answer every form the product windows must handle.
 * The setup builds the older state, takes a snapshot of it and only then runs the full loader, so
 * old and new rows can be told apart. All tests but one share that database, so a test that
 * changes a row has to put it back. Picture paths are compared in both directions with the files
 * under the public directory.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { channelPage } from '../domain/catalogue.ts';
import { FORM, form, openTestApp, openTestDatabase, type TestApp } from '../testing/harness.ts';
import { DEMO_ACCOUNTS, loadDemoAccounts, loadDemoData } from './demo.ts';
import { loadDemoCatalogue } from './demo-catalogue.ts';
import { DEMO_OFFERS } from './demo-groups.ts';
import { DEMO_REVIEWERS, demoPictures, loadDemoProducts } from './demo-products.ts';
import type { Db } from './schema.ts';

/**
 * Resolved from this module's own URL, so the picture checks do not depend on the working
 * directory.
 */
const PUBLIC = fileURLToPath(new URL('../public', import.meta.url));

let t: TestApp;
/**
 * The rows as they stood after the accounts and catalogue but before the products. The first test
 * measures growth and unchanged rows against it.
 */
let before: Awaited<ReturnType<typeof snapshot>>;
beforeAll(async () => {
  t = await openTestApp({ settings: { baseUrl: 'http://mall.test' } });
  // What the demo set made before these products existed.
  await loadDemoAccounts(t.db);
  await loadDemoCatalogue(t.db);
  // Must stay between the catalogue load and loadDemoData. Any later, and the new rows would count
  // as old ones, so the growth check would fail.
  before = await snapshot(t.db);
  // A start on that database: the users are there, so only what is new is added.
  expect(await loadDemoData(t.db)).toBe(false);
});
afterAll(() => t.close());

/**
 * Sorting by id lets a later snapshot, with its new rows filtered out, line up with an earlier one
 * row for row.
 */
async function snapshot(db: Db) {
  const all = async (table: 'yonghu' | 'chanpin' | 'chanpinsx' | 'xiangce' | 'pingjia' | 'guanggaow') =>
    (await db.selectFrom(table).selectAll().orderBy('biaohao').execute()) as Record<string, unknown>[];
  return {
    yonghu: await all('yonghu'),
    chanpin: await all('chanpin'),
    chanpinsx: await all('chanpinsx'),
    xiangce: await all('xiangce'),
    pingjia: await all('pingjia'),
    guanggaow: await all('guanggaow'),
  };
}

/**
 * Values are typed any because some fields are not strings: a review's xiangce is an array.
 */
const post = async (page: string, fields: Record<string, string>) => {
  const res = await t.app.inject({
    method: 'POST',
    url: `/gonggong/jiekou/app/${page}.jsp`,
    payload: form(fields),
    headers: FORM,
  });
  expect(res.statusCode).toBe(200);
  return res.json() as Record<string, any>[];
};

describe('the demo products', () => {
  it('join a database the earlier demo set made, changing none of its rows, and a second load adds nothing', async () => {
    const after = await snapshot(t.db);
    for (const table of ['chanpin', 'guanggaow', 'xiangce', 'pingjia', 'chanpinsx'] as const) {
      expect(after[table].length).toBeGreaterThan(before[table].length);
      // Old rows are picked out by id and compared whole, so a changed column in an existing row
      // fails here as well as a missing row.
      expect(after[table].filter((row) => before[table].some((old) => old.biaohao === row.biaohao))).toEqual(
        before[table],
      );
    }
    // The merchant gains an avatar, the shop owner a logo and a level (demo-shop.ts) and the member his
    // count of sign-ins (demo-follows.ts), which were empty; every other account stays as it was.
    const merchant = after.yonghu.find((u) => u.biaohao === DEMO_ACCOUNTS.merchant)!;
    expect(merchant.touxiangtp).toBe('/shouji/images/touxiang/shangjia.png');
    // Puts the columns that were meant to change back to their starting values, so the rest of
    // each row can still be compared in full.
    const emptied = (u: Record<string, unknown>) =>
      u.biaohao === DEMO_ACCOUNTS.shopOwner
        ? { ...u, dianpulogo: '', jibie_bt: '' }
        : u.biaohao === DEMO_ACCOUNTS.member
          ? { ...u, qiandaots: 0 }
          : u;
    expect(
      after.yonghu
        .filter(
          (u) => u.biaohao !== DEMO_ACCOUNTS.merchant && before.yonghu.some((o) => o.biaohao === u.biaohao),
        )
        .map(emptied),
    ).toEqual(before.yonghu.filter((u) => u.biaohao !== DEMO_ACCOUNTS.merchant));

    // The two loaders answer differently on the same database: this one says true whenever the
    // merchant exists, even if every row is skipped, while loadDemoData says false because the
    // users are already there.
    expect(await loadDemoProducts(t.db)).toBe(true);
    expect(await loadDemoData(t.db)).toBe(false);
    expect(await snapshot(t.db)).toEqual(after);
  });

  it('leaves an avatar the merchant set himself', async () => {
    await t.db
      .updateTable('yonghu')
      .set({ touxiangtp: 'http://cdn.test/own.png' })
      .where('biaohao', '=', DEMO_ACCOUNTS.merchant)
      .execute();
    // The loader's update matches only an empty touxiangtp, so it finds no row to change here.
    await loadDemoProducts(t.db);
    const merchant = await t.db
      .selectFrom('yonghu')
      .select('touxiangtp')
      .where('biaohao', '=', DEMO_ACCOUNTS.merchant)
      .executeTakeFirstOrThrow();
    expect(merchant.touxiangtp).toBe('http://cdn.test/own.png');
    // Later tests need the drawn avatar back: the picture test would find neither a file for the
    // outside address nor a use for shangjia.png, and the demo-yj check expects this path.
    await t.db
      .updateTable('yonghu')
      .set({ touxiangtp: '/shouji/images/touxiang/shangjia.png' })
      .where('biaohao', '=', DEMO_ACCOUNTS.merchant)
      .execute();
  });

  it('are not added to a database without the demo accounts', async () => {
    // A separate database, since the shared one already has the merchant. It holds one unrelated
    // user, so it is not empty but has no seller for the products.
    const other = await openTestDatabase();
    try {
      await other.db
        .insertInto('yonghu')
        .values({ biaohao: 'someone', tianjiasj: '2024-01-01 00:00:00' })
        .execute();
      expect(await loadDemoData(other.db)).toBe(false);
      expect(await other.db.selectFrom('chanpin').select('biaohao').execute()).toEqual([]);
      expect(await other.db.selectFrom('yonghu').select('biaohao').execute()).toEqual([
        { biaohao: 'someone' },
      ]);
    } finally {
      await other.close();
    }
  });

  it('name only pictures that are drawn, and every drawn picture is used', async () => {
    const stored = [
      ...(await t.db.selectFrom('chanpin').select('tupian as path').execute()),
      ...(await t.db.selectFrom('chanpinsx').select('tupian as path').execute()),
      ...(await t.db.selectFrom('xiangce').select('tupian as path').execute()),
      ...(await t.db.selectFrom('guanggaow').select('tupian as path').execute()),
      ...(await t.db.selectFrom('yonghu').select('touxiangtp as path').execute()),
    ]
      .map((row) => row.path.replace(/^http:\/\/localhost:8080\//, '').replace(/^\//, ''))
      .filter((path) => path !== '');
    // Comparing lists with [] rather than testing a flag makes a failure print the paths at fault.
    expect(stored.filter((path) => !existsSync(join(PUBLIC, path)))).toEqual([]);
    expect(Object.keys(demoPictures()).filter((path) => !stored.includes(path))).toEqual([]);
  });

  it('put the one- and two-level products on the first page of the hot list, and keep the upgrade pack out', async () => {
    const hot = (await channelPage(t.db, 'remaicp', 1, '')).map((row) => row.biaohao);
    // These two are stored with sales of 8888 and 6666 but with paixu 9999, so a list in rising
    // paixu order would not open with them.
    expect(hot.slice(0, 2)).toEqual(['demo-sx1', 'demo-sx2']);
    for (const channel of ['remaicp', 'meizhuanggh', 'xiuxianms', 'jujiabh', 'shuiguosx'] as const) {
      // Walks every page of the channel. yeshu is read from the first row as the page count, so
      // the empty check must come before it: an empty page has no first row.
      for (let page = 1; ; page++) {
        const rows = await channelPage(t.db, channel, page, '');
        expect(rows.map((row) => row.biaohao)).not.toContain('demo-sjlb');
        if (rows.length === 0 || page >= Number(rows[0].yeshu)) break;
      }
    }
    const banners = await post('jichu/guanggaow/remaicptpqh', {});
    expect(banners.at(-1)).toEqual({
      tupian: 'http://mall.test/shouji/images/guanggao/remaicptpqh-4.png',
      wangzhi: 'demo-sjlb',
    });
    // Prices are stored in fen and answered in yuan with two decimals: 39900 becomes "399.00".
    expect((await post('shangcheng/chanpin/xiangqing', { biaohao: 'demo-sjlb' }))[0]).toMatchObject({
      biaoti: '开店礼包',
      leixing: 'shengji_chanpinlx',
      lingshoujg: '399.00',
      fanyongjg: '0.00',
    });
  });

  it('give every product of a channel list a carousel and detail pictures, but the bare ones', async () => {
    const listed = await t.db
      .selectFrom('chanpin')
      .select('biaohao')
      .where('zhuangtai', '=', 'shangjia_chanpinzt')
      .where('leixing', '!=', 'shengji_chanpinlx')
      .execute();
    const albums = await t.db.selectFrom('xiangce').select(['guanlianbbh', 'leixing']).execute();
    // Lists the products that have no album row of the given kind. A row with an empty picture
    // still counts, so demo-sx2 is not reported for its lost second detail picture.
    const without = (kind: string) =>
      listed
        .map((p) => p.biaohao)
        .filter((id) => !albums.some((a) => a.guanlianbbh === id && a.leixing === kind));
    // The group-buy offer without an album (demo-groups.ts) is the other.
    const bare = ['demo-kong', DEMO_OFFERS.withAttributes];
    expect(without('chanpinxc_xiangcelx')).toEqual(bare);
    expect(without('chanpinxq_xiangcelx')).toEqual(bare);
  });

  // Each case gives a product id, its number of reviews and the expected attribute answer: first a
  // row naming the kind of attributes, then one row per distinct level-1 value. The five stored
  // rows of demo-sx2 therefore give only white and black.
  it.each([
    ['demo-sx0', 6, [{ leixing: 'shuxing0' }]],
    [
      'demo-sx1',
      5,
      [
        { leixing: 'shuxing1' },
        { shuxing1: '红色', lingshoujg: '10.00' },
        { shuxing1: '蓝色', lingshoujg: '12.50' },
        { shuxing1: '绿色', lingshoujg: '15.00' },
      ],
    ],
    [
      'demo-sx2',
      0,
      [{ leixing: 'shuxing2', shuxing2bt: '尺码' }, { shuxing1: '白色' }, { shuxing1: '黑色' }],
    ],
    ['demo-kong', 0, [{ leixing: 'shuxing0' }]],
  ])('%s has %i reviews and its attributes', async (biaohao, reviews, levels) => {
    expect(await post('jichu/pingjia/liebiao', { biaohao })).toHaveLength(reviews);
    const answer = await post('shangcheng/chanpin/shuxing1', { biaohao });
    // The length is checked first because the loop below matches by position and names only some
    // fields. An answer that is too short would otherwise pass unnoticed.
    expect(answer).toHaveLength(levels.length);
    answer.forEach((row, i) => {
      expect(row).toMatchObject(levels[i]);
    });
  });

  it('cover every form the windows must show: avatars, empty albums, replies, markup, an empty detail picture', async () => {
    const reviews = await post('jichu/pingjia/liebiao', { biaohao: 'demo-sx0' });
    // Cutting off the file name leaves the stored form of each avatar: a full address, a server
    // path or nothing. The base address mall.test is added to none of them, unlike product
    // pictures.
    expect(new Set(reviews.map((r) => r.tianjiayhtxtp.replace(/[^/]+\.png$/, '')))).toEqual(
      new Set(['http://localhost:8080/shouji/images/touxiang/', '/shouji/images/touxiang/', '']),
    );
    expect(reviews.some((r) => r.xiangce.length === 0)).toBe(true);
    expect(reviews.some((r) => r.xiangce.length > 1)).toBe(true);
    expect(reviews.some((r) => r.huifunr === '')).toBe(true);
    expect(reviews.some((r) => r.huifunr !== '')).toBe(true);
    // The markup must come back exactly as stored, neither escaped nor stripped, since a review is
    // plain text to be shown as written.
    expect(reviews.map((r) => r.neirong)).toContain('<b>好评</b><img src=x onerror="alert(1)">');
    expect(new Set(reviews.map((r) => r.tianjiayhxm)).size).toBe(DEMO_REVIEWERS.length);

    // The lost picture keeps its row and stays '', without the base address in front, so the
    // window can tell that a placeholder belongs there.
    expect(await post('jichu/xiangce/chanpinxq', { biaohao: 'demo-sx2' })).toEqual([
      { tupian: 'http://mall.test/shouji/images/xiangqing/demo-sx2-1.png' },
      { tupian: '' },
    ]);
    // Only the black rows come back. The one with an empty level-2 text is kept, because it is a
    // real choice with its own price: 4500 fen, or "45.00".
    expect(await post('shangcheng/chanpin/shuxing2', { biaohao: 'demo-sx2', shuxing1: '黑色' })).toEqual([
      { shuxing2: '', lingshoujg: '45.00', tupian: 'http://mall.test/shouji/images/shuxing/heise.png' },
      { shuxing2: 'XL', lingshoujg: '47.00', tupian: 'http://mall.test/shouji/images/shuxing/heise.png' },
    ]);
    const [bare] = await post('shangcheng/chanpin/xiangqing', { biaohao: 'demo-kong' });
    expect(bare).toMatchObject({ tupian: '', lingshoujg: '1.00', kucunsl: '10' });
    expect(await post('jichu/xiangce/chanpinxc', { biaohao: 'demo-kong' })).toEqual([]);
    expect(await post('jichu/xiangce/chanpinxq', { biaohao: 'demo-kong' })).toEqual([]);
    expect((await post('shangcheng/chanpin/xiangqing', { biaohao: 'demo-kc5' }))[0].kucunsl).toBe('5');
    // The seller's name and avatar come from the merchant's account, not the product row, so this
    // relies on the avatar having been restored above.
    expect((await post('shangcheng/chanpin/xiangqing', { biaohao: 'demo-yj' }))[0]).toMatchObject({
      lingshoujg: '99.00',
      fanyongjg: '10.00',
      tianjiayhxm: '张商家',
      tianjiayhtxtp: '/shouji/images/touxiang/shangjia.png',
    });
  });
});
