/*
 * Tests the picture upload and the field lookup through one app with a temporary data folder.
 * Setup signs in u1 and adds the product that the lookups read. The upload tests send hand-built
 * multipart bodies and follow an accepted picture from the answered path back to its bytes, while
 * refusals are checked by status, body and record count. An empty who in either request helper
 * sends no cookie at all.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';

// Uploads and the field lookup: what the client names is checked, never used
// as SQL or as a file name.

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4a70000000049454e44ae426082',
  'hex',
);
const UPLOAD = '/gonggong/yemian/gongneng/shangchuantpzdapp.jsp';

let t: TestApp;
let dataDir: string;
let cookie: string;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lorvane-upload-'));
  t = await openTestApp({ settings: { dataDir } });
  await addUser(t.db, 'u1', 'dianzhu');
  await addUser(t.db, 'u2');
  cookie = await signedIn(t.db, 'u1');
  await t.db
    .insertInto('chanpin')
    .values({ biaohao: 'p1', biaoti: '一件好物', tianjiayhbh: 'u2', tianjiasj: '2024-01-01 00:00:00' })
    .execute();
});
// The app is closed first, so that it no longer uses the folder when the folder is deleted.
afterAll(async () => {
  await t.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function multipart(data: Buffer, filename: string, type: string) {
  const boundary = '----lorvane';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload: body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

const upload = (data: Buffer, filename: string, who = cookie) => {
  const { payload, headers } = multipart(data, filename, 'image/png');
  return t.app.inject({
    method: 'POST',
    url: UPLOAD,
    payload,
    headers: who ? { ...headers, cookie: who } : headers,
  });
};

describe('picture upload', () => {
  it('stores a picture under a name of its own and serves it at both address forms', async () => {
    const res = await upload(PNG, 'IMG_0001.png');
    const [{ shifoucg }] = res.json();
    // The six digits are the year and month of the upload, and the 32 hex digits come from 16
    // random bytes. Nothing of IMG_0001 may survive in the path.
    expect(shifoucg).toMatch(/^\/shangchuan\/\d{6}\/[0-9a-f]{32}\.png$/);
    // The answered path already starts with a slash, so the second form begins with two, as when a
    // client puts its own slash in front.
    for (const url of [shifoucg, `/${shifoucg}`]) {
      const got = await t.app.inject({ method: 'GET', url });
      expect(got.statusCode).toBe(200);
      expect(got.headers['content-type']).toBe('image/png');
      expect(got.rawPayload.equals(PNG)).toBe(true);
    }
  });

  // The uploads are wrapped in functions because this table is built while the tests are
  // collected, before beforeAll has opened the app or set the cookie.
  const refusals: [string, () => ReturnType<typeof upload>, number][] = [
    ['without a session', () => upload(PNG, 'a.png', ''), 401],
    [
      'a file that only is named like a picture',
      () => upload(Buffer.from('<script>alert(1)</script>'), 'a.png'),
      415,
    ],
    [
      'a picture over 10 MB',
      () => upload(Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]), 'big.png'),
      413,
    ],
  ];
  for (const [what, send, status] of refusals) {
    it(`refuses ${what} with an HTTP error whose body is not JSON, storing nothing`, async () => {
      const before = await t.db.selectFrom('shangchuan').select('biaohao').execute();
      const res = await send();
      expect(res.statusCode).toBe(status);
      expect(() => JSON.parse(res.body)).toThrow();
      // The count is compared with the one taken before, not with zero, because the accepted
      // upload above has left its record in the table.
      expect(await t.db.selectFrom('shangchuan').select('biaohao').execute()).toHaveLength(before.length);
    });
  }
});

const ask = (url: string, fields: Record<string, string>, who = cookie) =>
  t.app.inject({
    method: 'POST',
    url: `${url}?${form(fields)}`,
    headers: who ? { ...FORM, cookie: who } : FORM,
  });

describe('field lookup', () => {
  const lookup = (biaoming: string, jiequcd = '') =>
    ask('/gonggong/jiekou/app/xitongfz.jsp', { caozuoml_qt: 'dedaozfcsj', biaoming, biaohao: 'p1', jiequcd });

  it('answers a listed record field, cut when asked, and nothing for any other table name', async () => {
    expect((await lookup('chanpin')).body).toBe('一件好物');
    // A cut of 2 keeps the first two characters of 一件好物. The call above sends an empty cut, which
    // has to mean the whole text, although Number('') is 0.
    expect((await lookup('chanpin', '2')).body).toBe('一件');
    // The first name is a real table that is not listed. The last two are names every plain object
    // inherits, so they would be found if the list were indexed without an own-property check.
    for (const table of ['yonghu', 'chanpin; drop table yonghu', '__proto__', 'constructor']) {
      expect((await lookup(table)).body).toBe('');
    }
  });
});
