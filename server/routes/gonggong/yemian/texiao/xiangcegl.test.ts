/*
 * Drives the album page over HTTP as members m1 and m2, then checks both the answer texts and the
 * rows left in `xiangce`. One app and database serve the whole run, so tests stay apart by taking
 * fresh album ids. State is arranged either through the page's own operations or by direct
 * inserts, which skip its checks. `rowsOf` reads the stored result, while `view` reads the same
 * album back out of the printed page.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { escapeHtml } from '#domain/html.ts';
import { addUser, FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';

// The members' album page and its two operations. The album id comes from the page's address, so
// every right to file or remove a picture is the server's to check.

const PAGE = '/gonggong/yemian/texiao/xiangcegl.jsp';
/**
 * The kind and state that `add` and `view` send unless told otherwise. The refusals change one of
 * the two at a time, so each value is shown to be checked by itself.
 */
const KIND = { leixing: 'sucai_xiangcelx', zhuangtai: 'xianshi_xiangcezt' };
const ADDED = '2024-01-01 00:00:00';

let t: TestApp;
/**
 * Filled in `beforeAll`, so a test may read it while running but not while the tables of cases are
 * being built.
 */
const cookie: Record<string, string> = {};
beforeAll(async () => {
  t = await openTestApp();
  for (const id of ['m1', 'm2']) {
    await addUser(t.db, id);
    cookie[id] = await signedIn(t.db, id);
  }
});
afterAll(() => t.close());

/**
 * Not reset between tests, so no two default paths are alike: the first ends in 1 after 31 zeros,
 * the next in 2.
 */
let uploads = 0;
/** A picture the user uploaded, as the upload page records it. */
async function uploaded(
  userId: string,
  path = `/shangchuan/202401/${String(++uploads).padStart(32, '0')}.png`,
) {
  await t.db
    .insertInto('shangchuan')
    .values({ biaohao: `sc-${path}`, lujing: path, tianjiayhbh: userId, tianjiasj: ADDED })
    .execute();
  return path;
}

let albums = 0;
/**
 * 13 fixed digits and an 11-digit counter make 24, and the counter keeps ids distinct. It needs no
 * database, so it can also be called outside a test.
 */
const freshAlbum = () => `1700000000000${String(++albums).padStart(11, '0')}`;

async function post(fields: Record<string, string>, who?: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: PAGE,
    payload: form(fields),
    headers: who ? { ...FORM, cookie: cookie[who] } : FORM,
  });
  // Refusals come with status 200 as well, so the outcome lies in the returned text alone.
  expect(res.statusCode).toBe(200);
  return (res.json() as { shifoucg: string }[])[0].shifoucg;
}
/**
 * `kind` is spread before the id and path, so a case that swaps the kind cannot replace those two
 * by accident.
 */
const add = (guanlianbbh: string, tupian: string, who?: string, kind: Record<string, string> = KIND) =>
  post({ caozuoml_qt: 'tianjiatp', ...kind, guanlianbbh, tupian }, who);
const remove = (biaohao: string, who?: string) => post({ caozuoml_qt: 'shanchutp', biaohao }, who);

/**
 * There is no filter on kind or state, so a picture filed wrongly under the id would be counted
 * too. Ordering by `paixu` lets tests compare by index.
 */
const rowsOf = (guanlianbbh: string) =>
  t.db
    .selectFrom('xiangce')
    .select(['biaohao', 'leixing', 'tupian', 'zhuangtai', 'paixu', 'tianjiayhbh'])
    .where('guanlianbbh', '=', guanlianbbh)
    .orderBy('paixu')
    .execute();

/** The album page as the viewer sees it: its thumbnails' paths, delete marks and whether it can add. */
async function view(guanlianbbh: string, who?: string, kind: Record<string, string> = KIND) {
  const res = await t.app.inject({
    method: 'GET',
    url: `${PAGE}?${form({ ...kind, guanlianbbh })}`,
    headers: who ? { cookie: cookie[who] } : {},
  });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toContain('text/html');
  // The pattern cuts the origin off each image address, leaving a path comparable with `tupian`.
  // That holds while a row has no `xiaotu`, which the page would print instead; `uploaded` records
  // a path but creates no file. The page's script names the input by id, so `type="file"` is found
  // just where the add cell is printed.
  return {
    body: res.body,
    headers: res.headers,
    pictures: [...res.body.matchAll(/<img src="http:\/\/localhost(?::80)?([^"]*)"/g)].map((m) => m[1]),
    marks: [...res.body.matchAll(/data-shanchu="([^"]*)"/g)].map((m) => m[1]),
    canAdd: res.body.includes('type="file"'),
  };
}

