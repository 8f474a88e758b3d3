/*
 * Reads single product records by id and compares them with products stored once at the start. The
 * fixtures vary what a record depends on: type, sale state, and whether the seller still exists.
 * Together they also fix the seller's product count, so adding a product for s1 changes the
 * expected number. The requests only read, which lets the tests share the data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addProduct } from '#domain/product-write.ts';
import { addUser, FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';

const URL = '/gonggong/jiekou/app/shangcheng/chanpin/xiangqing.jsp';
const ADDED = '2024-01-01 00:00:00';

let t: TestApp;
beforeAll(async () => {
  t = await openTestApp({ settings: { baseUrl: 'http://mall.test' } });
  // The seller is inserted directly because the record shows his name and picture, which the tests
  // compare.
  await t.db
    .insertInto('yonghu')
    .values({
      biaohao: 's1',
      xingming: '张商家',
      touxiangtp: '/shouji/images/touxiang/s1.png',
      tianjiasj: ADDED,
    })
    .execute();
  await addUser(t.db, 'm1');
  const product = (biaohao: string, extra: Record<string, string | number> = {}) => ({
    biaohao,
    biaoti: `产品${biaohao}`,
    zhuangtai: 'shangjia_chanpinzt',
    leixing: 'putong_chanpinlx',
    tianjiayhbh: 's1',
    tianjiasj: ADDED,
    ...extra,
  });
  // Of the four products of s1, p1 and p2 are counted, which gives the '2' in `tianjiayhcpsl`.
  // 'other' belongs to s2 and would raise the count if sellers were mixed up. No user row exists
  // for 'gone'.
  for (const row of [
    product('p1', {
      tupian: 'shouji/images/chanpin/p1.png',
      miaoshu: '<b>说明</b>',
      lingshoujg: 1250,
      fanyongjg: 5,
      kucunsl: 7,
      xiaoshousl: 321,
      fenleibh: 'cha_jiushuiyp_shipinyl_chanpinfl',
    }),
    product('p2'),
    // Neither a pack nor a delisted product is in the lists, so neither counts in the store block.
    product('pack', { leixing: 'shengji_chanpinlx', lingshoujg: 39900 }),
    product('off', { zhuangtai: 'xiajia_chanpinzt' }),
    product('other', { tianjiayhbh: 's2' }),
    product('orphan', { tianjiayhbh: 'gone', tupian: 'http://cdn.test/a.png' }),
  ]) {
    await addProduct(t.db, row);
  }
});
afterAll(() => t.close());

const record = async (fields: Record<string, string>, cookie?: string) => {
  const res = await t.app.inject({
    method: 'POST',
    url: URL,
    payload: form(fields),
    headers: cookie ? { ...FORM, cookie } : FORM,
  });
  expect(res.statusCode).toBe(200);
  return res.json() as Record<string, string>[];
};

describe('the product record', () => {
  it('answers every field as text: money with two places, the picture as a full address, the seller as stored', async () => {
    // The whole record is compared, so a new field has to be added here. 5 cents must become 0.05,
    // with the zeros filled in. The description keeps its markup, and the seller's picture keeps
    // its stored path while the product's gets the base address.
    expect(await record({ biaohao: 'p1' })).toEqual([
      {
        biaohao: 'p1',
        biaoti: '产品p1',
        tupian: 'http://mall.test/shouji/images/chanpin/p1.png',
        miaoshu: '<b>说明</b>',
        leixing: 'putong_chanpinlx',
        lingshoujg: '12.50',
        fanyongjg: '0.05',
        kucunsl: '7',
        xiaoshousl: '321',
        fenleibh: 'cha_jiushuiyp_shipinyl_chanpinfl',
        tianjiayhbh: 's1',
        tianjiayhxm: '张商家',
        tianjiayhtxtp: '/shouji/images/touxiang/s1.png',
        tianjiayhcpsl: '2',
      },
    ]);
  });

  // Being out of the lists does not hide a record. For the orphan the name and picture are empty,
  // but the count is still 1, since it follows the seller id on the product and not the user row.
  it.each([
    ['an upgrade pack', 'pack', { leixing: 'shengji_chanpinlx', lingshoujg: '399.00', tupian: '' }],
    ['a product off sale', 'off', { biaoti: '产品off' }],
    [
      'a product whose seller is gone',
      'orphan',
      { tianjiayhxm: '', tianjiayhtxtp: '', tianjiayhcpsl: '1', tupian: 'http://cdn.test/a.png' },
    ],
  ])('answers %s, which carts and orders still link to', async (_name, biaohao, expected) => {
    const [row] = await record({ biaohao });
    expect(row).toMatchObject({ biaohao, ...expected });
  });

  it.each([
    ['an unknown id', { biaohao: 'nope' }],
    ['no id', {}],
  ])('answers [] for %s', async (_name, fields) => {
    // An id that finds nothing is an empty list with status 200, not an error.
    expect(await record(fields)).toEqual([]);
  });

  it('is the same for a signed-in user, and for a dengluyhbh naming someone else', async () => {
    const cookie = await signedIn(t.db, 'm1');
    // The visitor's answer is the yardstick: neither the session nor the user named in the form
    // may change any field.
    const visitor = await record({ biaohao: 'p1' });
    expect(await record({ biaohao: 'p1', dengluyhbh: 'm1' }, cookie)).toEqual(visitor);
    expect(await record({ biaohao: 'p1', dengluyhbh: 's1' }, cookie)).toEqual(visitor);
  });
});
