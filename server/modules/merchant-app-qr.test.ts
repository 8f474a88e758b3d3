/*
 * Asks an in-process app for pictures and checks what comes back. One app, opened with two known
 * store links, serves all tests but the base path one, which opens its own because its settings
 * differ. Folder pictures are compared byte for byte with the file on disk, while the drawn QR
 * pictures are decoded and their text compared with the configured link.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestApp, type TestApp } from '#testing/harness.ts';
import { readPicture } from '#testing/pictures.ts';
import { PUBLIC_DIR } from '../app.ts';

// The server's picture folders and fixed pictures, as the pages address them: the base address joined
// by "/" to a path that may itself begin with "/".

const ANDROID = 'https://store.test/android?id=merchant&x=1';
const IOS = 'https://apps.test/cn/app/id123456';

let t: TestApp;
beforeAll(async () => {
  t = await openTestApp({ settings: { merchantApp: { androidStoreUrl: ANDROID, appStoreUrl: IOS } } });
});
afterAll(() => t.close());

const get = (url: string) => t.app.inject({ method: 'GET', url });

describe('the picture folders', () => {
  it.each([
    ['/shouji/images/a_zanwutx.png', 'shouji/images/a_zanwutx.png'],
    ['//shouji/images/a_zanwutx.png', 'shouji/images/a_zanwutx.png'],
    ['/gonggong/javascript/images/a_weixin.png', 'gonggong/javascript/images/a_weixin.png'],
    ['//gonggong/javascript/images/a_weixin.png', 'gonggong/javascript/images/a_weixin.png'],
  ])('serve %s', async (url, file) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.equals(readFileSync(`${PUBLIC_DIR}/${file}`))).toBe(true);
  });

  it('serve the doubled form under a base path too', async () => {
    const under = await openTestApp({ settings: { baseUrl: 'http://mall.test/mall' } });
    try {
      const res = await under.app.inject({ method: 'GET', url: '/mall//shouji/images/a_zanwutx.png' });
      expect(res.statusCode).toBe(200);
      // A doubled slash is accepted after the base path, not before it: `/mall//shouji/…` is
      // served, `//mall/shouji/…` is not.
      expect(
        (await under.app.inject({ method: 'GET', url: '//mall/shouji/images/a_zanwutx.png' })).statusCode,
      ).toBe(404);
    } finally {
      await under.close();
    }
  });

  it('serve nothing outside them', async () => {
    expect((await get('//shouji/images/../../app.ts')).statusCode).toBe(404);
    expect((await get('//shouji/images/nope.png')).statusCode).toBe(404);
  });
});

describe("the merchant app's QR pictures", () => {
  it.each([
    ['/shangchuan/shangjiarz/1.jpg', 'image/jpeg', ANDROID],
    ['//shangchuan/shangjiarz/1.jpg', 'image/jpeg', ANDROID],
    ['/shangchuan/shangjiarz/2.png', 'image/png', IOS],
  ])('%s reads as its store link', async (url, type, link) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect((await readPicture(res.rawPayload)).qr).toBe(link);
  });

  it('answers 304 to a phone that holds the picture', async () => {
    const first = await get('/shangchuan/shangjiarz/2.png');
    // The handler compares this header with its own ETag as one exact string, so the tag goes back
    // just as it was received, quotes included.
    const again = await t.app.inject({
      method: 'GET',
      url: '/shangchuan/shangjiarz/2.png',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  // Only `1.jpg` and `2.png` have their own routes. `3.png` falls to the upload wildcard, which
  // wants six digits, a slash and 32 hex characters, so `shangjiarz/3.png` gets 404.
  it('leaves other names of the folder to the uploads', async () => {
    expect((await get('/shangchuan/shangjiarz/3.png')).statusCode).toBe(404);
  });
});