/**
 * Ids are predictable: `fill(album, 'm2', 1)` makes `<album>-sucai_xiangcelx-1`, which the removal
 * cases rely on. The kind is part of the id so that two kinds can be filled under one album.
 */
async function fill(guanlianbbh: string, userId: string, count: number, leixing = KIND.leixing) {
  await t.db
    .insertInto('xiangce')
    .values(
      Array.from({ length: count }, (_, i) => ({
        biaohao: `${guanlianbbh}-${leixing}-${i + 1}`,
        leixing,
        guanlianbbh,
        tupian: `/shangchuan/202401/${guanlianbbh}-${i + 1}.png`,
        zhuangtai: KIND.zhuangtai,
        paixu: i + 1,
        tianjiayhbh: userId,
        tianjiasj: ADDED,
      })),
    )
    .execute();
}

describe('filing pictures', () => {
  it('files the member’s uploads in order under a new id, shows them with his marks, and removes one', async () => {
    const album = freshAlbum();
    const [first, second] = [await uploaded('m1'), await uploaded('m1')];
    expect(await add(album, first, 'm1')).toBe('chenggong');
    expect(await add(album, second, 'm1')).toBe('chenggong');
    // A repeated request (a double tap, a resend) files nothing twice.
    expect(await add(album, second, 'm1')).toBe('chenggong');
    const rows = await rowsOf(album);
    // Matching an array also demands equal length, so the repeated request is proved to have added
    // no third row.
    expect(rows).toMatchObject([
      {
        leixing: 'sucai_xiangcelx',
        zhuangtai: 'xianshi_xiangcezt',
        tupian: first,
        paixu: 1,
        tianjiayhbh: 'm1',
      },
      { tupian: second, paixu: 2, tianjiayhbh: 'm1' },
    ]);
    expect(await view(album, 'm1')).toMatchObject({
      pictures: [first, second],
      marks: rows.map((row) => row.biaohao),
      canAdd: true,
    });

    expect(await remove(rows[0].biaohao, 'm1')).toBe('chenggong');
    expect((await rowsOf(album)).map((row) => row.tupian)).toEqual([second]);
    // The next picture goes after the last one, not into the freed place.
    expect(await add(album, await uploaded('m1'), 'm1')).toBe('chenggong');
    // The position is the last one plus one. With 1 removed and 2 left, counting rows would give 2
    // again, a duplicate; the right answer is 3.
    expect((await rowsOf(album)).map((row) => row.paixu)).toEqual([2, 3]);
  });

  it('files under the member’s own review or material', async () => {
    // A review's or material's own id serves as its album id, so the rows below make m1 the owner
    // before any picture exists.
    const [review, material] = [freshAlbum(), freshAlbum()];
    await t.db
      .insertInto('pingjia')
      .values({ biaohao: review, chanpinbh: 'p1', yonghubh: 'm1', tianjiasj: ADDED })
      .execute();
    await t.db
      .insertInto('sucai')
      .values({ biaohao: material, tianjiayhbh: 'm1', tianjiasj: ADDED })
      .execute();
    for (const album of [review, material]) {
      expect(await add(album, await uploaded('m1'), 'm1')).toBe('chenggong');
      expect(await rowsOf(album)).toHaveLength(1);
    }
  });

  // Title, arrangement, sender and expected text. The arrangement is a function because this table
  // is built before `beforeAll` has opened the app. Each case has one thing wrong, so the text
  // tells which check refused it.
  const refusals: [
    string,
    () => Promise<{ album: string; fields?: Record<string, string>; path: string }>,
    string | undefined,
    string,
  ][] = [
    [
      'without a session',
      async () => ({ album: freshAlbum(), path: await uploaded('m1') }),
      undefined,
      '请先登录',
    ],
    [
      'of a path another member uploaded',
      async () => ({ album: freshAlbum(), path: await uploaded('m2') }),
      'm1',
      '图片无效，请重新上传',
    ],
    [
      'of an outside address',
      async () => ({ album: freshAlbum(), path: 'https://elsewhere.example/a.png' }),
      'm1',
      '图片无效，请重新上传',
    ],
    [
      'into an album of another member’s pictures',
      async () => {
        const album = freshAlbum();
        await fill(album, 'm2', 1);
        return { album, path: await uploaded('m1') };
      },
      'm1',
      '不能修改他人的相册',
    ],
    [
      'into an album whose first picture is his but a later one another’s',
      async () => {
        const album = freshAlbum();
        await fill(album, 'm1', 1);
        // Written by hand because `fill` gives all its rows one owner. A check that read just the
        // first row would find m1 and let him in.
        await t.db
          .insertInto('xiangce')
          .values({
            biaohao: `${album}-other`,
            leixing: KIND.leixing,
            guanlianbbh: album,
            tupian: '/x.png',
            zhuangtai: KIND.zhuangtai,
            paixu: 2,
            tianjiayhbh: 'm2',
            tianjiasj: ADDED,
          })
          .execute();
        return { album, path: await uploaded('m1') };
      },
      'm1',
      '不能修改他人的相册',
    ],
    [
      'under another member’s review, its album still empty',
      async () => {
        // No picture names an owner here, so the refusal has to come from the review's `yonghubh`.
        const album = freshAlbum();
        await t.db
          .insertInto('pingjia')
          .values({ biaohao: album, chanpinbh: 'p1', yonghubh: 'm2', tianjiasj: ADDED })
          .execute();
        return { album, path: await uploaded('m1') };
      },
      'm1',
      '不能修改他人的相册',
    ],
    [
      'under another member’s material',
      async () => {
        const album = freshAlbum();
        await t.db
          .insertInto('sucai')
          .values({ biaohao: album, tianjiayhbh: 'm2', tianjiasj: ADDED })
          .execute();
        return { album, path: await uploaded('m1') };
      },
      'm1',
      '不能修改他人的相册',
    ],
    [
      'as a tenth picture',
      async () => {
        // All nine are his own, so ownership passes and the count alone refuses the tenth.
        const album = freshAlbum();
        await fill(album, 'm1', 9);
        return { album, path: await uploaded('m1') };
      },
      'm1',
      '最多只能上传九张图片',
    ],
    [
      'into another kind of album (a product’s carousel)',
      async () => ({
        album: freshAlbum(),
        fields: { ...KIND, leixing: 'chanpinxc_xiangcelx' },
        path: await uploaded('m1'),
      }),
      'm1',
      '该相册不能上传图片',
    ],
    [
      'in another state',
      async () => ({ album: freshAlbum(), fields: { ...KIND, zhuangtai: '' }, path: await uploaded('m1') }),
      'm1',
      '该相册不能上传图片',
    ],
    ['under no id', async () => ({ album: '', path: await uploaded('m1') }), 'm1', '相册编号无效'],
  ];
  it.each(refusals)('refuses a picture %s, filing nothing', async (_what, arrange, who, text) => {
    const { album, fields, path } = await arrange();
    // Taken after the arrangement, and over the whole table, so a picture filed under some other
    // id would show up too.
    const before = await t.db.selectFrom('xiangce').select('biaohao').execute();
    // Where a case gives no `fields`, undefined makes `add` fall back to `KIND`.
    expect(await add(album, path, who, fields)).toBe(text);
    expect(await t.db.selectFrom('xiangce').select('biaohao').execute()).toEqual(before);
  });

  it('lets no burst of requests past nine pictures, nor two members into one new album', async () => {
    const album = freshAlbum();
    const paths = await Promise.all(
      Array.from({ length: 12 }, (_, i) => uploaded(i % 2 === 0 ? 'm1' : 'm2')),
    );
    // Sent together, so that requests overlap: a check made apart from its insert could let
    // several through on the same reading.
    const answers = await Promise.all(paths.map((path, i) => add(album, path, i % 2 === 0 ? 'm1' : 'm2')));
    const rows = await rowsOf(album);
    const owners = new Set(rows.map((row) => row.tianjiayhbh));
    // Which member gets in first is not fixed, only that the album ends with one owner. His six
    // pictures stay under the limit of nine and the other's six are refused, hence six rows and
    // six successes.
    expect(owners.size).toBe(1);
    expect(rows).toHaveLength(6);
    expect(answers.filter((text) => text === 'chenggong')).toHaveLength(6);

    const full = freshAlbum();
    const mine = await Promise.all(Array.from({ length: 12 }, () => uploaded('m1')));
    await Promise.all(mine.map((path) => add(full, path, 'm1')));
    // Here ownership is no obstacle, so of twelve requests the limit has to stop three.
    expect(await rowsOf(full)).toHaveLength(9);
  });
});

