/**
 * The withdrawal page against the real mall: the withdrawable amount as answered and "全部提现", the
 * single choice of the method with its fields, the page's six checks in order over their edge cases,
 * the six fields sent whatever is shown, the success road to the performance page, the server's
 * refusals shown with the button given back, and a request or a user record without answer. Every
 * case runs for a shop owner of the test's own whose commission it sets first.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../../server/db/demo.ts';
import { screenshot } from './browser.ts';
import { backKey } from './catalogue.ts';
import { dismissDialog, windowOpen } from './products.ts';
import { pageParams, watchWindows, windowPage } from './shop.ts';
import {
  arrangeOwner,
  FAILURE,
  noAnswer,
  openScreen,
  ownerMall,
  sentTo,
  startAs,
  toastWith,
  until,
} from './shop-owner.ts';

/**
 * `CAIWU` receives the withdrawal request and `USER` answers the record from which the page takes
 * the withdrawable amount. Cutting off one or the other gives the two cases without answer.
 */
const CAIWU = 'tijiao/caiwu.jsp';
const USER = 'jichu/yonghu/xiangqing.jsp';
/**
 * Kept apart from the demo shop owner, whose untouched commission of 128.80 the last test expects.
 */
const OWNER = 'e2e-tx-owner';
const NAME = 'tixian';
/**
 * Besides being the expected text, this constant marks the accepted rows in the table of checks: a
 * row expecting it must send one request, any other row none.
 */
const FILED_ALERT = '申请提现成功,系统将在2-3个工作日打到指定账户！';
const WRONG = '请输入正确的提现金额！';
const MINIMUM = '提现最低100元！';
/** The owner's commission at the start of every case: 128.80. */
const COMMISSION = 12880;

const mall = ownerMall(async (shop) => {
  await arrangeOwner(shop, OWNER, COMMISSION);
});

/**
 * Writes straight to the database, in hundredths, so 12880 is 128.80. Tests call it first because
 * accepted withdrawals lower the amount and the owner is shared between them.
 */
const setCommission = (fen: number) =>
  mall.shop.query((db) =>
    db.updateTable('yonghu').set({ fanyongje: fen }).where('biaohao', '=', OWNER).execute(),
  );

/**
 * `Number` lets the value be compared strictly with a number whatever type the driver returns.
 */
const commission = () =>
  mall.shop.query(async (db) =>
    Number(
      (
        await db
          .selectFrom('yonghu')
          .select('fanyongje')
          .where('biaohao', '=', OWNER)
          .executeTakeFirstOrThrow()
      ).fanyongje,
    ),
  );

/**
 * Sorted by time with the newest last, so `.at(-1)` is the request just filed. Rows of earlier
 * tests stay in the table, therefore tests compare the count before and after or look at the last
 * row.
 */
const withdrawals = () =>
  mall.shop.query((db) =>
    db
      .selectFrom('caiwu')
      .select(['jiage', 'tixianfs', 'disanfbh', 'xingming', 'yinhangmc', 'biaoti'])
      .where('yonghubh', '=', OWNER)
      .where('leixing', '=', 'tixian_caiwulx')
      .orderBy('tianjiasj')
      .execute(),
  );

/** The page with the commission answered (unless the record gets no answer). */
async function openWithdrawal(page: Page, recordAnswered = true): Promise<Frame> {
  const frame = await openScreen(page, NAME, 'jichu/yonghu/tixian', pageParams(), '#shenqing');
  // The full-width colon appears together with the amount; without the record the line has none.
  // Skipping this wait would let a test act before the page knows the commission, and keeping it
  // in the case without a record would time out.
  if (recordAnswered) await frame.waitForSelector('#ketixian:has-text("：")');
  return frame;
}

/** A tap on a method (1 balance, 2 Alipay, 3 bank card), or a text typed into a field. */
type Step = number | [id: 'tixianje' | 'xingming' | 'disanfbh' | 'yinhangmc', text: string];

