/*
 * Tests the address editor's route end to end: the three region pickers, then adding, changing and
 * deleting addresses, checked against the `dizhi` table. Two members exist but only `m1` has a
 * session, so `m2` stands for the owner whose rows must never change. The address tests start from
 * the same three seeded rows, and compare the table before and after or read the default marks per
 * member. The last test sends many saves together to hold the rule of one default per member.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addUser, FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';

const URL = '/gonggong/jiekou/app/tijiao/dizhi.jsp';

let t: TestApp;
let m1: string;
beforeAll(async () => {
  t = await openTestApp();
  await addUser(t.db, 'm1');
  // `m2` is never signed in; he is there to own the address `b1`.
  await addUser(t.db, 'm2');
  m1 = await signedIn(t.db, 'm1');
});
afterAll(() => t.close());

/**
 * Leaving out `cookie` signs the request as `m1`. To send none, pass null, because undefined would
 * bring the default back.
 */
const post = async (fields: Record<string, string>, cookie: string | null = m1) => {
  const res = await t.app.inject({
    method: 'POST',
    url: URL,
    payload: form(fields),
    headers: cookie ? { ...FORM, cookie } : FORM,
  });
  expect(res.statusCode).toBe(200);
  return res.json();
};

describe('the region pickers', () => {
  it('answer provinces, cities and districts in code order, without a session', async () => {
    const provinces: { biaohao: string; biaoti: string }[] = await post({ caozuoml_qt: 'sheng' }, null);
    expect(provinces.slice(0, 3)).toEqual([
      { biaohao: '11', biaoti: '北京市' },
      { biaohao: '12', biaoti: '天津市' },
      { biaohao: '13', biaoti: '河北省' },
    ]);
    const ids = provinces.map((p) => p.biaohao);
    // Sorted on a copy, since `sort` works in place and would otherwise reorder the very list
    // being checked.
    expect(ids).toEqual([...ids].sort());
    const cities = await post({ caozuoml_qt: 'shi', biaohao: '33' }, null);
    expect(cities.slice(0, 2)).toEqual([
      { biaohao: '3301', biaoti: '杭州市' },
      { biaohao: '3302', biaoti: '宁波市' },
    ]);
    const districts: { biaohao: string }[] = await post({ caozuoml_qt: 'qu', biaohao: '3301' }, null);
    // This also proves the list isn't empty, without which the `every` below would pass on no rows
    // at all.
    expect(districts[0]).toEqual({ biaohao: '330102', biaoti: '上城区' });
    expect(districts.every((d) => d.biaohao.startsWith('3301'))).toBe(true);
  });

  // An id carries its parents as a prefix: 33, then 3301, then 330106. A picker must therefore
  // match the level as well as the prefix, or asking for the cities of 3301 could return its
  // districts.
  it.each([
    ['cities of an empty province', 'shi', ''],
    ['districts of an empty city', 'qu', ''],
    ['cities of an unknown province', 'shi', '99'],
    ['cities of a city', 'shi', '3301'],
    ['districts of a province', 'qu', '33'],
    ['districts of a district', 'qu', '330106'],
  ])('%s: none', async (_name, caozuoml_qt, biaohao) => {
    expect(await post({ caozuoml_qt, biaohao })).toEqual([]);
  });
});

// 杭州市西湖区 and 宁波市海曙区 in 浙江省, 北京市朝阳区.
const WESTLAKE = { shengfen: '33', chengshi: '3301', xianqu: '330106' };
/**
 * Shares the province with `WESTLAKE`, so swapping in only its district gives ids that all exist
 * but don't belong together.
 */
const HAISHU = { shengfen: '33', chengshi: '3302', xianqu: '330203' };

/**
 * A form that would be accepted as it stands, so a refusal in the cases below comes from the one
 * thing a case changes.
 */
const written = {
  shouhuorxm: '张三',
  shouhuorsj: '13812345678',
  xiangxidz: '文三路1号',
  zhuangtai: 'feimor_dizhizt',
  ...WESTLAKE,
};

/**
 * Ordered by id, as the before-and-after comparison and the lists of defaults depend on a fixed
 * row order.
 */
const addresses = () => t.db.selectFrom('dizhi').selectAll().orderBy('biaohao').execute();

async function seed() {
  // Clears rows added by the previous test before inserting, which also keeps the fixed ids from
  // colliding.
  await t.db.deleteFrom('dizhi').execute();
  const row = (biaohao: string, yonghubh: string, zhuangtai: string) => ({
    biaohao,
    yonghubh,
    shouhuorxm: `收货人${biaohao}`,
    shouhuorsj: '13900000000',
    shengfenbh: '11',
    chengshibh: '1101',
    xianqubh: '110105',
    xiangxidz: `地址${biaohao}`,
    zhuangtai,
    tianjiasj: '2024-01-01 00:00:00',
  });
  // `m1` has a default and an ordinary address, and `m2` has a default of his own. That last one
  // shows whether moving the mark is limited to a single member.
  await t.db
    .insertInto('dizhi')
    .values([
      row('a1', 'm1', 'moren_dizhizt'),
      row('a2', 'm1', 'feimor_dizhizt'),
      row('b1', 'm2', 'moren_dizhizt'),
    ])
    .execute();
}

