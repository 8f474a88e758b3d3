import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROUTES_DIR } from '../app.ts';
import { DEMO_ACCOUNTS, loadDemoData } from '../db/demo.ts';
import { USER_FIELDS } from '../domain/accounts.ts';
import { FORM, form, openTestApp, signedIn, type TestApp } from '../testing/harness.ts';
import { loadPages, OPERATION_FIELD, type Page } from './dispatch.ts';
import type { Operation } from './route.ts';

// Who may act, over every operation the dispatcher routes: read from the same registry it loads, so a
// new operation is in this matrix the moment its module exists. An operation either names its acting
// user in declared user fields, or takes the user from the session alone, or acts for nobody; the two
// lists below are the only places an operation can be put without user fields, each entry a decision.

/**
 * Public operations: they act for nobody, so any caller may send them. Sign-in, registration, codes
 * and password recovery open or touch an account only through what the caller proves (a password, an
 * SMS code, a WeChat authorisation the server exchanges itself).
 */
const PUBLIC = new Set([
  // banners, advertisement walls, notices and the pages' settings
  ...[
    'jujiabhtpqh',
    'meizhuangghtpqh',
    'remaicp001',
    'remaicp002',
    'remaicptpqh',
    'remenht001',
    'remenht002',
    'remenss',
    'shengjiggw',
    'shengxiansgtpqh',
    'xiuxianmstpqh',
  ].map((name) => `gonggong/jiekou/app/jichu/guanggaow/${name} default`),
  'gonggong/jiekou/app/jichu/xitongfz/xiangqing gonggao',
  'gonggong/jiekou/app/jichu/xitongfz/xiangqing guanggaow03',
  'gonggong/jiekou/app/jichu/xitongfz/xiangqing guanggaow04',
  'gonggong/jiekou/app/jichu/xitongfz/xiangqing shouyebnt',
  'gonggong/jiekou/app/xitongfz dedaozfcsj',
  'gonggong/jiekou/app/tijiao/xitongfz chanpinfl',
  'gonggong/jiekou/app/tijiao/xitongfz chanpinflesj',
  // the catalogue: products, their attributes, albums, reviews, materials, group offers
  'gonggong/jiekou/app/shangcheng/chanpin/shuxing1 default',
  'gonggong/jiekou/app/shangcheng/chanpin/shuxing2 default',
  'gonggong/jiekou/app/shangcheng/chanpin/xiangqing chanpinsxcx',
  'gonggong/jiekou/app/shangcheng/chanpin/xiangqing chanpinxc',
  'gonggong/jiekou/app/shangcheng/chanpin/xiangqing xiangqingcp',
  'gonggong/jiekou/app/shangcheng/chanpin/xiangqing_tgewm default',
  'gonggong/jiekou/app/shangcheng/chanpin/zhuanti/shengji default',
  'gonggong/jiekou/app/shangcheng/chanpin/zhuanti/tuijian default',
  'gonggong/jiekou/app/jichu/xiangce/chanpinxc default',
  'gonggong/jiekou/app/jichu/xiangce/chanpinxc_tgewm default',
  'gonggong/jiekou/app/jichu/xiangce/chanpinxq default',
  'gonggong/jiekou/app/jichu/pingjia/liebiao default',
  'gonggong/jiekou/app/shangcheng/pingjia/liebiao pingjialb',
  'gonggong/jiekou/app/shangcheng/pingjia/liebiao pingjiaxclb',
  'gonggong/jiekou/app/neirong/sucai/liebiao default',
  'gonggong/jiekou/app/shangcheng/sucai/liebiao guanliancpxx',
  'gonggong/jiekou/app/shangcheng/sucai/liebiao sucaixclb',
  'gonggong/jiekou/app/shangcheng/tuangou/liebiao pindanlb',
  'gonggong/jiekou/app/shangcheng/tuangou/xiangqing chanpinglsj',
  'gonggong/jiekou/app/shangcheng/tuangou/xiangqing chanpinsxcx',
  'gonggong/jiekou/app/shangcheng/tuangou/xiangqing pindanxq',
  'gonggong/jiekou/app/shangcheng/tuangou/xiangqing xiangqingcpbq',
  'gonggong/jiekou/app/shangcheng/tuangou/xiangqing xiangqingtg',
  // whether an id is an account and its role (the invitation-code check); the record itself only to its
  // own session, which the record matrix proves
  'gonggong/jiekou/app/jichu/yonghu/xiangqing default',
  // the address form's region pickers
  'gonggong/jiekou/app/tijiao/dizhi sheng',
  'gonggong/jiekou/app/tijiao/dizhi shi',
  'gonggong/jiekou/app/tijiao/dizhi qu',
  // signing in and out, registration, codes, recovery: the proof is the password, code or authorisation
  'gonggong/jiekou/app/tijiao/yonghu denglu',
  'gonggong/jiekou/app/tijiao/yonghu tuichu',
  'gonggong/jiekou/app/tijiao/yonghu weixinsq',
  'gonggong/jiekou/app/tijiao/yonghu weixinzc',
  'gonggong/jiekou/app/tijiao/yonghu panduanwx',
  'gonggong/jiekou/app/tijiao/yonghu yonghuzccx',
  'gonggong/jiekou/app/tijiao/yonghu zhaohuimm',
  'gonggong/luoji/tijiao/yonghu yonghusjsfcz',
  'gonggong/jiekou/app/tijiao/zhucetj zhuce',
  'gonggong/jiekou/app/tijiao/zhuceyzm fasongyzm',
  'gonggong/jiekou/app/tijiao/zhuceyzm yanzhengyzm',
]);

