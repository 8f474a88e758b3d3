/*
 * Posts withdrawal requests to the page through an app opened in the test process, then checks the
 * answered text together with what the request did to commission, balance and ledger. Each request
 * goes through tixiansq, which needs a session that addHolder has stored beforehand. The tests
 * share one database: refusals reuse two fixed holders whose amounts must stay as they are, while
 * requests that succeed use holders with ids of their own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNT, LEDGER, ledgerId, ledgerMismatches } from '#domain/money.ts';
import { FORM, form, openTestApp, signedIn, type TestApp } from '#testing/harness.ts';
import { addBuyer } from '#testing/payments.ts';

// A shop owner's withdrawal of his commission, as the withdrawal page posts it: all six value fields
// always, hidden ones included.

const PAGE = '/gonggong/jiekou/app/tijiao/caiwu.jsp';
const OWNER = 'tx-owner';
const MEMBER = 'tx-member';
/**
 * Amounts in the database are whole fen, so this is 50000 fen, or 500.00 yuan. The form carries
 * yuan texts instead, which is why '500.01' is one fen too much for this holder.
 */
const OWNER_COMMISSION = 500_00;

let t: TestApp;
/**
 * Session cookies by user id. addHolder fills the map and tixiansq reads it, so a holder has to be
 * added before a request is sent in his name.
 */
const cookies = new Map<string, string>();

/** A shop owner (or a member) with a commission standing on its opening ledger row, and a session. */
async function addHolder(id: string, fanyongje: number, role = 'dianzhu', keyongje = 0): Promise<void> {
  await addBuyer(t.db, id, keyongje, role);
  // The amount set here and the opening ledger row written next must carry the same figure, or the
  // ledger comparison after each test has nothing to balance the commission against.
  await t.db.updateTable('yonghu').set({ fanyongje }).where('biaohao', '=', id).execute();
  await t.db
    .insertInto('caiwu')
    .values({
      biaohao: ledgerId(),
      yonghubh: id,
      leixing: LEDGER.opening,
      jiage: fanyongje,
      zhanghu: ACCOUNT.commission,
      guanlianbh: ACCOUNT.commission,
      tianjiasj: '2024-01-01 00:00:00',
    })
    .execute();
  cookies.set(id, await signedIn(t.db, id));
}

beforeAll(async () => {
  t = await openTestApp();
  await addHolder(OWNER, OWNER_COMMISSION);
  // The member gets the same 500.00 as the owner, so lack of money cannot explain his refusal;
  // only the role differs.
  await addHolder(MEMBER, OWNER_COMMISSION, 'huiyuan');
});
afterAll(() => t.close());
// Runs after refusals as well as successes, so a request that moves an amount without its ledger
// row fails even where the test's own expectations hold.
afterEach(async () => {
  expect(await ledgerMismatches(t.db)).toEqual([]);
});

type Fields = Record<string, string>;

/**
 * A complete form that is accepted as it stands: 100 is exactly the minimum, since 99.99 is
 * refused. The refusal cases override single fields of it, which ties each answer to the field
 * changed.
 */
const ALIPAY: Fields = {
  tixianje: '100',
  disanfbh: 'owner@alipay.test',
  yinhangmc: '',
  tixianfs: 'zhifub_tixianfs',
  xingming: '王店主',
};
const CARD: Fields = {
  tixianje: '100',
  disanfbh: '6222020000000000',
  yinhangmc: '工商银行杭州西湖支行',
  tixianfs: 'yinhangk_tixianfs',
  xingming: '王店主',
};
/**
 * Account, bank and name stay empty because a withdrawal to the balance needs none of them.
 */
const BALANCE: Fields = {
  tixianje: '100',
  disanfbh: '',
  yinhangmc: '',
  tixianfs: 'yue_tixianfs',
  xingming: '',
};

/**
 * The posted biaohao normally repeats the signed-in user; passing it separately lets a case claim
 * another user's id or none. With null for the user no cookie is sent.
 */
async function tixiansq(as: string | null, fields: Fields, biaohao = as ?? ''): Promise<string> {
  const res = await t.app.inject({
    method: 'POST',
    url: PAGE,
    payload: form({ biaohao, caozuoml_qt: 'tixiansq', ...fields }),
    headers: { ...FORM, ...(as ? { cookie: cookies.get(as)! } : {}) },
  });
  // Refusals come with status 200 too, so only the text in shifoucg tells success from failure.
  expect(res.statusCode).toBe(200);
  const answer = res.json();
  expect(answer).toEqual([{ shifoucg: expect.any(String) }]);
  return answer[0].shifoucg;
}

