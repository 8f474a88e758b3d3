/*
 * Checks the demo carts as the cart endpoint answers them, and the second seller behind them, on a
 * test app filled once by the full demo load. Each cart request is signed in as the user whose
 * cart it asks for. The last case deletes a cart line from the shared database, so it must follow
 * the first, which expects all six.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { channelPage } from '../domain/catalogue.ts';
import { verifyPassword } from '../domain/passwords.ts';
import { FORM, form, openTestApp, signedIn, type TestApp } from '../testing/harness.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, loadDemoData } from './demo.ts';
import { DEMO_CART_LINES, DEMO_CART_PRODUCTS, loadDemoCart } from './demo-cart.ts';

let t: TestApp;
beforeAll(async () => {
  t = await openTestApp({ settings: { baseUrl: 'http://mall.test' } });
  await loadDemoData(t.db);
});
afterAll(() => t.close());

/**
 * The answer is one array: a summary record first, then one record per seller with his lines in
 * gouwuc.
 */
const cart = async (user: string) => {
  const res = await t.app.inject({
    method: 'POST',
    url: '/gonggong/jiekou/app/shangcheng/gouwuc/liebiao.jsp',
    payload: form({ huiyuanyhbh: user }),
    headers: { ...FORM, cookie: await signedIn(t.db, user) },
  });
  return res.json() as any[];
};

describe('the demo carts', () => {
  it("give the member two sellers' groups with a row's line, a line without a picture and some selected", async () => {
    const [summary, ...groups] = await cart(DEMO_ACCOUNTS.member);
    expect(groups.map((g) => [g.shangjiayhbh, g.shangjiayhxm])).toEqual([
      [DEMO_ACCOUNTS.secondSeller, '林商家'],
      [DEMO_ACCOUNTS.merchant, '张商家'],
    ]);
    const lines = groups.flatMap((g) => g.gouwuc);
    // zongshul counts lines, not units: the member has 6 lines but 7 units, since the oneLevel
    // line holds two.
    expect(summary).toEqual({ zongshul: String(lines.length), shifouqx: '1' });
    // Sellers by their newest line: the second seller's shrimps, his oldest line, stay with his group.
    expect(lines.map((l) => l.biaohao)).toEqual([
      DEMO_CART_LINES.oranges,
      DEMO_CART_LINES.cherries,
      DEMO_CART_LINES.shrimps,
      DEMO_CART_LINES.twoLevels,
      DEMO_CART_LINES.oneLevel,
      DEMO_CART_LINES.noPicture,
    ]);
    // Both states must occur, so the page shows ticked and unticked lines side by side.
    expect(new Set(lines.map((l) => l.shifouxz))).toEqual(new Set(['0', '1']));
    expect(lines.filter((l) => l.chanpintp === '').map((l) => l.biaohao)).toEqual([
      DEMO_CART_LINES.noPicture,
    ]);
    expect(lines.filter((l) => l.chanpinsxbh !== '').map((l) => [l.chanpinsx.trimEnd(), l.jiage])).toEqual([
      ['颜色:红色尺码:M', '42.00'],
      ['颜色:绿色', '15.00'],
    ]);
    // What is selected can be paid from his balance of 100.50.
    const selected = lines.filter((l) => l.shifouxz === '1');
    // A line with a chosen attribute row is priced by its jiage, any other by chanpinjg. Prices
    // are yuan text, so each is rounded to whole fen before it is multiplied; a product such as
    // 39.90 * 100 need not be an exact integer.
    const fen = selected.reduce(
      (sum, l) =>
        sum + Math.round(Number(l.chanpinsxbh === '' ? l.chanpinjg : l.jiage) * 100) * Number(l.chanpinsl),
      0,
    );
    // 3990 for the oranges, 4200 for the bathrobe and 100 for the product without a picture.
    expect(fen).toBe(8290);
  });

  it('give the member without a bound phone one line and leave the WeChat member without an address no line', async () => {
    // The summary record has no gouwuc, so it counts as an empty list here.
    expect(
      (await cart(DEMO_ACCOUNTS.unbound)).flatMap((g) => g.gouwuc ?? []).map((l: any) => l.biaohao),
    ).toEqual([DEMO_CART_LINES.unbound]);
    expect(await cart(DEMO_ACCOUNTS.weixin)).toEqual([{ zongshul: '0', shifouqx: '1' }]);
  });

  it("open the second seller's account with the demo password and list his products last in the fruit channel", async () => {
    const seller = await t.db
      .selectFrom('yonghu')
      .select(['juesebh', 'mima'])
      .where('biaohao', '=', DEMO_ACCOUNTS.secondSeller)
      .executeTakeFirstOrThrow();
    expect(seller.juesebh).toBe('shangjia');
    expect(await verifyPassword(DEMO_PASSWORD, seller.mima)).toBe(true);
    const listed: string[] = [];
    // Walks the channel to its end: yeshu, read from the first row, is the page count, and an
    // empty page stops the loop before that row is read.
    for (let page = 1; ; page++) {
      const rows = await channelPage(t.db, 'shuiguosx', page, '');
      listed.push(...rows.map((r) => r.biaohao));
      if (rows.length === 0 || page >= Number(rows[0].yeshu)) break;
    }
    const own = Object.values(DEMO_CART_PRODUCTS);
    // Only the place at the end of the list matters, not the order among the three, so both sides
    // are sorted.
    expect(listed.slice(-own.length).sort()).toEqual([...own].sort());
    const stock = await t.db
      .selectFrom('chanpin')
      .select('kucunsl')
      .where('biaohao', '=', DEMO_CART_PRODUCTS.cherries)
      .executeTakeFirstOrThrow();
    expect(stock.kucunsl).toBe(3);
  });

  it('load once: a second load changes nothing and brings back no line the member has removed', async () => {
    await t.db.deleteFrom('gouwuc').where('biaohao', '=', DEMO_CART_LINES.oranges).execute();
    const before = await t.db.selectFrom('gouwuc').selectAll().orderBy('biaohao').execute();
    // True even though nothing is added: the loader answers whether the accounts and products it
    // builds on are there. It leaves the cart alone because the second seller already exists.
    expect(await loadDemoCart(t.db)).toBe(true);
    expect(await loadDemoData(t.db)).toBe(false);
    expect(await t.db.selectFrom('gouwuc').selectAll().orderBy('biaohao').execute()).toEqual(before);
  });
});