/**
 * Operations for the session's user whose request names no user at all: the user is the session's and
 * the fields name only records of that user (an order, an address, a message, a material, a picture),
 * which the record matrix below proves, or nothing (the payment window's signatures of a trade).
 */
const SESSION_ONLY = new Set([
  'gonggong/jiekou/app/jichu/dizhi/liebiao dizhi',
  'gonggong/jiekou/app/jichu/dizhi/xiangqing default',
  'gonggong/jiekou/app/jichu/xiaoxi/xiangqing default',
  'gonggong/jiekou/app/shangcheng/dingdan/xiangqing default',
  'gonggong/jiekou/app/tijiao/caiwu huoquzfxx',
  'gonggong/jiekou/app/tijiao/caiwu weixinqm',
  'gonggong/jiekou/app/tijiao/caiwu zhifubqm',
  'gonggong/jiekou/app/tijiao/dingdan shanchudd',
  'gonggong/jiekou/app/tijiao/dingdan shouhuo',
  'gonggong/jiekou/app/tijiao/dingdan tuihuo',
  'gonggong/jiekou/app/tijiao/dizhi dizhisc',
  'gonggong/jiekou/app/tijiao/sucai shanchusc',
  'gonggong/yemian/texiao/xiangcegl shanchutp',
  'gonggong/yemian/texiao/xiangcegl tianjiatp',
]);

/**
 * Operations for the session's user that check the session themselves, because their refusal is an
 * HTTP error rather than an answer: the picture upload, whose page would read any JSON answer as the
 * picture's path. Their request names no user either.
 */
const OWN_SESSION_CHECK = new Set(['gonggong/yemian/gongneng/shangchuantpzdapp default']);

/**
 * Operations that name their user in a field but check it against the session themselves, so that
 * each refusal is answered in its own words (the withdrawal and the phone binding): by the answer
 * field they write it to, the text without a session and the text for a field naming someone else.
 */
const OWN_WORDS: Readonly<Record<string, { field: string; answer: string; none: string; foreign: string }>> =
  {
    'gonggong/jiekou/app/tijiao/caiwu tixiansq': {
      field: 'biaohao',
      answer: 'shifoucg',
      none: '请先登录',
      foreign: '账号与登录状态不一致',
    },
    'gonggong/jiekou/app/tijiao/yonghu bangdingsj': {
      field: 'biaohao',
      answer: 'shifucg',
      none: '请先登录',
      foreign: '账号与登录状态不一致',
    },
  };

interface Routed {
  key: string;
  url: string;
  name: string | null;
  op: Operation;
}

function routed(pages: readonly Page[]): Routed[] {
  const out: Routed[] = [];
  for (const page of pages) {
    const url = `/${page.path}.jsp`;
    for (const [name, op] of page.operations) out.push({ key: `${page.path} ${name}`, url, name, op });
    if (page.fallback) out.push({ key: `${page.path} default`, url, name: null, op: page.fallback });
  }
  return out;
}

const pages = await loadPages(ROUTES_DIR);
const operations = routed(pages);

const VICTIM = DEMO_ACCOUNTS.member;
const INTRUDER = DEMO_ACCOUNTS.shopOwner;

let t: TestApp;
const cookies: Record<string, string> = {};

