import type { Db, NewRow } from '../db/schema.ts';
import { addProduct } from '../domain/product-write.ts';
import { addUser, FORM, type TestApp } from './harness.ts';
import { seedOrderFixture } from './orders-fixture.ts';

// The order tests' small mall with a second seller, for the cart: his product with three units, one
// without a picture and one of one attribute level whose row has a picture of its own.

export { ADDRESS, BUYER, OTHER, REFERRED_BY_MEMBER, REGION, SELLER, SHOP_OWNER } from './orders-fixture.ts';

export const SECOND_SELLER = 's2';

const ADDED = '2024-01-01 00:00:00';

export async function seedCartFixture(db: Db): Promise<void> {
  await seedOrderFixture(db);
  await addUser(db, SECOND_SELLER, 'shangjia');
  await db.updateTable('yonghu').set({ xingming: '李商家' }).where('biaohao', '=', SECOND_SELLER).execute();
  const product = (biaohao: string, extra: Partial<NewRow<'chanpin'>>): NewRow<'chanpin'> => ({
    biaohao,
    biaoti: `标题${biaohao}`,
    tupian: `shouji/images/${biaohao}.png`,
    leixing: 'putong_chanpinlx',
    lingshoujg: 2500,
    fanyongjg: 250,
    kucunsl: 3,
    zhuangtai: 'shangjia_chanpinzt',
    tuihuodz: '退货地址2',
    tianjiayhbh: SECOND_SELLER,
    tianjiasj: ADDED,
    ...extra,
  });
  for (const row of [
    product('fruit', {}),
    product('bare', { tupian: '', lingshoujg: 300, fanyongjg: 30, kucunsl: 10 }),
    product('colour', { lingshoujg: 1000, fanyongjg: 120, kucunsl: 10, shuxing1bt: '颜色' }),
  ]) {
    await addProduct(db, row);
  }
  await db
    .insertInto('chanpinsx')
    .values({
      biaohao: 'green',
      chanpinbh: 'colour',
      shuxing1: '绿色',
      lingshoujg: 1200,
      tupian: 'http://cdn.test/green.png',
      paixu: 1,
    })
    .execute();
}

/** Puts a line straight into a cart, as add-to-cart leaves it. */
export async function addLine(
  db: Db,
  line: {
    biaohao: string;
    yonghubh: string;
    chanpinbh: string;
    chanpinsxbh?: string;
    chanpinsl?: number;
    shifouxz?: number;
    tianjiasj: string;
  },
): Promise<void> {
  await db
    .insertInto('gouwuc')
    .values({ chanpinsxbh: '', chanpinsl: 1, shifouxz: 1, ...line })
    .execute();
}

/** Everything a cart operation may write: the carts and the orders with their lines. */
export const cartAndOrders = async (db: Db) => ({
  gouwuc: await db.selectFrom('gouwuc').selectAll().orderBy('biaohao').execute(),
  dingdan: await db.selectFrom('dingdan').selectAll().orderBy('biaohao').execute(),
  dingdancp: await db.selectFrom('dingdancp').selectAll().orderBy('biaohao').execute(),
});

export const CART_PAGE = '/gonggong/jiekou/app/tijiao/gouwuc.jsp';
export const CART_LIST = '/gonggong/jiekou/app/shangcheng/gouwuc/liebiao.jsp';
/** Where the edit mode changes a quantity: outside the app folder. */
export const QUANTITY_PAGE = '/gonggong/luoji/tijiao/gouwuc.jsp';

/** A form post as the pages send it; a list value goes out as one field per element, in order. */
export async function post(
  t: TestApp,
  url: string,
  fields: Record<string, string | string[]>,
  cookie: string | null,
): Promise<any> {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    for (const text of Array.isArray(value) ? value : [value]) body.append(name, text);
  }
  const res = await t.app.inject({
    method: 'POST',
    url,
    payload: body.toString(),
    headers: cookie ? { ...FORM, cookie } : FORM,
  });
  if (res.statusCode !== 200) throw new Error(`${url}: HTTP ${res.statusCode} ${res.body}`);
  return res.json();
}