describe('removing pictures', () => {
  const album = freshAlbum();
  const carousel = `${album}-product`;
  // Clearing first lets `fill` reuse its fixed ids, even if an earlier case did remove a row.
  beforeEach(async () => {
    await t.db.deleteFrom('xiangce').where('guanlianbbh', 'in', [album, carousel]).execute();
    await fill(album, 'm2', 1);
    // m1 owns this picture, so his failed removal can come only from its kind.
    await fill(carousel, 'm1', 1, 'chanpinxc_xiangcelx');
  });

  it.each([
    ['without a session', `${album}-sucai_xiangcelx-1`, undefined, '请先登录'],
    ['of another member’s picture', `${album}-sucai_xiangcelx-1`, 'm1', '只能删除自己上传的图片'],
    [
      'of his own picture of another kind',
      `${carousel}-chanpinxc_xiangcelx-1`,
      'm1',
      '只能删除自己上传的图片',
    ],
    ['of no picture', 'nope', 'm1', '只能删除自己上传的图片'],
  ])('refuses a removal %s, removing nothing', async (_what, picture, who, text) => {
    // Another's picture, another kind and an unknown id share one text, so the answer does not
    // tell whether an id exists.
    expect(await remove(picture, who)).toBe(text);
    expect(await rowsOf(album)).toHaveLength(1);
    expect(await rowsOf(carousel)).toHaveLength(1);
  });
});