/** Every row of every table of the app's database, each table's rows in a stable order. */
async function snapshot(app: TestApp): Promise<Record<string, string[]>> {
  const tables = (await app.db.introspection.getTables()).filter(
    (table) => app.handle.schema === undefined || table.schema === app.handle.schema,
  );
  const any = app.db as unknown as Kysely<Record<string, Record<string, unknown>>>;
  const out: Record<string, string[]> = {};
  for (const table of tables) {
    const rows = await any.selectFrom(table.name).selectAll().execute();
    out[table.name] = rows.map((row) => JSON.stringify(row)).sort();
  }
  expect(Object.keys(out)).toEqual(expect.arrayContaining(['yonghu', 'huihua', 'dingdan', 'caiwu']));
  return out;
}

beforeAll(async () => {
  t = await openTestApp();
  await loadDemoData(t.db);
  cookies[VICTIM] = await signedIn(t.db, VICTIM);
  cookies[INTRUDER] = await signedIn(t.db, INTRUDER);
});
afterAll(() => t?.close());

async function post(route: Routed, fields: Record<string, string>, user: string | null) {
  const res = await t.app.inject({
    method: 'POST',
    url: route.url,
    headers: user ? { ...FORM, cookie: cookies[user] } : FORM,
    payload: form(route.name === null ? fields : { [OPERATION_FIELD]: route.name, ...fields }),
  });
  expect(res.statusCode, `${route.key} ${res.body}`).toBe(200);
  return res.body;
}

const body = (answer: ReturnType<Operation['refusal']>) =>
  answer.type === 'text' ? answer.body : JSON.stringify(answer.body);

const naming = (fields: readonly string[], who: string) =>
  Object.fromEntries(fields.map((name) => [name, who]));

describe('who may act, over every routed operation', () => {
  it('puts every operation without user fields in a list of its kind', () => {
    const unplaced = operations
      .filter(
        ({ key, op }) =>
          op.userFields.length === 0 &&
          !PUBLIC.has(key) &&
          !SESSION_ONLY.has(key) &&
          !OWN_SESSION_CHECK.has(key) &&
          !Object.hasOwn(OWN_WORDS, key),
      )
      .map(({ key, op }) => `${key} (session ${op.session})`);
    expect(unplaced, 'acts for a user without declaring its user fields').toEqual([]);
    const misplaced = operations
      .filter(({ key, op }) =>
        PUBLIC.has(key)
          ? op.session === 'required' || op.userFields.length > 0
          : SESSION_ONLY.has(key)
            ? op.session !== 'required'
            : OWN_SESSION_CHECK.has(key) && (op.session === 'required' || op.userFields.length > 0),
      )
      .map(({ key }) => key);
    expect(misplaced, 'listed as what it is not').toEqual([]);
    const known = new Set(operations.map(({ key }) => key));
    expect(
      [...PUBLIC, ...SESSION_ONLY, ...OWN_SESSION_CHECK, ...Object.keys(OWN_WORDS)].filter(
        (key) => !known.has(key),
      ),
      'listed but not routed',
    ).toEqual([]);
  });

  it.each([...OWN_SESSION_CHECK])('%s: an HTTP refusal without a session', async (key) => {
    const route = operations.find((candidate) => candidate.key === key)!;
    const before = await snapshot(t);
    const res = await t.app.inject({
      method: 'POST',
      url: route.url,
      headers: FORM,
      payload: form(route.name === null ? {} : { [OPERATION_FIELD]: route.name }),
    });
    expect(res.statusCode).toBe(401);
    expect(await snapshot(t)).toEqual(before);
  });

  it.each(Object.entries(OWN_WORDS))(
    '%s: its own refusal without a session and for another user',
    async (key, words) => {
      const route = operations.find((candidate) => candidate.key === key)!;
      const before = await snapshot(t);
      for (const [user, text] of [
        [null, words.none],
        [INTRUDER, words.foreign],
      ] as const) {
        const [row] = JSON.parse(await post(route, { [words.field]: VICTIM }, user));
        expect(row[words.answer], `${key} as ${user ?? 'nobody'}`).toBe(text);
      }
      expect(await snapshot(t)).toEqual(before);
    },
  );

  const guarded = operations.filter(({ op }) => op.session === 'required' || op.userFields.length > 0);

  it.each(guarded.map((route) => [route.key, route] as const))(
    '%s: refused without a session, for another user, and with a foreign id in each user field',
    async (_key, route) => {
      const { op } = route;
      const before = await snapshot(t);
      // What a caller may get when the request is not this user's: the refusal, or for an optional
      // session, exactly what a visitor gets.
      const refused = op.session === 'optional' ? await post(route, {}, null) : body(op.refusal());
      type Attempt = [what: string, fields: Record<string, string>, user: string | null];
      const attempts: Attempt[] = [['no session', naming(op.userFields, VICTIM), null]];
      // Without user fields, the records a request names are the record matrix's.
      if (op.userFields.length > 0) {
        attempts.push(["another user's session", naming(op.userFields, VICTIM), INTRUDER]);
      }
      for (const field of op.userFields) {
        attempts.push([
          `a foreign ${field}`,
          { ...naming(op.userFields, VICTIM), [field]: INTRUDER },
          VICTIM,
        ]);
      }
      for (const [what, fields, user] of attempts) {
        expect(await post(route, fields, user), `${route.key}: ${what}`).toBe(refused);
      }
      expect(await snapshot(t)).toEqual(before);
    },
  );
});