const REGION = '请选择正确的省市区';
const INCOMPLETE = '请填写完整的收货信息';
const GONE = '收货地址不存在';
const SIGN_IN = '请先登录';

describe('refused changes write nothing', () => {
  beforeEach(seed);

  // Each row holds a name, the operation, the overriding fields, whether to sign in and the
  // refusal. `biaohao` changes meaning with the operation: it names the member when adding, but
  // the address when changing or deleting.
  it.each([
    ['add, nobody signed in', 'tianjiadz', { biaohao: 'm1' }, false, SIGN_IN],
    ["add, naming another member's book", 'tianjiadz', { biaohao: 'm2' }, true, SIGN_IN],
    ['add, a city of another province', 'tianjiadz', { shengfen: '11' }, true, REGION],
    ['add, a district of another city', 'tianjiadz', { xianqu: HAISHU.xianqu }, true, REGION],
    ['add, the province given as the city', 'tianjiadz', { chengshi: '33' }, true, REGION],
    ['add, the city given as the district', 'tianjiadz', { xianqu: '3301' }, true, REGION],
    ['add, no district', 'tianjiadz', { xianqu: '' }, true, REGION],
    ['add, unknown ids', 'tianjiadz', { shengfen: 'x', chengshi: 'y', xianqu: 'z' }, true, REGION],
    ['add, no name', 'tianjiadz', { shouhuorxm: '' }, true, INCOMPLETE],
    ['add, a name of spaces', 'tianjiadz', { shouhuorxm: '   ' }, true, INCOMPLETE],
    ['add, a phone of 10 characters', 'tianjiadz', { shouhuorsj: '1381234567' }, true, INCOMPLETE],
    ['add, a phone of letters', 'tianjiadz', { shouhuorsj: 'abcdefghijk' }, true, INCOMPLETE],
    ['add, no detailed address', 'tianjiadz', { xiangxidz: '' }, true, INCOMPLETE],
    ['add, an unknown state', 'tianjiadz', { zhuangtai: 'x' }, true, INCOMPLETE],
    ['change, nobody signed in', 'xiugaidz', { biaohao: 'a2' }, false, SIGN_IN],
    ["change, naming another member's book", 'xiugaidz', { biaohao: 'a2', tianjiayhbh: 'm2' }, true, SIGN_IN],
    ["change, another member's address", 'xiugaidz', { biaohao: 'b1' }, true, GONE],
    [
      "change, another member's address as the default",
      'xiugaidz',
      { biaohao: 'b1', zhuangtai: 'moren_dizhizt' },
      true,
      GONE,
    ],
    ['change, an unknown address', 'xiugaidz', { biaohao: 'nope' }, true, GONE],
    ['change, no address', 'xiugaidz', { biaohao: '' }, true, GONE],
    ['change, an emptied name', 'xiugaidz', { biaohao: 'a2', shouhuorxm: '' }, true, INCOMPLETE],
    [
      'change to the default, with a district of another city',
      'xiugaidz',
      { biaohao: 'a2', zhuangtai: 'moren_dizhizt', xianqu: HAISHU.xianqu },
      true,
      REGION,
    ],
    ['delete, nobody signed in', 'dizhisc', { biaohao: 'a1' }, false, SIGN_IN],
    ["delete, another member's address", 'dizhisc', { biaohao: 'b1' }, true, GONE],
    ['delete, no address', 'dizhisc', { biaohao: '' }, true, GONE],
  ])('%s', async (_name, caozuoml_qt, fields: Record<string, string>, signedIn, refusal) => {
    // The snapshot is compared in full, so a refused save that had already cleared the old default
    // would be caught.
    const before = await addresses();
    // A delete sends just its own fields. The others start from the valid form with `m1` under
    // both user fields, and the case's fields come last so they win.
    const sent =
      caozuoml_qt === 'dizhisc' ? fields : { ...written, tianjiayhbh: 'm1', biaohao: 'm1', ...fields };
    // `signedIn` is the row's boolean here, hiding the imported helper of that name inside this
    // callback.
    expect(await post({ caozuoml_qt, ...sent }, signedIn ? m1 : null)).toEqual([{ shifoucg: refusal }]);
    expect(await addresses()).toEqual(before);
  });
});