/** What a withdrawal may change: the users' amounts and the whole ledger. */
async function moneyState() {
  // Both queries are sorted by biaohao so that two snapshots can be compared row by row; without a
  // fixed order, equal contents could compare as different.
  const [users, ledger] = await Promise.all([
    t.db.selectFrom('yonghu').select(['biaohao', 'keyongje', 'fanyongje']).orderBy('biaohao').execute(),
    t.db.selectFrom('caiwu').selectAll().orderBy('biaohao').execute(),
  ]);
  return { users, ledger };
}

const amounts = async (id: string) => {
  const row = await t.db
    .selectFrom('yonghu')
    .select(['keyongje', 'fanyongje'])
    .where('biaohao', '=', id)
    .executeTakeFirstOrThrow();
  return { keyongje: Number(row.keyongje), fanyongje: Number(row.fanyongje) };
};

/** The rows a withdrawal wrote, by kind, amounts as numbers. */
async function rowsOf(user: string) {
  // Sorting by leixing after the time settles rows written in the same second: tixian_caiwulx,
  // tixianrz_caiwulx, tixiansxf_caiwulx. The fee test expects them in that order. The opening row
  // is filtered out.
  const rows = await t.db
    .selectFrom('caiwu')
    .selectAll()
    .where('yonghubh', '=', user)
    .where('leixing', 'in', [LEDGER.withdrawal, LEDGER.withdrawalCredit, LEDGER.withdrawalFee])
    .orderBy('tianjiasj')
    .orderBy('leixing')
    .execute();
  return rows.map((row) => ({ ...row, jiage: Number(row.jiage) }));
}

// Cases with two faults fix which rule answers first: role before amount, amount before method,
// account before name, name before bank, and bank before minimum. Reordering the checks would
// change those answers.
describe('tixiansq refusals', () => {
  // Also the answer to too many digits: twelve digits of yuan still count as an amount, so
  // 999999999999.99 is refused for lack of funds, while thirteen digits are refused here.
  const AMOUNT = '请输入正确的提现金额！';
  const NAME = '请输入姓名！';
  const ACCOUNT_TEXT = '请输入提现账号！';
  const BANK = '请输入银行名称和支行！';
  // Applies to Alipay and bank cards; a withdrawal of 0.01 to the balance succeeds further down.
  const MINIMUM = '提现最低100元！';
  const FUNDS = '可提现金额不足';
  it.each<[string, string | null, Fields, string, string?]>([
    ['no session', null, ALIPAY, '请先登录', OWNER],
    ["another user's id", OWNER, ALIPAY, '账号与登录状态不一致', MEMBER],
    ['no id', OWNER, ALIPAY, '账号与登录状态不一致', ''],
    ['a member', MEMBER, ALIPAY, '只有店主可以提现'],
    // The role comes before the form: a member's bad form is still a member's.
    ['a member with no amount', MEMBER, { ...ALIPAY, tixianje: '' }, '只有店主可以提现'],
    ['no amount', OWNER, { ...ALIPAY, tixianje: '' }, AMOUNT],
    ['"0"', OWNER, { ...ALIPAY, tixianje: '0' }, AMOUNT],
    ['"0.00" to the balance', OWNER, { ...BALANCE, tixianje: '0.00' }, AMOUNT],
    ['"-1"', OWNER, { ...BALANCE, tixianje: '-1' }, AMOUNT],
    ['"12.345"', OWNER, { ...BALANCE, tixianje: '12.345' }, AMOUNT],
    ['"1e2"', OWNER, { ...ALIPAY, tixianje: '1e2' }, AMOUNT],
    ['"100元"', OWNER, { ...ALIPAY, tixianje: '100元' }, AMOUNT],
    ['13 digits of yuan', OWNER, { ...BALANCE, tixianje: '1000000000000' }, AMOUNT],
    // The amount comes before the method.
    ['a bad amount and no method', OWNER, { ...ALIPAY, tixianje: '0', tixianfs: '' }, AMOUNT],
    ['no method', OWNER, { ...ALIPAY, tixianfs: '' }, '请选择提现方式！'],
    ['an unknown method', OWNER, { ...ALIPAY, tixianfs: 'weixin_tixianfs' }, '请选择提现方式！'],
    ['Alipay without an account', OWNER, { ...ALIPAY, disanfbh: '' }, ACCOUNT_TEXT],
    ['Alipay with a blank account', OWNER, { ...ALIPAY, disanfbh: '   ' }, ACCOUNT_TEXT],
    ['Alipay without account or name', OWNER, { ...ALIPAY, disanfbh: '', xingming: '' }, ACCOUNT_TEXT],
    ['Alipay without a name', OWNER, { ...ALIPAY, xingming: '' }, NAME],
    ['Alipay below 100', OWNER, { ...ALIPAY, tixianje: '99.99' }, MINIMUM],
    ['Alipay below 100 without a name', OWNER, { ...ALIPAY, tixianje: '99.99', xingming: '' }, NAME],
    ['a card without an account', OWNER, { ...CARD, disanfbh: '' }, ACCOUNT_TEXT],
    ['a card without name or bank', OWNER, { ...CARD, xingming: '', yinhangmc: '' }, NAME],
    ['a card without a bank', OWNER, { ...CARD, yinhangmc: '' }, BANK],
    ['a card below 100 without a bank', OWNER, { ...CARD, tixianje: '99.99', yinhangmc: '' }, BANK],
    ['a card below 100', OWNER, { ...CARD, tixianje: '99.99' }, MINIMUM],
    ['one fen more than the commission', OWNER, { ...BALANCE, tixianje: '500.01' }, FUNDS],
    ['the most a yuan text can say', OWNER, { ...CARD, tixianje: '999999999999.99' }, FUNDS],
  ])('%s', async (_name, as, fields, answer, biaohao) => {
    const before = await moneyState();
    // Cases without a fifth entry pass undefined, so the default id of the signed-in user applies.
    // An empty string is kept and posted as no id.
    expect(await tixiansq(as, fields, biaohao)).toBe(answer);
    expect(await moneyState()).toEqual(before);
  });
});