// The records a request names by id. A stranger who names another user's record gets what he gets
// for an id that names nothing (or the refusal the case names), and nothing is written; the owner's
// own request then acts, which shows the case names a live record.

const STRANGER = DEMO_ACCOUNTS.referredShopOwner;
const MISSING = 'no-such-record';

interface RecordCase {
  record: string;
  url: string;
  operation?: string;
  /** The request, naming the record `id`; `as` is who sends it. */
  fields(id: string, as: string): Record<string, string>;
  id: string;
  owner: string;
  /** Besides the owner, who may read it with the owner's answer (the order's shop owner). */
  also?: string;
  /** What the stranger is answered when it is not what a missing id is answered. */
  refusedAs?: string;
  get?: true;
}

const ACCOUNT = '/gonggong/jiekou/app/tijiao';
const addressForm = (id: string) => ({
  biaohao: id,
  shouhuorxm: '李会员',
  shouhuorsj: '13800000001',
  xiangxidz: '建国路 1 号',
  zhuangtai: 'feimor_dizhizt',
});

// Ids as the review and material pages make them (13 digits, 11 hex): the demo set's are not.
const REVIEW_ID = '170000000000000000000a01';
const MATERIAL_ID = '170000000000000000000a02';
const materialForm = (id: string) => ({
  biaohao: id,
  biaoti: '春季新品',
  neirong: '好物推荐',
  chanpinbh: 'cp0002',
});