describe('changes of the own book', () => {
  beforeEach(seed);

  // Reduces each row to id, owner and mark, so a test about defaults doesn't have to repeat the
  // other columns.
  const marks = async () =>
    (await addresses()).map((a) => [a.biaohao, a.yonghubh, a.zhuangtai === 'moren_dizhizt' ? '默认' : '']);

  it('adds for the session member, trimmed, and a new default takes the mark from the former one only', async () => {
    const add = { ...written, shouhuorxm: ' 张三 ', zhuangtai: 'moren_dizhizt', caozuoml_qt: 'tianjiadz' };
    // The editor of a member whose stored id is missing sends none: the session decides.
    expect(await post({ ...add, biaohao: '' })).toEqual([{ shifoucg: '添加成功' }]);
    // The new id is generated, so the row is found as the one that isn't among the seeded ids.
    const added = (await addresses()).find((a) => !['a1', 'a2', 'b1'].includes(a.biaohao))!;
    // Checked as a whole row: the name has lost its outer spaces, and the owner is `m1` although
    // the posted member id was empty.
    expect(added).toEqual({
      biaohao: expect.stringMatching(/^dz[0-9a-f]{20}$/),
      yonghubh: 'm1',
      shouhuorxm: '张三',
      shouhuorsj: '13812345678',
      shengfenbh: '33',
      chengshibh: '3301',
      xianqubh: '330106',
      xiangxidz: '文三路1号',
      zhuangtai: 'moren_dizhizt',
      tianjiasj: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    // `a1` loses the mark and `b1` keeps it, so taking the mark away stays within the member's own
    // book.
    expect(await marks()).toEqual(
      expect.arrayContaining([
        ['a1', 'm1', ''],
        ['a2', 'm1', ''],
        ['b1', 'm2', '默认'],
        [added.biaohao, 'm1', '默认'],
      ]),
    );
  });

  it('adds a non-default address beside the default', async () => {
    expect(await post({ ...written, caozuoml_qt: 'tianjiadz', biaohao: 'm1' })).toEqual([
      { shifoucg: '添加成功' },
    ]);
    // `a1` remains the default next to the new ordinary address, and the new row has no mark.
    expect((await marks()).filter((m) => m[2] === '默认').map((m) => m[0])).toEqual(['a1', 'b1']);
  });

  // The last column lists the ids marked afterwards over both members, so `b1` is in each list. In
  // the third case `m1` ends with no default: unmarking `a1` doesn't promote `a2`.
  it.each([
    ['a second address made the default', 'a2', 'moren_dizhizt', ['a2', 'b1']],
    ['the default kept as the default', 'a1', 'moren_dizhizt', ['a1', 'b1']],
    ['the default made an ordinary one', 'a1', 'feimor_dizhizt', ['b1']],
  ])('changes the whole address: %s', async (_name, biaohao, zhuangtai, defaults) => {
    // `HAISHU` is spread after `written` and replaces its region ids, so the city and district
    // differ from the seeded ones and from the usual form.
    const change = { ...written, ...HAISHU, caozuoml_qt: 'xiugaidz', biaohao, tianjiayhbh: 'm1', zhuangtai };
    expect(await post(change)).toEqual([{ shifoucg: '修改成功' }]);
    const changed = (await addresses()).find((a) => a.biaohao === biaohao)!;
    expect(changed).toMatchObject({
      yonghubh: 'm1',
      shouhuorxm: '张三',
      shouhuorsj: '13812345678',
      shengfenbh: '33',
      chengshibh: '3302',
      xianqubh: '330203',
      xiangxidz: '文三路1号',
      zhuangtai,
    });
    expect((await marks()).filter((m) => m[2] === '默认').map((m) => m[0])).toEqual(defaults);
  });

  it('deletes an own address and nothing else', async () => {
    expect(await post({ caozuoml_qt: 'dizhisc', biaohao: 'a1' })).toEqual([{ shifoucg: '删除成功' }]);
    expect((await addresses()).map((a) => a.biaohao)).toEqual(['a2', 'b1']);
    // Deleting the same address again answers as for one that never existed, so a repeated tap
    // gets a refusal and not a second success.
    expect(await post({ caozuoml_qt: 'dizhisc', biaohao: 'a1' })).toEqual([{ shifoucg: GONE }]);
  });

  it('keeps one default when many are saved at once', async () => {
    // The requests start without waiting for each other. Even `i` gives 6 adds; odd `i` gives 6
    // changes, with 1, 5 and 9 going to `a1` and 3, 7 and 11 to `a2`. All 12 ask to be the
    // default, so they compete for the same mark.
    const saves = Array.from({ length: 12 }, (_, i) =>
      i % 2 === 0
        ? post({ ...written, caozuoml_qt: 'tianjiadz', biaohao: 'm1', zhuangtai: 'moren_dizhizt' })
        : post({
            ...written,
            caozuoml_qt: 'xiugaidz',
            biaohao: i % 4 === 1 ? 'a1' : 'a2',
            tianjiayhbh: 'm1',
            zhuangtai: 'moren_dizhizt',
          }),
    );
    // Each save must succeed, so the rule can't be kept by turning some of them away.
    for (const answer of await Promise.all(saves)) expect(answer[0].shifoucg).toMatch(/^(添加|修改)成功$/);
    // Limited to `m1`, because `b1` is also marked and would make the count 2. Which address wins
    // depends on timing, so only the number is checked.
    const defaults = (await marks()).filter((m) => m[1] === 'm1' && m[2] === '默认');
    expect(defaults).toHaveLength(1);
  });
});
