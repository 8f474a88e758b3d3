/**
 * The shop settings against the real mall: the record loaded into the form (a server-path logo from
 * the base address), the logo always saved first, the name and description only after "修改成功",
 * the shop home opened without waiting for them, a refusal of the texts shown and kept out of the
 * session, a description of 30 characters stored whole, and a new logo uploaded through the
 * picture-source chooser. Playwright holds back one answer and gives none where a case needs it.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { launch } from './browser.ts';
import { settle } from './buyer.ts';
import { type Mall, startMall } from './mall.ts';
import { dismissDialog } from './products.ts';
import { pageParams, screen } from './shop.ts';
import { at } from './shop-owner.ts';
import {
  type Event,
  FAILURE,
  openings,
  openWindow,
  type Phone,
  requestsTo,
  startPhone as start,
  toasts,
  until,
} from './shop-phone.ts';

/**
 * The window name the tests open the screen under. The shell wrapper in startPhone logs that
 * opening too, so the cases filter this name out before judging which windows the screen itself
 * opened.
 */
const SETTINGS = 'jichu/yonghu/ziliaosz';
const SETTINGS_PAGE = '/html/dianpu/jichu/yonghu/ziliaosz.html';
/**
 * Both saves post to this one page and differ only in the field caozuoml_qt: xiugaidpzl_logo for
 * the logo, xiugaidpzl for the texts.
 */
const ACCOUNT_OPS = 'tijiao/yonghu.jsp';
const RECORD = 'jichu/yonghu/xiangqing.jsp';
const HOME = '../../wode';
const OWNER = '13900000411';
/** A server path the mall answers, as a logo record may hold it. */
const LOGO_PATH = '/image/a_zanwutp.jpg';
/**
 * Seeded into both the database row and the session keys, so a save that must not take effect
 * shows as these values still standing in either place.
 */
const OLD = { dianpumc: '旧店名', dianpums: '旧的介绍' };
/** A 2 × 2 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

let browser: Awaited<ReturnType<typeof launch>>;
let mall: Mall;
before(async () => {
  [browser, mall] = await Promise.all([launch(), startMall()]);
  // The row starts without logo or texts; resetRecord fills them in before each case.
  await mall.query((db) =>
    db
      .insertInto('yonghu')
      .values({
        biaohao: OWNER,
        xingming: '设置店主',
        juesebh: 'dianzhu',
        juesebt: '店主',
        tianjiasj: at(-600),
      })
      .execute(),
  );
});
// The optional calls let the cleanup run when start-up failed and left one or both unset.
after(async () => {
  await browser?.close();
  await mall?.stop();
});
const resetRecord = () =>
  mall.query((db) =>
    db
      .updateTable('yonghu')
      .set({ dianpulogo: LOGO_PATH, ...OLD })
      .where('biaohao', '=', OWNER)
      .execute(),
  );
beforeEach(resetRecord);

/**
 * The session starts with the logo as a bare server path. A successful logo save replaces it with
 * the full address, which makes the write visible.
 */
const KEYS = { juesebh: 'dianzhu', shouji: OWNER, xingming: '设置店主', ...OLD, dianpulogo: LOGO_PATH };

/** A phone of the shop owner: signed in, or with the session keys alone (`signedIn` false). */
const startPhone = (signedIn = true) => start(browser, mall, KEYS, signedIn ? OWNER : undefined);

/** The settings once the user record has been answered and shown. */
const openSettings = async (phone: Phone): Promise<Frame> => {
  // The wait for the record's answer is listed first so that it is already listening when the
  // window opens; begun afterwards, it could miss a quick answer and time out.
  const [, frame] = await Promise.all([
    phone.page.waitForResponse((response) => response.url().includes(RECORD)),
    openWindow(phone.page, SETTINGS, SETTINGS_PAGE, '#tijiao'),
  ]);
  await settle(frame);
  return frame;
};

/** The local picture shown until the record arrives, as the build gives it: its address or its bytes inlined. */
const placeholders = () => [
  `${mall.url}/image/logosz.jpg`,
  `data:image/jpeg;base64,${readFileSync('client/image/logosz.jpg').toString('base64')}`,
];

/**
 * The src property gives the resolved absolute address, so it is compared with addresses that
 * begin with the mall's url.
 */
const shown = (frame: Frame) => frame.$eval('#tupian', (img) => (img as HTMLImageElement).src);
/**
 * The log keeps the order of sending, so index 0 is the logo save and index 1 the texts.
 */
const saves = (events: Event[]) => requestsTo(events, ACCOUNT_OPS).map((r) => r.fields);
/**
 * Reads the app's keys, which carry the prefix "lorvane." in localStorage, in the order asked for;
 * a missing key comes back as null.
 */
