/*
 * Posts forged uploads and forged album filings to an app whose data folder is a temporary one,
 * and compares what the server keeps before and after. The snapshot covers two tables and the
 * folder, so a refusal must leave all three unchanged. Two members are signed in during setup, so
 * that one can try to file the other's picture. Each suite ends with a request that must succeed,
 * which shows that the refused ones did not fail for a malformed request.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';

// Uploads a client makes up: the upload page and the album page's filing of an upload refuse them and
// keep nothing, neither a record nor a file, anywhere under the data folder.

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4a70000000049454e44ae426082',
  'hex',
);
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
const UPLOAD = '/gonggong/yemian/gongneng/shangchuantpzdapp.jsp';
const ALBUM_PAGE = '/gonggong/yemian/texiao/xiangcegl.jsp';
const KIND = { leixing: 'sucai_xiangcelx', zhuangtai: 'xianshi_xiangcezt' };
const ALBUM = '170000000000000000000001';

let t: TestApp;
let dataDir: string;
const cookie: Record<string, string> = {};
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lorvane-upload-hostile-'));
  t = await openTestApp({ settings: { dataDir } });
  for (const id of ['m1', 'm2']) {
    await addUser(t.db, id);
    cookie[id] = await signedIn(t.db, id);
  }
});
afterAll(async () => {
  await t.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The multipart body is written by hand so that the file name and the declared type are sent
 * exactly as given, separators and control characters included.
 */
function upload(data: Buffer, filename: string, type: string, who = 'm1') {
  const boundary = '----lorvane';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return t.app.inject({
    method: 'POST',
    url: UPLOAD,
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie: cookie[who] },
  });
}

/** What the server keeps of uploads: their records, their files anywhere under the data folder, the albums. */
async function kept() {
  // The recursive listing names folders as well as files, so even an empty folder left behind by a
  // refused upload shows up. Sorting makes two snapshots comparable, since the listing order is
  // not guaranteed.
  return {
    records: await t.db.selectFrom('shangchuan').select('lujing').orderBy('lujing').execute(),
    files: readdirSync(dataDir, { recursive: true }).map(String).sort(),
    albums: await t.db.selectFrom('xiangce').select(['guanlianbbh', 'tupian']).orderBy('tupian').execute(),
  };
}

describe('uploads a client makes up', () => {
  // The oversized case starts with the real PNG and is filled with zeros to 10 * 1024 * 1024 + 1 =
  // 10485761 bytes, so only its size is wrong. The path cases likewise carry the real PNG, so only
  // their names are.
  it.each([
    [
      'markup that calls itself a PNG',
      Buffer.from('<html><script>alert(1)</script></html>'),
      'a.png',
      'image/png',
    ],
    ['an SVG that calls itself a PNG', SVG, 'a.png', 'image/png'],
    ['an SVG as what it is', SVG, 'a.svg', 'image/svg+xml'],
    ['a 0-byte file', Buffer.alloc(0), 'a.png', 'image/png'],
    [
      'a picture one byte over the limit',
      Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024 + 1 - PNG.length)]),
      'a.png',
      'image/png',
    ],
    ['a picture under a parent path', PNG, '../../../etc/cron.d/x.png', 'image/png'],
    ['a picture under a folder', PNG, 'shangchuan/x.png', 'image/png'],
    ['a picture under a Windows path', PNG, '..\\..\\x.png', 'image/png'],
    ['a picture named as the parent folder', PNG, '..', 'image/png'],
    ['a picture whose name holds a control character', PNG, 'a\u0001.png', 'image/png'],
  ])('refuses %s with a 4xx that is no JSON answer, storing nothing', async (_what, data, name, type) => {
    const before = await kept();
    const res = await upload(data, name, type);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(() => JSON.parse(res.body)).toThrow();
    expect(await kept()).toEqual(before);
  });

  it('stores a plain picture once, under a name of its own, so the refusals above prove something', async () => {
    const before = await kept();
    const res = await upload(PNG, 'IMG_0001.png', 'image/png');
    expect(res.statusCode).toBe(200);
    const after = await kept();
    expect(after.records).toHaveLength(before.records.length + 1);
    // Storing a picture may also create its month folder, which the listing includes, so only
    // names ending in .png are counted.
    expect(after.files.filter((f) => f.endsWith('.png'))).toHaveLength(
      before.files.filter((f) => f.endsWith('.png')).length + 1,
    );
  });
});

describe("the album page's filing of an upload", () => {
  const file = async (tupian: string, who = 'm1') => {
    const res = await t.app.inject({
      method: 'POST',
      url: ALBUM_PAGE,
      payload: form({ caozuoml_qt: 'tianjiatp', ...KIND, guanlianbbh: ALBUM, tupian }),
      headers: { ...FORM, cookie: cookie[who] },
    });
    // A refused filing also answers 200, so the outcome has to be read from the text in shifoucg.
    expect(res.statusCode).toBe(200);
    return (res.json() as { shifoucg: string }[])[0].shifoucg;
  };

  it('files only a picture its member uploaded, at the path the upload answered', async () => {
    const theirs = (await (await upload(PNG, 'b.png', 'image/png', 'm2')).json())[0].shifoucg as string;
    const mine = (await (await upload(PNG, 'c.png', 'image/png')).json())[0].shifoucg as string;
    // Taken after both uploads, so their records and files belong to the baseline and only a
    // filing could change it.
    const before = await kept();
    // One path is another member's. The others, apart from the empty one, bend a path that is good
    // as it stands: a check of its beginning alone would pass the first bent one, and a check of
    // its ending alone would pass those with a host in front.
    for (const path of [
      theirs,
      `${mine}/../../../../etc/passwd`,
      mine.replace('/shangchuan/', '/shangchuan/../'),
      `//evil.test${mine}`,
      `http://evil.test${mine}`,
      '',
    ]) {
      expect(await file(path), path).not.toBe('chenggong');
    }
    expect(await kept()).toEqual(before);
    // The same path unbent is accepted, so the refusals above came from the changes made to it.
    expect(await file(mine)).toBe('chenggong');
  });
});
