/*
 * Runs the pack loader against a real test database and checks the result both through the app's
 * JSP-style endpoints and through direct queries. One app is opened and loaded once, then shared
 * by every test. The tests read the rows that load left behind, and the last one runs the pack
 * loader again to show that the rows stay the same.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPGRADE_PACK } from '../domain/catalogue.ts';
import { verifyPassword } from '../domain/passwords.ts';
import { FORM, form, openTestApp, type TestApp } from '../testing/harness.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, loadDemoData } from './demo.ts';
import { loadDemoPacks, packPictures } from './demo-packs.ts';
import type { Db } from './schema.ts';

let t: TestApp;
beforeAll(async () => {
  t = await openTestApp({ settings: { baseUrl: 'http://mall.test' } });
  // True means the demo set went into a fresh database. The tests below load nothing first, so the
  // packs must arrive with this call.
  expect(await loadDemoData(t.db)).toBe(true);
});
afterAll(() => t.close());

const post = async (page: string, fields: Record<string, string> = {}) => {
  const res = await t.app.inject({
    method: 'POST',
    url: `/gonggong/jiekou/app/${page}.jsp`,
    payload: form(fields),
    headers: FORM,
  });
  expect(res.statusCode).toBe(200);
  return res.json() as Record<string, string>[];
};

/**
 * Rows are sorted by id because toEqual compares arrays position by position.
 */
async function snapshot(db: Db) {
  const all = async (table: 'yonghu' | 'chanpin' | 'xiangce' | 'guanggaow') =>
    (await db.selectFrom(table).selectAll().orderBy('biaohao').execute()) as Record<string, unknown>[];
  return {
    yonghu: await all('yonghu'),
    chanpin: await all('chanpin'),
    xiangce: await all('xiangce'),
    guanggaow: await all('guanggaow'),
  };
}

describe('the demo packs', () => {
  it('list three packs, one without a picture, the others drawn, each with a carousel', async () => {
    const packs = await post('shangcheng/chanpin/zhuanti/shengji');
    // This order agrees with the paixu values the three packs are stored with: 0, 1 and 2.
    expect(packs.map((p) => p.biaohao)).toEqual(['demo-sjlb', 'demo-sjlb-qj', 'demo-sjlb-ty']);
    // This pack sets tupian to '' on purpose. productRow falls back with ??, which keeps an empty
    // string, so the first carousel picture is not used instead.
    expect(packs.filter((p) => p.tupian === '').map((p) => p.biaohao)).toEqual(['demo-sjlb-qj']);
    for (const pack of packs) {
      if (pack.tupian !== '') expect(pack.tupian).toMatch(/^http:\/\/mall\.test\/shouji\/images\//);
      expect((await post('jichu/xiangce/chanpinxc', { biaohao: pack.biaohao })).length).toBeGreaterThan(0);
    }
    // This pack has an empty detail list, so album() makes no detail rows for it.
    const detail = await post('jichu/xiangce/chanpinxq', {
      caozuoml_qt: 'chanpinxc',
      biaohao: 'demo-sjlb-ty',
    });
    expect(detail).toEqual([]);
  });

  it('have a promotion picture, and every picture they name is drawn', async () => {
    const [promotion] = await post('jichu/guanggaow/shengjiggw');
    expect(promotion.tupian).toBe('http://mall.test/shouji/images/guanggao/shengjiggw.png');
    for (const path of Object.keys(packPictures())) {
      expect(existsSync(join(__dirname, '../public', path)), path).toBe(true);
    }
  });

  it('bring a member who can buy the dearest pack and has bought none', async () => {
    const member = await t.db
      .selectFrom('yonghu')
      .selectAll()
      .where('biaohao', '=', DEMO_ACCOUNTS.packMember)
      .executeTakeFirstOrThrow();
    expect(await verifyPassword(DEMO_PASSWORD, member.mima)).toBe(true);
    expect(member).toMatchObject({
      shouji: DEMO_ACCOUNTS.packMember,
      juesebh: 'huiyuan',
      tuijianyhbh: DEMO_ACCOUNTS.shopOwner,
    });
    // The packs cost 19900, 39900 and 69900 fen, so the balance of 100000 must exceed 69900.
    const dearest = await t.db
      .selectFrom('chanpin')
      .select((eb) => eb.fn.max('lingshoujg').as('top'))
      .where('leixing', '=', UPGRADE_PACK)
      .executeTakeFirstOrThrow();
    expect(Number(member.keyongje)).toBeGreaterThan(Number(dearest.top));
    const orders = await t.db
      .selectFrom('dingdan')
      .select('biaohao')
      .where('huiyuanyhbh', '=', DEMO_ACCOUNTS.packMember)
      .execute();
    expect(orders).toEqual([]);
  });

  it('load once: a second load changes nothing', async () => {
    const before = await snapshot(t.db);
    // Still true, because the answer says that the merchant and shop owner exist, not that rows
    // were added.
    expect(await loadDemoPacks(t.db)).toBe(true);
    expect(await snapshot(t.db)).toEqual(before);
  });
});
