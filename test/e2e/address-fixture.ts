/** What the address-book and checkout-address tests share: the demo member's book reset, and his phone. */
import type { Browser, Page } from 'playwright-core';
import { loadDemoAddresses } from '../../server/db/demo-addresses.ts';
import type { Mall } from './mall.ts';
import { MEMBER, phoneAs } from './products.ts';

/** The member's book as the demo set leaves it: 北京 (default), then 杭州. */
export const resetMemberBook = (shop: Mall): Promise<void> =>
  shop.query(async (db) => {
    await db.deleteFrom('dizhi').where('yonghubh', '=', MEMBER).execute();
    await loadDemoAddresses(db);
  });

/** The signed-in demo member's phone at the start window. */
export async function memberAtStart(browser: Browser, shop: Mall): Promise<Page> {
  const { page } = await phoneAs(browser, shop, 'member');
  await page.goto(`${shop.url}/`);
  await page.waitForSelector('[data-window="<start>"] > iframe.page', { state: 'attached' });
  return page;
}
