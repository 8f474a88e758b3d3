/*
 * Fetches both poster pages as a browser would and reads the returned PNG back, checking its size
 * and the link in its QR code. Each request goes through the picture cache, so the tests also
 * cover its tags: an unchanged poster answers 304, and a changed shop name needs a new drawing.
 * The last test renames the shop, so anything relying on the first name has to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pictureCache } from '#modules/picture-cache.ts';
import { addUser, openTestApp, type TestApp } from '#testing/harness.ts';
import { readPicture } from '#testing/pictures.ts';

// The invitation posters: public GET pictures for a shop owner's code, carrying his shop page's link.

const BASE = 'http://mall.test/base';
/**
 * The ampersand and the space have to be escaped in a query string, so a link built without
 * encoding would cut or break the id. In the QR code it must read a%26b%201.
 */
const OWNER = 'a&b 1';
/**
 * Each entry holds a label, the page and the query key that page reads the code from; the two
 * pages use different keys.
 */
const POSTERS = [
  ['members', 'yaoqinghy_ewm', 'huiyuanyqm'],
  ['shop owners', 'yaoqingdz_ewm', 'yaoqingm'],
] as const;

let t: TestApp;
beforeAll(async () => {
  t = await openTestApp({ settings: { baseUrl: BASE } });
  await addUser(t.db, OWNER, 'dianzhu');
  // A name with an ampersand, tags and a control character would break markup built from it
  // without care, so a readable picture shows that the name was handled.
  await t.db
    .updateTable('yonghu')
    .set({ dianpumc: 'A&B<i>铺</i>\u0007' })
    .where('biaohao', '=', OWNER)
    .execute();
  await addUser(t.db, 'm1', 'huiyuan');
});
afterAll(() => t.close());

/**
 * The base address has the path /base, so the requests start with it too. The id is encoded here
 * because it may hold an ampersand.
 */
const poster = (page: string, key: string, id: string, headers: Record<string, string> = {}) =>
  t.app.inject({
    method: 'GET',
    url: `/base/gonggong/jiekou/app/jichu/yonghu/${page}.jsp?${key}=${encodeURIComponent(id)}`,
    headers,
  });

describe.each(POSTERS)('the poster for new %s', (_who, page, key) => {
  it('draws the shop page link of his code, whatever his shop name holds, and answers 304 on a repeat', async () => {
    const res = await poster(page, key, OWNER);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(await readPicture(res.rawPayload)).toEqual({
      width: 750,
      height: 1334,
      qr: `${BASE}/shouji/liulan/shangcheng/dianzhu/index.jsp?tuijianyhbh=a%26b%201`,
    });
    // The tag from the first answer is sent back; since nothing changed, the answer is 304 with an
    // empty body.
    const again = await poster(page, key, OWNER, { 'if-none-match': String(res.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  // m1 exists but is no shop owner, so an existing user alone is not enough to get a poster.
  it.each([
    ['a member', 'm1'],
    ['nobody', 'nobody'],
    ['no code', ''],
  ])('is not found for %s', async (_case, id) => {
    expect((await poster(page, key, id)).statusCode).toBe(404);
  });
});

describe('the drawn posters', () => {
  it('draw a new name once for many requests at once, under a new tag', async () => {
    const before = await poster('yaoqinghy_ewm', 'huiyuanyqm', OWNER);
    await t.db.updateTable('yonghu').set({ dianpumc: '新名字' }).where('biaohao', '=', OWNER).execute();
    // The counter belongs to the shared cache and has already grown through earlier requests, so
    // only the difference from this point counts.
    const draws = pictureCache.draws;
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => poster('yaoqinghy_ewm', 'huiyuanyqm', OWNER)),
    );
    // Six requests started together add one drawing, so the later ones must share the first one's
    // work. They also agree on a single tag.
    expect(pictureCache.draws).toBe(draws + 1);
    expect(new Set(answers.map((res) => res.headers.etag)).size).toBe(1);
    expect(answers[0].headers.etag).not.toBe(before.headers.etag);
    // The old picture is no longer what the phone holds.
    const stale = await poster('yaoqinghy_ewm', 'huiyuanyqm', OWNER, {
      'if-none-match': String(before.headers.etag),
    });
    // The tag of the old name no longer matches, so the full picture is sent again instead of a
    // 304.
    expect(stale.statusCode).toBe(200);
  });
});