/**
 * Order matters: Playwright's `fill` waits for a visible field, so a method has to be tapped
 * before the fields it reveals are filled, as `ALIPAY` and `CARD` do.
 */
async function run(frame: Frame, steps: Step[]) {
  for (const step of steps)
    if (typeof step === 'number') await frame.click(`#tixianfsxx_${step}`);
    else await frame.fill(`#${step[0]}`, step[1]);
}

/**
 * Returns the ids in document order, which is why expected lists begin with `xingming` although
 * the steps fill `disanfbh` first.
 */
const shown = (frame: Frame) =>
  frame.$$eval('.withdraw-fields input', (els) =>
    els.filter((el) => !el.classList.contains('hidden')).map((el) => el.id),
  );

/**
 * Text and disabled state are read in one call, so they describe the same moment.
 */
const buttonState = (frame: Frame) =>
  frame.$eval('#shenqing', (b) => ({ text: b.textContent, disabled: (b as HTMLButtonElement).disabled }));

const READY = { text: '申请提现', disabled: false };
const ALIPAY: Step[] = [2, ['disanfbh', 'alipay@example.com'], ['xingming', '测店主']];
const CARD: Step[] = [
  3,
  ['disanfbh', '6222000011112222'],
  ['xingming', '测店主'],
  ['yinhangmc', '招商银行南山支行'],
];