const storeOf = (frame: Frame, keys: string[]) =>
  frame.evaluate((ks) => ks.map((k) => localStorage.getItem(`lorvane.${k}`)), keys);
const record = () =>
  mall.query((db) =>
    db
      .selectFrom('yonghu')
      .select(['dianpulogo', 'dianpumc', 'dianpums'])
      .where('biaohao', '=', OWNER)
      .executeTakeFirstOrThrow(),
  );

// The cases share one mall and one owner row, but each phone has a browser context of its own, so
// session keys never carry over from one to the next.
describe('shop settings', () => {
  test('a name-only edit sends the loaded server-path logo first, then the texts; the shop home opens before they are answered', async () => {
    const phone = await startPhone();
    // The promise's executor runs at once, so release is set before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((done) => {
      release = done;
    });
    // The logo and the texts go to the same address, so the posted body decides which is held. The
    // logo passes straight through; the texts wait for release().
    await phone.page.route(`**/${ACCOUNT_OPS}*`, async (route) => {
      if (new URLSearchParams(route.request().postData() ?? '').get('caozuoml_qt') === 'xiugaidpzl')
        await held;
      return route.continue();
    });
    const form = await openSettings(phone);
    const logo = `${mall.url}${LOGO_PATH}`;
    assert.equal(await shown(form), logo);
    assert.deepEqual(
      [await form.inputValue('#dianpumc'), await form.inputValue('#dianpums')],
      [OLD.dianpumc, OLD.dianpums],
    );
    assert.deepEqual(
      requestsTo(await phone.events(), RECORD).map((r) => r.fields),
      [{ biaohao: OWNER }],
    );
    await phone.page.screenshot({ path: '/tmp/c4-shop-settings.png' });

    await form.fill('#dianpumc', '新店名');
    await form.click('#tijiao');
    // The success message appears while the texts are still held, so it cannot depend on their
    // answer.
    assert.equal(await dismissDialog(phone.page), '修改成功');
    await until(async () => openings(await phone.events()).some((o) => o.name === HOME), 'the shop home');
    const events = await phone.events();
    // The logo goes out as a full address although the record held a path, and the untouched
    // description is sent along with the new name.
    assert.deepEqual(saves(events), [
      { caozuoml_qt: 'xiugaidpzl_logo', biaohao: OWNER, dianpulogo: logo },
      { caozuoml_qt: 'xiugaidpzl', biaohao: OWNER, dianpumc: '新店名', dianpums: OLD.dianpums },
    ]);
    assert.deepEqual(
      openings(events)
        .filter((o) => o.name !== SETTINGS)
        .map((o) => [o.name, o.options.params]),
      [[HOME, pageParams()]],
    );
    // The texts are not answered yet: the session still has the old ones, the logo the full address.
    assert.deepEqual(await storeOf(form, ['dianpulogo', 'dianpumc', 'dianpums']), [
      logo,
      OLD.dianpumc,
      OLD.dianpums,
    ]);
    const home = await screen(phone.page, `[data-window="${HOME}"] > iframe.page`, '#dianpulogo');
    assert.equal(await home.getAttribute('#dianpulogo', 'src'), logo);

    // Everything above relies on the texts being unanswered, so the release must stay after those
    // checks.
    release();
    await until(async () => (await storeOf(form, ['dianpumc']))[0] === '新店名', 'the stored name');
    // The address sent with the mall's url in front is stored as the bare path
    // /image/a_zanwutp.jpg, while the session keeps the full form.
    assert.deepEqual(await record(), { dianpulogo: LOGO_PATH, dianpumc: '新店名', dianpums: OLD.dianpums });
    await phone.page.close();
  });

  test('texts are stored as typed: 30 characters whole; a refusal is shown and stores neither key', async () => {
    // Eight characters repeated four times make 32, cut to exactly 30.
    const description = '手工好物产地直发'.repeat(4).slice(0, 30);
    const cases = [
      { dianpumc: '三十字的店', dianpums: description, said: undefined, kept: ['三十字的店', description] },
      {
        dianpumc: '长'.repeat(501),
        dianpums: '新介绍',
        said: '店铺资料过长',
        kept: [OLD.dianpumc, OLD.dianpums],
      },
    ];
    for (const c of cases) {
      // beforeEach runs once for the whole test, so the second round needs its own reset to undo
      // the texts the first one stored.
      await resetRecord();
      const phone = await startPhone();
      const form = await openSettings(phone);
      await form.fill('#dianpumc', c.dianpumc);
      await form.fill('#dianpums', c.dianpums);
      await form.click('#tijiao');
      // Both rounds get this message, because it follows the logo, which is accepted even when the
      // texts are refused. The refusal comes as a second dialog, so this one has to be dismissed
      // first.
      assert.equal(await dismissDialog(phone.page), '修改成功');
      await until(async () => saves(await phone.events()).length === 2, 'both saves');
      if (c.said) assert.equal(await dismissDialog(phone.page), c.said);
      else
        await until(
          async () => (await storeOf(form, ['dianpums']))[0] === c.dianpums,
          'the stored description',
        );
      // A write that must not happen cannot be waited for, so a short pause gives a late one time
      // to show.
      await form.waitForTimeout(200);
      assert.deepEqual(await storeOf(form, ['dianpumc', 'dianpums']), c.kept, c.dianpumc);
      const { dianpumc, dianpums } = await record();
      assert.deepEqual([dianpumc, dianpums], c.kept, c.dianpumc);
      // Even the refused round sends its description as typed.
      assert.equal(saves(await phone.events())[1].dianpums, c.dianpums);
      await phone.page.close();
    }
  });

  test('a logo uploaded through the chooser is saved as the upload', async () => {
    const phone = await startPhone();
    const form = await openSettings(phone);
    const chooser = form.locator('#xuanzecd');
    assert.equal(await chooser.isVisible(), false);
    await form.click('#tupian');
    assert.deepEqual(await chooser.locator('div, a').allTextContents(), [
      '请选择操作',
      '拍照',
      '从相册中选择',
      '取消',
    ]);
    await phone.page.screenshot({ path: '/tmp/c4-shop-settings-chooser.png' });
    await form.click('#quxiao');
    assert.equal(await chooser.isVisible(), false);

    await form.click('#tupian');
    // The picker's event is awaited before the tap that raises it, or it could be missed.
    const [file] = await Promise.all([phone.page.waitForEvent('filechooser'), form.click('#xiangce')]);
    // The upload hides the chooser through this page's closeDiv before the picker answers.
    assert.equal(await chooser.isVisible(), false);
    await file.setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG });
    // Submitting before the picture points at the upload would save the earlier logo.
    await form.waitForFunction(() =>
      (document.getElementById('tupian') as HTMLImageElement).src.includes('/shangchuan/'),
    );
    const address = await shown(form);
    await form.click('#tijiao');
    assert.equal(await dismissDialog(phone.page), '修改成功');
    await until(async () => saves(await phone.events()).length === 2, 'both saves');
    // This is the only case that uploads, so the owner has a single row to find.
    const upload = await mall.query((db) =>
      db.selectFrom('shangchuan').select('lujing').where('tianjiayhbh', '=', OWNER).executeTakeFirstOrThrow(),
    );
    // One upload is checked in three places: the full address in the request and the session, the
    // server path in the record.
    assert.equal(saves(await phone.events())[0].dianpulogo, address);
    assert.equal((await record()).dianpulogo, upload.lujing);
    assert.deepEqual(await storeOf(form, ['dianpulogo']), [address]);
    await phone.page.close();
  });

  test('a refused logo stays silent and sends no texts; no record toasts and keeps the placeholder', async () => {
    // Keys without a server session: the server refuses the logo.
    const phone = await startPhone(false);
    const form = await openSettings(phone);
    await form.fill('#dianpumc', '不会保存');
    await form.click('#tijiao');
    await until(async () => saves(await phone.events()).length === 1, 'the logo save');
    // Leaves time for a late alert or window before the log is read.
    await form.waitForTimeout(300);
    const events = await phone.events();
    assert.deepEqual(
      events.filter((e) => e.kind === 'alert' || (e.kind === 'open' && e.name !== SETTINGS)),
      [],
    );
    assert.equal(await phone.page.locator('.progress').count(), 0);
    assert.equal((await record()).dianpumc, OLD.dianpumc);
    await phone.page.close();

    const silent = await startPhone();
    await silent.page.route(`**/${RECORD}*`, (route) => route.abort());
    // openSettings would wait for an answer that an aborted request never gives, so the window is
    // opened directly.
    const empty = await openWindow(silent.page, SETTINGS, SETTINGS_PAGE, '#tijiao');
    await until(async () => toasts(await silent.events()).some((t) => t.msg === FAILURE), 'the toast');
    assert.ok(placeholders().includes(await shown(empty)));
    // The session keys hold the old texts, yet the fields stay empty: the form does not fall back
    // on them when the record fails.
    assert.deepEqual([await empty.inputValue('#dianpumc'), await empty.inputValue('#dianpums')], ['', '']);
    await silent.page.close();
  });
});
