/*
 * Seeds one product with two carousel pictures, then plays both sides of the QR pages against one
 * test app: a POST for the addresses, and a GET on what it answered. The database, the app and a
 * small local picture host are set up once and shared, and the tests add no rows to them. The host
 * has to be listening before the album rows are written, since its port is part of the second
 * picture's address. A counter on that host and a stubbed `fetch` together show that drawing a
 * picture makes no outside request.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { logoPicture } from '#modules/held-pictures.ts';
import { addUser, FORM, form, openTestApp, type TestApp } from '#testing/harness.ts';
import { readPicture, regionMeans } from '#testing/pictures.ts';

// A product's QR pictures, of the product itself and of each carousel picture: POST answers their
// addresses, a GET of each draws it with the QR code of the product's shared page for the shop owner.

const PUBLIC = fileURLToPath(new URL('../../../../../../public', import.meta.url));
const BASE = 'http://mall.test/base';
const APP = '/base/gonggong/jiekou/app';
/**
 * The ids hold "&" and a space, so an address built without encoding would split its query or lose
 * part of an id: "a&b 1" has to travel as a%26b%201.
 */
const OWNER = 'a&b 1';
const PRODUCT = 'p&1';
const LINK = `${BASE}/shouji/liulan/shangcheng/chanpin/xiangqing.jsp?biaohao=p%261&tuijianyhbh=a%26b%201`;
const PAGES = {
  product: `${APP}/shangcheng/chanpin/xiangqing_tgewm.jsp`,
  album: `${APP}/jichu/xiangce/chanpinxc_tgewm.jsp`,
};

let t: TestApp;
// A picture host on this machine: a foreign picture address points here, and nothing may come.
let foreign: Server;
/**
 * Counts what reaches the foreign host; the handler still ends its response, so a stray request
 * shows up as a wrong count and not as a hanging test.
 */
let foreignRequests = 0;
beforeAll(async () => {
  foreign = createServer((_req, res) => {
    foreignRequests++;
    res.end();
  });
  // Port 0 lets the system choose a free port. The wait matters because `address()` on the next
  // line has no port to give until the server is listening.
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  const foreignPicture = `http://127.0.0.1:${(foreign.address() as { port: number }).port}/p.jpg`;
  t = await openTestApp({ settings: { baseUrl: BASE } });
  await addUser(t.db, OWNER, 'dianzhu');
  await addUser(t.db, 'm1', 'huiyuan');
  // The title mixes "&", a tag and Chinese text and is repeated four times, so special characters
  // and a long text both go through the drawing, which must still come out at 750 by 1050.
  await t.db
    .insertInto('chanpin')
    .values({
      biaohao: PRODUCT,
      biaoti: 'A&B<i>铺</i> 补水面膜 '.repeat(4),
      tupian: 'shouji/images/chanpin/cha-1.png',
      lingshoujg: 4990,
      tianjiayhbh: 's1',
      tianjiasj: '2024-01-01 00:00:00',
    })
    .execute();
  // The index of the map becomes `paixu`: x0 is the server's own picture at place 0, x1 the
  // foreign one at place 1. The same numbers come back as `xuhao` in the album addresses.
  await t.db
    .insertInto('xiangce')
    .values(
      ['/shouji/images/chanpin/cha-1.png', foreignPicture].map((tupian, paixu) => ({
        biaohao: `x${paixu}`,
        leixing: 'chanpinxc_xiangcelx',
        guanlianbbh: PRODUCT,
        tupian,
        paixu,
        tianjiasj: '2024-01-01 00:00:00',
      })),
    )
    .execute();
});
// `close` calls back once the host's connections have ended, so awaiting it leaves no open server
// behind the test run.
afterAll(async () => {
  await t.close();
  await new Promise((resolve) => foreign.close(resolve));
});

const post = async (page: string, fields: Record<string, string>) =>
  (await t.app.inject({ method: 'POST', url: page, payload: form(fields), headers: FORM })).json();
const get = (address: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url: address.replace('http://mall.test', ''), headers });