describe('the form', () => {
  test('the withdrawable amount as answered, "全部提现", and the record link', async () => {
    await setCommission(COMMISSION);
    const page = await startAs(mall, OWNER);
    const frame = await openWithdrawal(page);
    assert.equal(await frame.textContent('#ketixian'), '可提现金额 ：128.80');
    // Copies the amount with its two decimals and chooses no method, so the method fields stay
    // hidden.
    await frame.click('#quanbutx');
    assert.equal(await frame.inputValue('#tixianje'), '128.80');
    assert.deepEqual(await shown(frame), []);
    const opened = await watchWindows(page);
    await frame.click('#tixianjl');
    await until(async () => (await opened()).length === 1);
    const [open] = await opened();
    assert.equal(open.name, '../../../kehu/jichu/caiwu/liebiao');
    assert.match(open.url, /\/html\/kehu\/jichu\/caiwu\/liebiao\.html$/);
    assert.deepEqual(open.params, pageParams({ fanhuiwz: 'tixian' }));
    await page.close();
  });

  test("each tap shows the tapped method's fields; a second tap clears the choice and keeps them", async () => {
    await setCommission(COMMISSION);
    const page = await startAs(mall, OWNER);
    const frame = await openWithdrawal(page);
    // Tapped method, resulting code, visible fields, highlighted method. The rows run on one form
    // and build on each other: the last one taps 3 again, which empties the code and the highlight
    // but leaves the three bank card fields in view.
    const cases: [number, string, string[], string[]][] = [
      [2, 'zhifub_tixianfs', ['xingming', 'disanfbh'], ['tixianfsxx_2']],
      [3, 'yinhangk_tixianfs', ['xingming', 'disanfbh', 'yinhangmc'], ['tixianfsxx_3']],
      [1, 'yue_tixianfs', [], ['tixianfsxx_1']],
      [3, 'yinhangk_tixianfs', ['xingming', 'disanfbh', 'yinhangmc'], ['tixianfsxx_3']],
      [3, '', ['xingming', 'disanfbh', 'yinhangmc'], []],
    ];
    for (const [tap, code, fields, chosen] of cases) {
      await frame.click(`#tixianfsxx_${tap}`);
      assert.equal(await frame.inputValue('#tixianfs'), code, `tap ${tap}`);
      assert.deepEqual(await shown(frame), fields, `tap ${tap}`);
      assert.deepEqual(
        await frame.$$eval('.withdraw-methods .xuanzhong', (els) => els.map((e) => e.id)),
        chosen,
      );
    }
    // The last tap left the fields visible with no method chosen. With everything else filled in,
    // the missing method is the one thing left to refuse.
    await frame.fill('#tixianje', '100');
    await frame.fill('#disanfbh', '6222000011112222');
    await frame.fill('#xingming', '测店主');
    await frame.fill('#yinhangmc', '招商银行');
    await frame.click('#shenqing');
    assert.equal(await dismissDialog(page), '请选择提现方式！');
    await screenshot(page, 'withdrawal-form');
    await page.close();
  });

  test('the checks in order over their edge cases; a request goes only when all pass', async () => {
    const page = await startAs(mall, OWNER);
    // `sent` is filled as requests go out. The loop empties it through `length = 0` because a new
    // array would no longer be the one being filled.
    const sent = sentTo(page, CAIWU);
    // The zero rows show the order of the checks. "0" is refused as wrong even for Alipay, while
    // "0.00" gets past that check and meets the minimum of 100. The balance has no minimum, so
    // there "0.00" ends as wrong and 0.01 is accepted. At the upper end 128.80 passes and 128.81
    // does not. An amount of 10 without a method asks for the method, not for the minimum. The
    // remaining rows add one field at a time: account, then name, then bank.
    const cases: [string, Step[], string][] = [
      ['the whole commission to the balance', [['tixianje', '128.80'], 1], FILED_ALERT],
      ['one cent more', [['tixianje', '128.81'], 1], WRONG],
      ['no amount', [...CARD], WRONG],
      ['"0" to Alipay', [['tixianje', '0'], ...ALIPAY], WRONG],
      ['"0.00" to Alipay', [['tixianje', '0.00'], ...ALIPAY], MINIMUM],
      ['"0.00" to a bank card', [['tixianje', '0.00'], ...CARD], MINIMUM],
      ['"0.00" to the balance', [['tixianje', '0.00'], 1], WRONG],
      ['99.99 to a bank card', [['tixianje', '99.99'], ...CARD], MINIMUM],
      ['100 to a bank card', [['tixianje', '100'], ...CARD], FILED_ALERT],
      ['0.01 to the balance', [['tixianje', '0.01'], 1], FILED_ALERT],
      ['-1 to the balance', [['tixianje', '-1'], 1], WRONG],
      ['-1 to Alipay', [['tixianje', '-1'], ...ALIPAY], MINIMUM],
      ['no method', [['tixianje', '10']], '请选择提现方式！'],
      ['a bank card without anything', [['tixianje', '100'], 3], '请输入提现账号！'],
      ['a bank card with an account', [['tixianje', '100'], 3, ['disanfbh', '6222']], '请输入姓名！'],
      [
        'a bank card without the bank',
        [['tixianje', '100'], 3, ['disanfbh', '6222'], ['xingming', '测店主']],
        '请输入银行名称和支行！',
      ],
      ['Alipay without anything', [['tixianje', '100'], 2], '请输入提现账号！'],
      ['Alipay with an account', [['tixianje', '100'], 2, ['disanfbh', 'a@b.c']], '请输入姓名！'],
    ];
    for (const [what, steps, alert] of cases) {
      // Accepted rows use up commission: after a withdrawal of 100 just 28.80 would be left for
      // the next row.
      await setCommission(COMMISSION);
      sent.length = 0;
      // Opened again for every row, since a row such as "no amount" counts on an empty form.
      const frame = await openWithdrawal(page);
      await run(frame, steps);
      await frame.click('#shenqing');
      assert.equal(await dismissDialog(page), alert, what);
      assert.equal(sent.length, alert === FILED_ALERT ? 1 : 0, what);
      // Accepted rows are left out because the button stays disabled after a success.
      if (alert !== FILED_ALERT) assert.deepEqual(await buttonState(frame), READY, what);
    }
    await page.close();
  });

  test("all six fields go out in their order, the hidden ones included; the server keeps only the method's", async () => {
    await setCommission(COMMISSION);
    const before = (await withdrawals()).length;
    const page = await startAs(mall, OWNER);
    const sent = sentTo(page, CAIWU);
    const frame = await openWithdrawal(page);
    // The account is typed under Alipay, then the tap on 1 hides the field without clearing it.
    // That makes a hidden field with text in it, which must still be sent.
    await run(frame, [['tixianje', '10'], 2, ['disanfbh', 'alipay@example.com'], 1]);
    assert.deepEqual(await shown(frame), []);
    await frame.click('#shenqing');
    assert.equal(await dismissDialog(page), FILED_ALERT);
    assert.equal(sent.length, 1);
    // Compared as entries because `deepEqual` on objects ignores the order of keys.
    assert.deepEqual(Object.entries(sent[0]), [
      ['biaohao', OWNER],
      ['caozuoml_qt', 'tixiansq'],
      ['tixianje', '10'],
      ['disanfbh', 'alipay@example.com'],
      ['yinhangmc', ''],
      ['tixianfs', 'yue_tixianfs'],
      ['xingming', ''],
    ]);
    const rows = await withdrawals();
    assert.equal(rows.length, before + 1);
    // A withdrawal is stored as a negative amount in hundredths: 10 becomes -1000. The account
    // that was sent along is not kept, since the balance needs none.
    assert.deepEqual(rows.at(-1), {
      jiage: -1000,
      tixianfs: 'yue_tixianfs',
      disanfbh: '',
      xingming: '',
      yinhangmc: '',
      biaoti: '提现到余额',
    });
    await page.close();
  });
});