const member = DEMO_ACCOUNTS.member;
const shopOwner = DEMO_ACCOUNTS.shopOwner;
const records: [string, RecordCase][] = [
  // reads first: the writes below change the records they act on
  [
    "a user's record read",
    {
      record: 'user',
      url: '/gonggong/jiekou/app/jichu/yonghu/xiangqing.jsp',
      fields: (id) => ({ biaohao: id }),
      id: member,
      owner: member,
      // the stranger learns that the id is an account of this role, and nothing else of it
      refusedAs: JSON.stringify([
        {
          ...Object.fromEntries([...USER_FIELDS, 'fanyongje'].map((name) => [name, ''])),
          biaohao: '<id>',
          juesebh: 'huiyuan',
        },
      ]),
    },
  ],
  [
    'an order read',
    {
      record: 'order',
      url: '/gonggong/jiekou/app/shangcheng/dingdan/xiangqing.jsp',
      fields: (id) => ({ biaohao: id }),
      id: 'demo-dd-daishouh',
      owner: member,
      also: shopOwner,
    },
  ],
  [
    "an order's logistics",
    {
      record: 'order',
      url: `${ACCOUNT}/wuliucx.jsp`,
      get: true,
      fields: (id) => ({ biaohao: id }),
      id: 'demo-dd-daishouh',
      owner: member,
      also: shopOwner,
    },
  ],
  [
    'an address read',
    {
      record: 'address',
      url: '/gonggong/jiekou/app/jichu/dizhi/xiangqing.jsp',
      fields: (id) => ({ biaohao: id }),
      id: 'demo-dizhi-1',
      owner: member,
    },
  ],
  [
    'an address read for a group buy',
    {
      record: 'address',
      url: '/gonggong/jiekou/app/jichu/dizhi/liebiao.jsp',
      operation: 'dizhi',
      fields: (id) => ({ biaohao: id }),
      id: 'demo-dizhi-1',
      owner: member,
    },
  ],
  [
    'a cart line read for checkout',
    {
      record: 'cart',
      url: `${ACCOUNT}/gouwuc.jsp`,
      operation: 'gouwucjs',
      fields: (id, as) => ({ huiyuanyhbh: as, biaohao: id }),
      id: 'demo-gwc-1',
      owner: member,
    },
  ],
  [
    'a message read',
    {
      record: 'message',
      url: '/gonggong/jiekou/app/jichu/xiaoxi/xiangqing.jsp',
      fields: (id) => ({ biaohao: id }),
      id: 'demo-xiaoxi-2',
      owner: member,
    },
  ],
  [
    'an order paid by balance',
    {
      record: 'order',
      url: `${ACCOUNT}/caiwu.jsp`,
      operation: 'yuezf',
      fields: (id, as) => ({ biaohao: as, dingdanbh: id, jiage: '99.00' }),
      id: 'demo-dd-kh-daifuk',
      owner: member,
    },
  ],
  [
    'an order paid by Alipay',
    {
      record: 'order',
      url: `${ACCOUNT}/caiwu.jsp`,
      operation: 'zhifubzf',
      fields: (id, as) => ({
        biaohao: as,
        dingdanbh: id,
        jiage: '168.00',
        biaoti: '',
        goumailx: '',
        chanpinbh: '',
        youhuiqbh: '',
      }),
      id: 'demo-dd-daifuk',
      owner: member,
    },
  ],
  [
    'an unpaid order deleted',
    {
      record: 'order',
      url: `${ACCOUNT}/dingdan.jsp`,
      operation: 'shanchudd',
      fields: (id) => ({ biaohao: id }),
      id: 'demo-dd-daifuk',
      owner: member,
    },
  ],
  [
    'an order received',
    {
      record: 'order',
      url: `${ACCOUNT}/dingdan.jsp`,
      operation: 'shouhuo',
      fields: (id) => ({ biaohao: id }),
      id: 'demo-dd-kh-daishouh-lb1',
      owner: member,
    },
  ],
  [
    'an order returned',
    {
      record: 'order',
      url: `${ACCOUNT}/dingdan.jsp`,
      operation: 'tuihuo',
      fields: (id) => ({ dingdanbh: id, tuihuodh: 'SF1234567890', neirong: '尺码不合适' }),
      id: 'demo-dd-kh-daishouh-lb2',
      owner: member,
    },
  ],
  [
    'an order reviewed',
    {
      record: 'order',
      url: `${ACCOUNT}/pingjia.jsp`,
      operation: 'pingjia',
      fields: (id, as) => ({
        yonghubh: as,
        biaohao: REVIEW_ID,
        dingdanbh: id,
        chanpinbh: 'demo-kc5',
        neirong: '很好',
        leixing: 'pingjiacp_pingjialx',
        guanlianbmc: 'chanpin',
      }),
      id: 'demo-dd-kh-daipingj',
      owner: member,
    },
  ],
  [
    'an address changed',
    {
      record: 'address',
      url: `${ACCOUNT}/dizhi.jsp`,
      operation: 'xiugaidz',
      fields: (id, as) => ({ tianjiayhbh: as, ...addressForm(id) }),
      id: 'demo-dizhi-2',
      owner: member,
    },
  ],
  [
    'an address deleted',
    {
      record: 'address',
      url: `${ACCOUNT}/dizhi.jsp`,
      operation: 'dizhisc',
      fields: (id) => ({ biaohao: id }),
      id: 'demo-dizhi-2',
      owner: member,
    },
  ],
  [
    'a cart line selected',
    {
      record: 'cart',
      url: `${ACCOUNT}/gouwuc.jsp`,
      operation: 'genggaixzzt',
      fields: (id, as) => ({ huiyuanyhbh: as, biaohao: id }),
      id: 'demo-gwc-2',
      owner: member,
    },
  ],
  [
    'a cart line counted',
    {
      record: 'cart',
      url: '/gonggong/luoji/tijiao/gouwuc.jsp',
      operation: 'xiugai',
      fields: (id, as) => ({ huiyuanyhbh: as, biaohao: id, chanpinsl: '2' }),
      id: 'demo-gwc-3',
      owner: member,
    },
  ],
  [
    'a cart line checked out',
    {
      record: 'cart',
      url: `${ACCOUNT}/gouwuc.jsp`,
      operation: 'gouwuc',
      fields: (id, as) => ({ huiyuanyhbh: as, biaohao: id, dizhibh: 'demo-dizhi-1', jiage: '0.00' }),
      id: 'demo-gwc-5',
      owner: member,
    },
  ],
  [
    'a cart line deleted',
    {
      record: 'cart',
      url: `${ACCOUNT}/gouwuc.jsp`,
      operation: 'gouwucsc',
      fields: (id, as) => ({ huiyuanyhbh: as, biaohao: id }),
      id: 'demo-gwc-6',
      owner: member,
    },
  ],
  [
    'a material saved under its id',
    {
      record: 'material',
      url: `${ACCOUNT}/sucai.jsp`,
      operation: 'shangchuansc',
      fields: (id, as) => ({ tianjiayhbh: as, ...materialForm(id) }),
      id: MATERIAL_ID,
      owner: shopOwner,
    },
  ],
  [
    "a picture of a material's album deleted",
    {
      record: 'material',
      url: '/gonggong/yemian/texiao/xiangcegl.jsp',
      operation: 'shanchutp',
      fields: (id) => ({ biaohao: id }),
      id: 'demo-scxc-demo-sc-dp-1-1',
      owner: shopOwner,
    },
  ],
  [
    'a material deleted',
    {
      record: 'material',
      url: `${ACCOUNT}/sucai.jsp`,
      operation: 'shanchusc',
      fields: (id) => ({ biaohao: id }),
      id: 'demo-sc-dp-1',
      owner: shopOwner,
      refusedAs: '[{"shifoucg":"只能删除自己的素材"}]',
    },
  ],
];

