/*
 * Checks the demo catalogue against the parts of the program that read it: the home channels'
 * tiles, the channel lists and the banner endpoints. One test app is filled once by the full demo
 * load, and the cases only read from it or repeat a load that must do nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHANNELS } from '../../client/html/liulan/shouye/channels.ts';
import { channelPage } from '../domain/catalogue.ts';
import { FORM, openTestApp, type TestApp } from '../testing/harness.ts';
import { DEMO_ACCOUNTS, loadDemoData } from './demo.ts';
import { loadDemoCatalogue } from './demo-catalogue.ts';

let t: TestApp;
beforeAll(async () => {
  t = await openTestApp();
  await loadDemoData(t.db);
});
afterAll(() => t.close());

describe('the demo catalogue', () => {
  it('is loaded once, with the demo users', async () => {
    // The full load has already put products in, and a single one is enough for the loader to
    // decline.
    expect(await loadDemoCatalogue(t.db)).toBe(false);
    const { n } = await t.db
      .selectFrom('chanpin')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(n)).toBeGreaterThan(250);
  });

  it('holds every category a home tile names, spelled as the tile sends it', async () => {
    const ids = new Set(
      (await t.db.selectFrom('chanpinfl').select('biaohao').execute()).map((r) => r.biaohao),
    );
    const tiles = Object.values(CHANNELS).flatMap((c) => c.tiles.map((tile) => tile.id));
    // Comparing the missing ids with an empty list makes a failure name the tiles that lack a
    // category.
    expect(tiles.filter((id) => !ids.has(id))).toEqual([]);
  });

  it.each(['meizhuanggh', 'xiuxianms', 'jujiabh', 'shuiguosx', 'remaicp'] as const)(
    'fills the %s list over several pages, with some products in the demo shop',
    async (channel) => {
      // Asked on behalf of the shop owner, so rows for products listed in his shop carry a
      // guanliangxbh.
      const rows = await channelPage(t.db, channel, 1, DEMO_ACCOUNTS.shopOwner);
      expect(Number(rows[0].yeshu)).toBeGreaterThan(1);
      expect(rows.some((r) => r.guanliangxbh !== '')).toBe(true);
    },
  );

  it.each([
    'meizhuangghtpqh',
    'xiuxianmstpqh',
    'jujiabhtpqh',
    'shengxiansgtpqh',
    'remaicptpqh',
    'remaicp001',
    'remaicp002',
  ])('has pictures for the banner place %s, answered as full addresses', async (place) => {
    const res = await t.app.inject({
      method: 'POST',
      url: `/gonggong/jiekou/app/jichu/guanggaow/${place}.jsp`,
      headers: FORM,
    });
    const records = res.json() as { tupian: string; wangzhi: string }[];
    expect(records.length).toBeGreaterThan(0);
    // tupian comes back with a host in front; the injected request needs only its path, and URL
    // would throw on a relative address.
    const picture = await t.app.inject({ method: 'GET', url: new URL(records[0].tupian).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
  });
});
