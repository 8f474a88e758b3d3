/*
 * Uploads generated pictures, files them in albums through the album page, and checks the
 * thumbnail path stored beside each one. Data flows from png through upload, whose answered path
 * goes to add, and then rows reads back what was kept. Where a thumbnail is made, it is fetched
 * over HTTP and measured. All tests share one member and one database, so each case uses an album
 * id of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';

// The album page's thumbnails: each picture filed through the page gets a small JPEG of its own,
// served like any upload, made once however often the picture is sent.

const PAGE = '/gonggong/yemian/texiao/xiangcegl.jsp';
const UPLOAD = '/gonggong/yemian/gongneng/shangchuantpzdapp.jsp';
const KIND = { leixing: 'sucai_xiangcelx', zhuangtai: 'xianshi_xiangcezt' };

let t: TestApp;
let dataDir: string;
let cookie: string;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lorvane-xiaotu-'));
  t = await openTestApp({ settings: { dataDir } });
  await addUser(t.db, 'm1', 'dianzhu');
  cookie = await signedIn(t.db, 'm1');
});
afterAll(async () => {
  await t.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The generated pictures are half transparent, which JPEG cannot store, so making a thumbnail also
 * has to cope with an alpha channel.
 */
const png = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 4, background: { r: 200, g: 30, b: 60, alpha: 0.5 } } })
    .png()
    .toBuffer();

async function upload(data: Buffer): Promise<string> {
  const boundary = '----lorvane';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await t.app.inject({
    method: 'POST',
    url: UPLOAD,
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie },
  });
  expect(res.statusCode).toBe(200);
  return res.json()[0].shifoucg;
}

const add = async (guanlianbbh: string, tupian: string) => {
  const res = await t.app.inject({
    method: 'POST',
    url: PAGE,
    payload: form({ caozuoml_qt: 'tianjiatp', ...KIND, guanlianbbh, tupian }),
    headers: { ...FORM, cookie },
  });
  return res.json()[0].shifoucg;
};
const rows = (guanlianbbh: string) =>
  t.db.selectFrom('xiangce').select(['tupian', 'xiaotu']).where('guanlianbbh', '=', guanlianbbh).execute();
const served = async (path: string) => {
  const res = await t.app.inject({ method: 'GET', url: path });
  expect(res.statusCode).toBe(200);
  return sharp(res.rawPayload).metadata();
};

describe('album thumbnails', () => {
  // The height is brought down to 240 and the width follows: 600 x 480 is halved to 300 x 240, and
  // 300 x 1200 shrinks to a fifth, 60 x 240. At 120 x 90 the picture is already lower than 240 and
  // keeps its size.
  it.each([
    ['a large picture', 600, 480, { format: 'jpeg', width: 300, height: 240 }],
    ['a tall one', 300, 1200, { format: 'jpeg', width: 60, height: 240 }],
    ['a picture smaller than a thumbnail, not enlarged', 120, 90, { format: 'jpeg', width: 120, height: 90 }],
  ])('makes a JPEG about 240 px high of %s, once', async (_what, width, height, expected) => {
    // The width, padded to 11 digits, ends the album id, so each case finds only its own row. Two
    // cases of equal width would share an album.
    const album = `1767225600000${String(width).padStart(11, '0')}`;
    const path = await upload(await png(width, height));
    expect(await add(album, path)).toBe('chenggong');
    const [row] = await rows(album);
    expect(row.tupian).toBe(path);
    expect(row.xiaotu).toMatch(/^\/shangchuan\/\d{6}\/[0-9a-f]{32}\.jpg$/);
    expect(row.xiaotu).not.toBe(path);
    expect(await served(row.xiaotu)).toMatchObject(expected);

    // Filing the same picture again still answers success, but the album must keep its single row
    // with the same thumbnail path, so neither a second row nor a new thumbnail name may appear.
    expect(await add(album, path)).toBe('chenggong');
    expect(await rows(album)).toEqual([row]);
  });

  it('keeps the picture as its own thumbnail when it does not decode', async () => {
    // The first 40 bytes cover the PNG signature (8) and the whole header chunk (25), so the
    // upload still accepts it as a picture. The zeros after them are no image data, so decoding
    // fails.
    const broken = Buffer.concat([(await png(10, 10)).subarray(0, 40), Buffer.alloc(64)]);
    const album = '176722560000000000000bad';
    const path = await upload(broken);
    expect(await add(album, path)).toBe('chenggong');
    // The filing succeeds all the same, and xiaotu holds the picture's own path, so a reader of
    // that column still finds an address there.
    expect(await rows(album)).toEqual([{ tupian: path, xiaotu: path }]);
  });
});