describe('the request', () => {
  test('success: the alert, then the performance page; the button stays disabled beneath', async () => {
    await setCommission(COMMISSION);
    const page = await startAs(mall, OWNER);
    const frame = await openWithdrawal(page);
    await run(frame, [['tixianje', '100'], ...ALIPAY]);
    const opened = await watchWindows(page);
    await frame.click('#shenqing');
    assert.equal(await dismissDialog(page), FILED_ALERT);
    await until(async () => (await opened()).length === 1);
    const [open] = await opened();
    assert.equal(open.name, 'yeji');
    assert.match(open.url, /\/html\/dianpu\/jichu\/yonghu\/yeji\.html$/);
    assert.deepEqual(open.params, pageParams());
    // The performance page opens on top and the withdrawal window stays open, so its button can
    // still be read; being disabled, it cannot file the request twice.
    assert.equal(await windowOpen(page, NAME), true);
    assert.deepEqual(await buttonState(frame), { text: '提交中...', disabled: true });
    // 12880 - 10000 leaves 2880, or 28.80.
    assert.equal(await commission(), COMMISSION - 10000);
    assert.deepEqual((await withdrawals()).at(-1), {
      jiage: -10000,
      tixianfs: 'zhifub_tixianfs',
      disanfbh: 'alipay@example.com',
      xingming: '测店主',
      yinhangmc: '',
      biaoti: '提现到支付宝',
    });
    await page.close();
  });

  test('server refusals show its text and give the button back, the form kept and nothing opened', async () => {
    // The function in each row runs between filling the form and the first tap. For 12.345 it does
    // nothing: the page lets three decimals through and the server refuses them with the same text
    // the page itself uses, so the count of requests below is what shows who refused.
    const cases: [string, Step[], () => Promise<unknown>, string][] = [
      ['an amount of three decimals', [['tixianje', '12.345'], 1], async () => {}, WRONG],
      // Drained after the page read the commission, so only the server can tell.
      [
        'a commission drained meanwhile',
        [['tixianje', '100'], ...ALIPAY],
        () => setCommission(0),
        '可提现金额不足',
      ],
    ];
    for (const [what, steps, meanwhile, refusal] of cases) {
      await setCommission(COMMISSION);
      const before = (await withdrawals()).length;
      // The page has to read the full commission before `meanwhile` drains it; otherwise its own
      // check would stop the request.
      const page = await startAs(mall, OWNER);
      const sent = sentTo(page, CAIWU);
      const frame = await openWithdrawal(page);
      await run(frame, steps);
      await meanwhile();
      const opened = await watchWindows(page);
      // The second tap can succeed in sending only if the first refusal gave the button back,
      // hence two requests in the end.
      for (const attempt of [1, 2]) {
        await frame.click('#shenqing');
        assert.equal(await dismissDialog(page), refusal, `${what}, attempt ${attempt}`);
        assert.deepEqual(await buttonState(frame), READY, what);
      }
      assert.equal(sent.length, 2, `${what}: the button takes taps again`);
      // Relies on the amount being the first step of every row; a new row must keep to that.
      assert.equal(await frame.inputValue('#tixianje'), (steps[0] as [string, string])[1], what);
      assert.deepEqual(await opened(), [], what);
      assert.equal((await withdrawals()).length, before, what);
      await page.close();
    }
  });

  test('no answer to the request: the failure toast and the button given back', async () => {
    await setCommission(COMMISSION);
    const page = await startAs(mall, OWNER);
    const frame = await openWithdrawal(page);
    await run(frame, [['tixianje', '100'], ...CARD]);
    await noAnswer(page, CAIWU);
    const opened = await watchWindows(page);
    await frame.click('#shenqing');
    await toastWith(page, FAILURE);
    // The toast may appear before the button is released, so the state is polled and then compared
    // in full.
    await until(async () => (await buttonState(frame)).disabled === false);
    assert.deepEqual(await buttonState(frame), READY);
    assert.equal(await frame.inputValue('#yinhangmc'), '招商银行南山支行');
    assert.deepEqual(await opened(), []);
    await page.close();
  });

  test('no answer to the user record: the bare line, "全部提现" fills nothing, and the server decides', async () => {
    await setCommission(COMMISSION);
    const page = await startAs(mall, OWNER);
    // Must come before the window opens, because the page asks for the record while loading.
    await noAnswer(page, USER);
    const frame = await openWithdrawal(page, false);
    await toastWith(page, FAILURE);
    assert.equal(await frame.textContent('#ketixian'), '可提现金额');
    await frame.click('#quanbutx');
    assert.equal(await frame.inputValue('#tixianje'), '');
    // 999 is far above 128.80, but without the record the page has nothing to compare it with. The
    // request goes out, and the alert is the server's text, not `WRONG`.
    await run(frame, [['tixianje', '999'], 1]);
    await frame.click('#shenqing');
    assert.equal(await dismissDialog(page), '可提现金额不足');
    assert.equal(await commission(), COMMISSION);
    await page.close();
  });

  test('the back arrow and the back key close the page', async () => {
    const page = await startAs(mall, OWNER);
    for (const how of ['arrow', 'key'] as const) {
      const frame = await openWithdrawal(page);
      if (how === 'arrow') await frame.click('.head-bar .back');
      else await backKey(page);
      // Closing is not immediate, so it is polled; `how` names the failing way in the message.
      await until(async () => !(await windowOpen(page, NAME)), how);
    }
    await page.close();
  });
});