describe("another user's records named by id", () => {
  beforeAll(async () => {
    cookies[STRANGER] = await signedIn(t.db, STRANGER);
    // The shop owner's own material under a page-made id, which the stranger then names.
    const saved = await t.app.inject({
      method: 'POST',
      url: `${ACCOUNT}/sucai.jsp`,
      headers: { ...FORM, cookie: cookies[shopOwner] },
      payload: form({
        [OPERATION_FIELD]: 'shangchuansc',
        tianjiayhbh: shopOwner,
        ...materialForm(MATERIAL_ID),
      }),
    });
    expect(saved.body).toBe('{"shangchuanzt":"1"}');
  });

  async function send(c: RecordCase, id: string, as: string) {
    const fields = { ...(c.operation ? { [OPERATION_FIELD]: c.operation } : {}), ...c.fields(id, as) };
    const res = c.get
      ? await t.app.inject({
          method: 'GET',
          url: `${c.url}?${form(fields)}`,
          headers: { cookie: cookies[as] },
        })
      : await t.app.inject({
          method: 'POST',
          url: c.url,
          headers: { ...FORM, cookie: cookies[as] },
          payload: form(fields),
        });
    expect(res.statusCode, `${c.url} ${res.body}`).toBe(200);
    // A page names the id it was asked for; what it tells of the record is the rest.
    return res.body.replaceAll(id, '<id>');
  }

  it.each(records)('%s: neither read nor changed by a stranger', async (_name, c) => {
    const before = await snapshot(t);
    const missing = await send(c, MISSING, STRANGER);
    const refused = c.refusedAs ?? missing;
    expect(await send(c, c.id, STRANGER), `${c.record} ${c.id} for a stranger`).toBe(refused);
    if (c.owner !== member)
      expect(await send(c, c.id, member), `${c.record} ${c.id} for the member`).toBe(refused);
    if (c.owner !== shopOwner && !c.also)
      expect(await send(c, c.id, shopOwner), `${c.record} ${c.id} for the shop owner`).toBe(refused);
    expect(await snapshot(t)).toEqual(before);
    const own = await send(c, c.id, c.owner);
    expect(own, `${c.record} ${c.id} for its owner`).not.toBe(refused);
    if (c.also) expect(await send(c, c.id, c.also)).toBe(own);
  });

  it("lists none of another user's withdrawals", async () => {
    const withdrawals = await t.db
      .selectFrom('caiwu')
      .select('biaohao')
      .where('yonghubh', '=', shopOwner)
      .where('leixing', '=', 'tixian_caiwulx')
      .execute();
    expect(withdrawals.length).toBeGreaterThan(0);
    const list = (as: string) =>
      t.app.inject({
        method: 'POST',
        url: '/gonggong/jiekou/app/jichu/caiwu/liebiao.jsp',
        headers: { ...FORM, cookie: cookies[as] },
        payload: form({ tianjiayhbh: as }),
      });
    const owned = (await list(shopOwner)).body;
    for (const as of [STRANGER, member]) {
      const body = (await list(as)).body;
      for (const { biaohao } of withdrawals) {
        expect(owned).toContain(biaohao);
        expect(body).not.toContain(biaohao);
      }
    }
  });
});