describe('the QR pictures of a product', () => {
  it('answer their own addresses, each drawing the shared link of the product for the shop owner', async () => {
    const fields = { biaohao: PRODUCT, tuijianyhbh: OWNER };
    // Spaces are expected as %20 and not "+", which makes this an exact check of the encoding as
    // well as of the values.
    const query = 'biaohao=p%261&tuijianyhbh=a%26b%201';
    expect(await post(PAGES.product, fields)).toEqual([
      { tupian_ewm: `${BASE}/gonggong/jiekou/app/shangcheng/chanpin/xiangqing_tgewm.jsp?${query}` },
    ]);
    const album = await post(PAGES.album, fields);
    expect(album).toEqual(
      [0, 1].map((place) => ({
        tupian_ewm: `${BASE}/gonggong/jiekou/app/jichu/xiangce/chanpinxc_tgewm.jsp?${query}&xuhao=${place}`,
      })),
    );
    for (const { tupian_ewm } of [...(await post(PAGES.product, fields)), ...album]) {
      const res = await get(tupian_ewm);
      expect(res.statusCode, tupian_ewm).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      // The code is read back out of the drawn PNG, so this compares the link a phone would open,
      // with both ids still encoded.
      expect(await readPicture(res.rawPayload)).toEqual({ width: 750, height: 1050, qr: LINK });
      // Sending back the ETag just received must give 304, which needs the tag to be the same for
      // two requests of an unchanged picture.
      expect((await get(tupian_ewm, { 'if-none-match': String(res.headers.etag) })).statusCode).toBe(304);
    }
  });

  it('draw the pictures the server holds, and one at a foreign address as the logo without fetching it', async () => {
    // Throws as well as records, so a drawing that relied on `fetch` could not quietly succeed.
    // Requests made by other means are caught by the host's counter instead.
    const fetching = vi.fn(async () => {
      throw new Error('no outside fetch');
    });
    vi.stubGlobal('fetch', fetching);
    // The product's picture fills the upper 750 by 750 of the 1050 high image; the comparison
    // leaves out the part below it.
    const top = { left: 0, top: 0, width: 750, height: 750 };
    // Brings a source picture to the size of the drawn square and lays transparent parts on white,
    // so that its channel means can be set against those of the drawing.
    const meansOf = async (picture: Buffer) =>
      regionMeans(
        await sharp(picture).resize(750, 750).flatten({ background: '#fff' }).png().toBuffer(),
        top,
      );
    try {
      const [own, other] = await post(PAGES.album, { biaohao: PRODUCT, tuijianyhbh: OWNER });
      const cases = [
        [own.tupian_ewm, await meansOf(await readFile(join(PUBLIC, 'shouji/images/chanpin/cha-1.png')))],
        [other.tupian_ewm, await meansOf(await logoPicture())],
      ] as const;
      for (const [address, expected] of cases) {
        const res = await get(address);
        expect(res.statusCode).toBe(200);
        const drawn = await regionMeans(res.rawPayload, top);
        // Means are compared with a tolerance of less than 3 per channel, because scaling and
        // composing may shift single pixels without changing what the picture shows.
        for (const [channel, mean] of drawn.entries())
          expect(Math.abs(mean - expected[channel]), address).toBeLessThan(3);
      }
    } finally {
      // Runs even when an expectation fails, so that the throwing stub does not stay in place for
      // the tests after this one.
      vi.unstubAllGlobals();
    }
    expect(fetching).not.toHaveBeenCalled();
    expect(foreignRequests).toBe(0);
  });

  it.each([
    ['an unknown product', { biaohao: 'nope', tuijianyhbh: OWNER }],
    ['a member as referrer', { biaohao: PRODUCT, tuijianyhbh: 'm1' }],
    ['an unknown referrer', { biaohao: PRODUCT, tuijianyhbh: 'nobody' }],
    ['no referrer', { biaohao: PRODUCT, tuijianyhbh: '' }],
  ])('answer "" and draw nothing for %s', async (_case, fields) => {
    // Both pages must agree: the POST answers an empty address and the GET, asked directly,
    // refuses too, so guessing an address gains nothing over asking for one.
    for (const page of Object.values(PAGES)) {
      expect(await post(page, fields)).toEqual([{ tupian_ewm: '' }]);
      const res = await get(`${page}?${new URLSearchParams({ ...fields, xuhao: '0' })}`);
      expect(res.statusCode, page).toBe(404);
    }
  });

  it('find no carousel picture past the last', async () => {
    const query = new URLSearchParams({ biaohao: PRODUCT, tuijianyhbh: OWNER });
    // The album has places 0 and 1, so 2 is the first past the end; -1 and x are no places at all
    // and must not fall back to the first picture.
    for (const place of ['2', '-1', 'x']) {
      expect((await get(`${PAGES.album}?${query}&xuhao=${place}`)).statusCode).toBe(404);
    }
  });
});