describe('the demo shop', () => {
  test('13800000002 withdraws 100 to Alipay and finds the request among his withdrawal records', async () => {
    // This account's commission comes from the demo data and is not reset here. A later test on
    // the same mall would find 28.80.
    const page = await startAs(mall, DEMO_ACCOUNTS.shopOwner);
    const frame = await openWithdrawal(page);
    assert.equal(await frame.textContent('#ketixian'), '可提现金额 ：128.80');
    await run(frame, [['tixianje', '100'], ...ALIPAY]);
    await frame.click('#shenqing');
    assert.equal(await dismissDialog(page), FILED_ALERT);
    await windowPage(page, 'yeji', '#yejilb > *');
    // The performance page now covers the withdrawal page, and a Playwright click would wait for
    // the link to be uncovered. Calling the element's own `click` reaches it underneath.
    await frame.$eval('#tixianjl', (el) => (el as HTMLElement).click());
    const bills = await windowPage(page, '../../../kehu/jichu/caiwu/liebiao', '.bill-row');
    // Whitespace is stripped so that amount, title and state can be matched as one run of text.
    // Reading the first row also checks that the new request is listed on top.
    const first = (await bills.textContent('.bill-row'))!.replace(/\s+/g, '');
    assert.match(first, /-100\.00提现到支付宝处理中$/);
    await page.close();
  });
});