describe('the album page', () => {
  it('shows another’s album and a visitor’s view without marks or the add cell', async () => {
    const album = freshAlbum();
    await fill(album, 'm2', 2);
    const paths = (await rowsOf(album)).map((row) => row.tupian);
    expect(await view(album, 'm1')).toMatchObject({ pictures: paths, marks: [], canAdd: false });
    expect(await view(album)).toMatchObject({ pictures: paths, marks: [], canAdd: false });
    // The owner does get the cell with two pictures, so its absence above is due to the viewer and
    // not the album.
    expect((await view(album, 'm2')).canAdd).toBe(true);
  });

  it('offers no add cell with nine pictures', async () => {
    const album = freshAlbum();
    await fill(album, 'm1', 9);
    const page = await view(album, 'm1');
    // The marks stay on a full album, since removing a picture is how its owner makes room.
    expect([page.pictures.length, page.marks.length, page.canAdd]).toEqual([9, 9, false]);
  });

  it.each([
    ['another kind', { ...KIND, leixing: 'chanpinxc_xiangcelx' }],
    ['another state', { ...KIND, zhuangtai: 'yincang' }],
    ['no kind', {}],
  ])('is an empty album without the add cell for %s', async (_what, kind) => {
    // Both kinds are stored under one id, so a page that listed whatever kind was asked for, or
    // ignored the kind, would show pictures here.
    const product = freshAlbum();
    await fill(product, 'm1', 2, 'chanpinxc_xiangcelx');
    await fill(product, 'm1', 1);
    expect(await view(product, 'm1', kind)).toMatchObject({ pictures: [], marks: [], canAdd: false });
  });

  it('prints a stored path and the id it was asked for escaped', async () => {
    // This id is accepted, as the successful `add` shows, so escaping is what keeps its quote from
    // closing the attribute it is printed in.
    const album = `${freshAlbum()}"><u>`;
    const path = await uploaded('m1', '/shangchuan/x"><script>alert(1)</script>.png');
    expect(await add(album, path, 'm1')).toBe('chenggong');
    const page = await view(album, 'm1');
    // The page has a script of its own, so the test looks for the injected text rather than for
    // any script tag.
    expect(page.body).not.toContain('<script>alert(1)');
    expect(page.body).not.toContain('"><u>');
    expect(page.body).toContain(escapeHtml(path));
    expect(page.body).toContain(`data-guanlianbbh="${escapeHtml(album)}"`);
    // Only the page's own script may run, whatever a stored value holds.
    expect(page.headers['content-security-policy']).toMatch(/script-src 'sha256-[^']+'(;|$)/);
  });
});