describe('tixiansq to each method', () => {
  let n = 0;
  /** A fresh shop owner with 1000.00 of commission and 10.00 in his balance. */
  async function freshOwner(): Promise<string> {
    const id = `tx-fresh-${++n}`;
    // The balance starts at 10.00 rather than zero, so a payout that overwrote the balance instead
    // of adding to it would show.
    await addHolder(id, 1000_00, 'dianzhu', 10_00);
    return id;
  }

  it.each<[string, Fields, number, Fields]>([
    [
      'Alipay: filed as processing, without the bank sent',
      { ...ALIPAY, tixianje: '100', yinhangmc: '工商银行' },
      10000,
      { disanfbh: 'owner@alipay.test', xingming: '王店主', yinhangmc: '', biaoti: '提现到支付宝' },
    ],
    [
      'a bank card: filed as processing, with all three fields',
      { ...CARD, tixianje: '1000.00' },
      100000,
      {
        disanfbh: '6222020000000000',
        xingming: '王店主',
        yinhangmc: '工商银行杭州西湖支行',
        biaoti: '提现到银行卡',
      },
    ],
  ])('%s', async (_name, fields, fen, stored) => {
    const id = await freshOwner();
    expect(await tixiansq(id, fields)).toBe('申请成功');
    // The commission drops when the request is filed, not when the money is sent. The card case
    // takes 100000 of 100000 fen, so withdrawing everything down to zero is allowed.
    expect(await amounts(id)).toEqual({ fanyongje: 1000_00 - fen, keyongje: 10_00 });
    const rows = await rowsOf(id);
    // Exactly one row is expected: these methods write neither a credit nor a fee. The bank name
    // sent with the Alipay form comes back empty, because stored is spread last and asks for that.
    expect(rows).toEqual([
      expect.objectContaining({
        leixing: 'tixian_caiwulx',
        jiage: -fen,
        zhanghu: 'fanyongje',
        zhuangtai: 'chulizh_caiwuzt',
        tixianfs: fields.tixianfs,
        guanlianbh: expect.stringMatching(/^tx[0-9a-f]{20}$/),
        ...stored,
      }),
    ]);
  });

  // The fee is 5 %, rounded up to the fen; the balance gets the amount less the fee.
  it.each([
    ['100.01', 10001, 501],
    ['100', 10000, 500],
    ['0.01', 1, 1],
    ['0.21', 21, 2],
  ])('to the balance, %s: paid out at once, less its fee', async (tixianje, fen, fee) => {
    const id = await freshOwner();
    // What the hidden fields still carry goes out too, and is not kept.
    expect(await tixiansq(id, { ...ALIPAY, tixianje, tixianfs: 'yue_tixianfs' })).toBe('申请成功');
    // For 100.01 the fee is 500.05 fen, rounded up to 501: the commission falls to 89999 and the
    // balance rises from 1000 to 10500. For 0.01 the fee is the whole fen, so the balance gains
    // nothing.
    expect(await amounts(id)).toEqual({ fanyongje: 1000_00 - fen, keyongje: 10_00 + fen - fee });
    const rows = await rowsOf(id);
    // The withdrawal's own number also stands on the credit and fee rows, which ties the three
    // rows together.
    const withdrawalId = rows[0].guanlianbh;
    expect(rows).toEqual([
      expect.objectContaining({
        leixing: 'tixian_caiwulx',
        jiage: -fen,
        zhanghu: 'fanyongje',
        zhuangtai: 'yidak_caiwuzt',
        biaoti: '提现到余额',
        tixianfs: 'yue_tixianfs',
        disanfbh: '',
        xingming: '',
        yinhangmc: '',
      }),
      expect.objectContaining({
        leixing: 'tixianrz_caiwulx',
        jiage: fen,
        zhanghu: 'keyongje',
        guanlianbh: withdrawalId,
      }),
      expect.objectContaining({
        leixing: 'tixiansxf_caiwulx',
        jiage: -fee,
        zhanghu: 'keyongje',
        guanlianbh: withdrawalId,
      }),
    ]);
  });

  it('shows the filed withdrawal in his withdrawal records', async () => {
    const id = await freshOwner();
    expect(await tixiansq(id, ALIPAY)).toBe('申请成功');
    const res = await t.app.inject({
      method: 'POST',
      url: '/gonggong/jiekou/app/jichu/caiwu/liebiao.jsp',
      payload: form({ tianjiayhbh: id, leixing: 'tixian_caiwulx' }),
      headers: { ...FORM, cookie: cookies.get(id)! },
    });
    // The list turns the stored -10000 fen into the text '-100.00' and adds readable labels for
    // kind and status.
    expect(res.json()).toEqual([
      expect.objectContaining({
        jiage: '-100.00',
        leixing_bt: '提现',
        biaoti: '提现到支付宝',
        zhuangtai_bt: '处理中',
      }),
    ]);
  });
});

describe('concurrent withdrawals', () => {
  it('gives the whole commission to one of two requests', async () => {
    const id = 'tx-twice';
    await addHolder(id, 300_00);
    // Both requests start before either is awaited. If the check of the commission and its
    // deduction could be separated, both would find 300.00 and both would succeed.
    const answers = await Promise.all([
      tixiansq(id, { ...ALIPAY, tixianje: '300' }),
      tixiansq(id, { ...BALANCE, tixianje: '300.00' }),
    ]);
    // Sorted because either request may win; the refusal text sorts before the success text.
    expect(answers.sort()).toEqual(['可提现金额不足', '申请成功']);
    expect((await amounts(id)).fanyongje).toBe(0);
    const withdrawals = (await rowsOf(id)).filter((row) => row.leixing === LEDGER.withdrawal);
    expect(withdrawals.map((row) => row.jiage)).toEqual([-300_00]);
  });

  it('pays five of fifty requests of 100.00 against 500.00, by every method', async () => {
    const id = 'tx-fifty';
    await addHolder(id, 500_00);
    const methods = [ALIPAY, CARD, BALANCE];
    // The remainder by three spreads the fifty requests over Alipay (17), card (17) and balance
    // (16), so the methods compete for the same 500.00.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_v, i) => tixiansq(id, { ...methods[i % 3], tixianje: '100.00' })),
    );
    expect(answers.filter((a) => a === '申请成功')).toHaveLength(5);
    expect(answers.filter((a) => a === '可提现金额不足')).toHaveLength(45);
    expect((await amounts(id)).fanyongje).toBe(0);
    // Only withdrawal rows are counted, because a winner paid to the balance also leaves a credit
    // row and a fee row.
    const withdrawals = (await rowsOf(id)).filter((row) => row.leixing === LEDGER.withdrawal);
    expect(withdrawals.map((row) => row.jiage)).toEqual([-10000, -10000, -10000, -10000, -10000]);
  });
});
