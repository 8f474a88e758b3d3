import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DatabaseHandle, openDatabase } from '#db/connect.ts';
import { migrateToLatest } from '#db/migrate.ts';
import { ACCOUNT, LEDGER, ledgerId, ledgerMismatches } from '#domain/money.ts';
import { ORDER_STATE } from '#domain/orders.ts';
import { TRADE_STATE } from '#domain/payment.ts';
import { addProduct } from '#domain/product-write.ts';
import { createSession, SESSION_COOKIE } from '#http/session.ts';
import { ADDRESS, addLine, BUYER, SECOND_SELLER, SELLER, seedCartFixture } from '#testing/cart-fixture.ts';
import { FORM, form, testDatabaseUrl } from '#testing/harness.ts';
import { alipayNotice } from '#testing/notices.ts';
import { type ServerProcess, startServerProcess } from '#testing/server-process.ts';
import { readSettings } from '../settings.ts';

// The server killed (SIGKILL) while buyers order and pay by balance and through Alipay, then started
// again on the same database: each request's transaction either happened whole or not at all, and
// the notifications Alipay repeats afterwards pay each trade once.

const STOCK = 15;
/** Carts ready to check out: each a product of the first seller (10.00) and one of the second's (25.00). */
const CARTS = 80;
const PRODUCTS = ['plain'];
const BALANCE = 5_000_00;
const WORKERS = 12;
const TIJIAO = '/gonggong/jiekou/app/tijiao';

const cartLine = (i: number, half: string) => `${BUYER}-c${i}-${half}`;

let dir: string;
let handle: DatabaseHandle;
let env: Record<string, string>;
let dropDatabase: (() => Promise<void>) | undefined;

/** On PostgreSQL a database of its own: the server works in the default schema of its URL. */
async function ownPostgresDatabase(url: string): Promise<string> {
  const name = `lorvane_kill_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  dropDatabase = async () => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await client.end();
  };
  const own = new URL(url);
  own.pathname = `/${name}`;
  return own.toString();
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lorvane-kill-'));
  const url = testDatabaseUrl ? await ownPostgresDatabase(testDatabaseUrl) : '';
  env = { LORVANE_DATA_DIR: dir, DATABASE_URL: url, LORVANE_CLIENT_DIR: join(dir, 'no-client') };
  handle = await openDatabase({ url, file: join(dir, 'lorvane.sqlite') });
  await migrateToLatest(handle);
  const { db } = handle;
  await seedCartFixture(db);
  await db.updateTable('chanpin').set({ kucunsl: STOCK }).where('biaohao', 'in', PRODUCTS).execute();
  // A cart holds one line of a product, so each prepared cart has products of its own.
  for (let i = 0; i < CARTS; i += 1)
    for (const [half, seller, lingshoujg] of [
      ['a', SELLER, 1000],
      ['b', SECOND_SELLER, 2500],
    ] as const) {
      await addProduct(db, {
        biaohao: cartLine(i, half),
        biaoti: `购物车商品${i}${half}`,
        leixing: 'putong_chanpinlx',
        lingshoujg,
        fanyongjg: 100,
        kucunsl: STOCK,
        zhuangtai: 'shangjia_chanpinzt',
        tianjiayhbh: seller,
        tianjiasj: '2024-01-01 00:00:00',
      });
      await addLine(db, {
        biaohao: cartLine(i, half),
        yonghubh: BUYER,
        chanpinbh: cartLine(i, half),
        tianjiasj: '2024-05-01 10:00:00',
      });
    }
  await db.updateTable('yonghu').set({ keyongje: BALANCE }).where('biaohao', '=', BUYER).execute();
  await db
    .insertInto('caiwu')
    .values({
      biaohao: ledgerId(),
      yonghubh: BUYER,
      leixing: LEDGER.opening,
      jiage: BALANCE,
      zhanghu: ACCOUNT.balance,
      guanlianbh: ACCOUNT.balance,
      tianjiasj: '2024-01-01 00:00:00',
    })
    .execute();
});

afterAll(async () => {
  await handle?.close();
  await dropDatabase?.();
  rmSync(dir, { recursive: true, force: true });
});

const settings = () => readSettings({ LORVANE_SANDBOX: '1', LORVANE_DATA_DIR: dir });

async function post(server: ServerProcess, path: string, body: string, cookie = '') {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    body,
    headers: cookie ? { ...FORM, cookie } : FORM,
  });
  return { status: res.status, text: await res.text() };
}

/** A buy-now order of one plain product, as the confirm page sends it. */
async function order(server: ServerProcess, cookie: string): Promise<{ biaohao: string; shifoucg: string }> {
  const fields = {
    caozuoml_qt: 'tianjiadd',
    leixing: 'lijigm_dingdanlx',
    tianjiayhbh: BUYER,
    chanpinbt: '',
    chanpinsl: '1',
    chanpinbh: 'plain',
    chanpinjg: '10.00',
    beizhufh: '',
    dizhibh: ADDRESS[BUYER],
    shuxing1: '',
    shuxing2: '',
  };
  return JSON.parse((await post(server, `${TIJIAO}/dingdan.jsp`, form(fields), cookie)).text)[0];
}

/** One prepared cart checked out as the confirm page sends it: an order per seller under one reference. */
async function checkout(server: ServerProcess, cookie: string, i: number): Promise<{ dingdanbh: string }> {
  const body = new URLSearchParams({
    caozuoml_qt: 'gouwuc',
    huiyuanyhbh: BUYER,
    huiyuanyhxm: '',
    dianzhuyhbh: '',
    dizhibh: ADDRESS[BUYER],
    biaohao: `,${cartLine(i, 'a')},${cartLine(i, 'b')}`,
    jiage: '35.00',
  });
  for (const seller of [SELLER, SECOND_SELLER]) {
    body.append('beizhuid', `beizhufh-${seller}`);
    body.append('beizhunr', '');
  }
  return JSON.parse((await post(server, `${TIJIAO}/gouwuc.jsp`, body.toString(), cookie)).text)[0];
}

async function payByBalance(server: ServerProcess, cookie: string, orderId: string, jine = '10.00') {
  const fields = { caozuoml_qt: 'yuezf', biaohao: BUYER, jine, dingdanbh: orderId };
  return JSON.parse((await post(server, `${TIJIAO}/caiwu.jsp`, form(fields), cookie)).text);
}

/** The phone's word that Alipay took the money, which binds the trade to its order. */
async function confirmAlipay(server: ServerProcess, cookie: string, trade: Trade) {
  const fields = { caozuoml_qt: 'zhifubzf', biaohao: BUYER, jiage: trade.yuan, dingdanbh: trade.order };
  return JSON.parse(
    (await post(server, `${TIJIAO}/caiwu.jsp`, form({ ...fields, youhuiqbh: '' }), cookie)).text,
  );
}

interface Trade {
  id: string;
  order: string;
  yuan: string;
  /** the notification as Alipay sent it, once sent */
  notice?: string;
}

/** Orders and payments by every worker until `stopped`; requests cut off by the kill are let go. */
async function load(server: ServerProcess, cookie: string, trades: Trade[], stopped: () => boolean) {
  const call = (op: string, fields: Record<string, string>) =>
    post(server, `${TIJIAO}/${op}.jsp`, form(fields), cookie).then((r) => JSON.parse(r.text));
  let n = 0;
  let carts = 0;
  const confirm = (trade: Trade) => confirmAlipay(server, cookie, trade);
  const worker = async (w: number) => {
    while (!stopped()) {
      n += 1;
      if ((w + n) % 4 === 3 && carts < CARTS) {
        const { dingdanbh } = await checkout(server, cookie, carts++);
        if (dingdanbh) await payByBalance(server, cookie, dingdanbh, '35.00');
        continue;
      }
      const made = await order(server, cookie);
      if (!made.biaohao) continue;
      const balance = () => payByBalance(server, cookie, made.biaohao);
      const alipay = async () => {
        const [signed] = await call('caiwu', {
          caozuoml_qt: 'zhifubqm',
          jine: '10.00',
          biaoti: '商品购买',
          tongzhidz: `${server.url}/`,
          cankaoh: made.biaohao,
        });
        if (!signed.jiaoyibh) return;
        const trade: Trade = { id: signed.jiaoyibh, order: made.biaohao, yuan: '10.00' };
        trades.push(trade);
        trade.notice = await alipayNotice(
          { db: handle.db, settings: settings() },
          { out_trade_no: trade.id, total_amount: trade.yuan },
        );
        await post(server, '/', trade.notice);
        await confirm(trade);
      };
      // By balance, through Alipay, or both at once (the later one is refused, or credited to the balance).
      const kind = (w + n) % 3;
      await Promise.all(kind === 0 ? [balance()] : kind === 1 ? [alipay()] : [balance(), alipay()]);
    }
  };
  await Promise.all(
    Array.from({ length: WORKERS }, (_, w) => worker(w).catch(() => undefined /* cut off by the kill */)),
  );
}

async function invariants() {
  const { db } = handle;
  expect(await ledgerMismatches(db)).toEqual([]);
  const orders = await db.selectFrom('dingdan').select(['biaohao', 'zhuangtai', 'jiesuanbh']).execute();
  const lines = await db.selectFrom('dingdancp').select(['dingdanbh', 'chanpinbh', 'chanpinsl']).execute();
  const payments = await db
    .selectFrom('caiwu')
    .select(['guanlianbh', 'leixing', 'jiage'])
    .where('leixing', 'in', [LEDGER.payment, LEDGER.credit])
    .execute();
  const trades = await db.selectFrom('zhifujy').select(['biaohao', 'zhuangtai', 'dingdanbh']).execute();
  const ordered = new Set(orders.map((o) => o.biaohao));
  const withLines = new Set(lines.map((l) => l.dingdanbh));
  // Nothing half-written: no order without its line, no line without its order.
  expect(orders.filter((o) => !withLines.has(o.biaohao))).toEqual([]);
  expect(lines.filter((l) => !ordered.has(l.dingdanbh))).toEqual([]);
  // Each paid order paid once, and a payment row only beside its order's change.
  const paidRows = new Map<string, number>();
  for (const row of payments.filter((p) => p.leixing === LEDGER.payment))
    paidRows.set(row.guanlianbh, (paidRows.get(row.guanlianbh) ?? 0) + 1);
  for (const order of orders) {
    const paid = order.zhuangtai !== ORDER_STATE.unpaid;
    expect({ order: order.biaohao, rows: paidRows.get(order.biaohao) ?? 0 }).toEqual({
      order: order.biaohao,
      rows: paid ? 1 : 0,
    });
  }
  expect([...paidRows.keys()].filter((id) => !ordered.has(id))).toEqual([]);
  // Stock never below zero, and what left it is what the paid orders took.
  const paidOrders = new Set(orders.filter((o) => o.zhuangtai !== ORDER_STATE.unpaid).map((o) => o.biaohao));
  const products = await db
    .selectFrom('chanpin')
    .select(['biaohao', 'kucunsl'])
    .where((eb) => eb.or([eb('biaohao', 'in', PRODUCTS), eb('biaohao', 'like', `${BUYER}-c%`)]))
    .execute();
  expect(products).toHaveLength(PRODUCTS.length + 2 * CARTS);
  for (const product of products) {
    const sold = lines
      .filter((l) => l.chanpinbh === product.biaohao && paidOrders.has(l.dingdanbh))
      .reduce((sum, l) => sum + Number(l.chanpinsl), 0);
    expect({ product: product.biaohao, stock: Number(product.kucunsl), sold }).toEqual({
      product: product.biaohao,
      stock: STOCK - sold,
      sold,
    });
  }
  // A cart checkout whole or not at all: its two orders under one reference, paid together, and its
  // lines gone from the cart exactly when they were ordered.
  const byReference = new Map<string, string[]>();
  for (const o of orders.filter((o) => o.jiesuanbh !== ''))
    byReference.set(o.jiesuanbh, [...(byReference.get(o.jiesuanbh) ?? []), o.zhuangtai]);
  for (const states of byReference.values()) {
    expect(states).toHaveLength(2);
    expect(states[0]).toBe(states[1]);
  }
  const cart = new Set((await db.selectFrom('gouwuc').select('biaohao').execute()).map((l) => l.biaohao));
  let left = 0;
  for (let i = 0; i < CARTS; i += 1) {
    expect({ cart: i, a: cart.has(cartLine(i, 'a')) }).toEqual({ cart: i, a: cart.has(cartLine(i, 'b')) });
    if (cart.has(cartLine(i, 'a'))) left += 1;
  }
  expect(byReference.size).toBe(CARTS - left);
  // Each paid trade applied to its order or credited to the buyer, once.
  const credits = new Map<string, number>();
  for (const row of payments.filter((p) => p.leixing === LEDGER.credit))
    credits.set(row.guanlianbh, (credits.get(row.guanlianbh) ?? 0) + 1);
  for (const trade of trades) {
    // A trade paid but not yet applied waits, unbound, for the phone's confirmation.
    if (trade.zhuangtai === TRADE_STATE.paid) expect(trade.dingdanbh).toBe('');
    expect({ trade: trade.biaohao, credits: credits.get(trade.biaohao) ?? 0 }).toEqual({
      trade: trade.biaohao,
      credits: trade.zhuangtai === TRADE_STATE.credited ? 1 : 0,
    });
  }
  return { trades, references: byReference.size };
}

describe(`the server killed under load (${testDatabaseUrl ? 'PostgreSQL' : 'SQLite'})`, () => {
  it('loses or half-writes nothing, and the notifications repeated after the restart pay once', async () => {
    const cookie = `${SESSION_COOKIE}=${await createSession(handle.db, BUYER)}`;
    const trades: Trade[] = [];
    const first = await startServerProcess(env);
    let killed = false;
    const running = load(first, cookie, trades, () => killed);
    // Kill once the load is well under way, with requests of every kind in flight.
    for (let i = 0; i < 200 && trades.filter((t) => t.notice).length < 6; i += 1)
      await new Promise((r) => setTimeout(r, 25));
    await first.kill();
    killed = true;
    await running;
    expect(trades.filter((t) => t.notice).length).toBeGreaterThanOrEqual(6);

    const again = await startServerProcess(env);
    try {
      // Cart checkouts were among what the kill cut into.
      expect((await invariants()).references).toBeGreaterThan(0);
      // Alipay repeats every notification it has no "success" for; here, all of them, twice, and
      // sends the ones the kill kept from being sent.
      for (const trade of trades)
        trade.notice ??= await alipayNotice(
          { db: handle.db, settings: settings() },
          { out_trade_no: trade.id, total_amount: trade.yuan },
        );
      for (let round = 0; round < 2; round += 1) {
        const answers = await Promise.all(trades.map((t) => post(again, '/', t.notice!)));
        expect(answers.map((a) => a.text)).toEqual(trades.map(() => 'success'));
      }
      // The phone confirms again after the restart: each trade then paid its order or went to the balance.
      await Promise.all(trades.map((trade) => confirmAlipay(again, cookie, trade)));
      const after = await invariants();
      // None still waits for its notification; one paid beside a balance payment stays unbound (the
      // sweep credits it later), checked above to have moved no money yet.
      const ours = after.trades.filter((t) => trades.some((s) => s.id === t.biaohao));
      expect(ours.filter((t) => t.zhuangtai === TRADE_STATE.awaiting)).toEqual([]);
      // Each notification recorded once, however often it came.
      const notices = await handle.db.selectFrom('zhifutz').select('jiaoyibh').execute();
      expect(notices.map((n) => n.jiaoyibh).sort()).toEqual(trades.map((t) => t.id).sort());
      expect(ours).toHaveLength(trades.length);
      // And the restarted server takes new work: an order, paid by balance.
      await handle.db.updateTable('chanpin').set({ kucunsl: 1 }).where('biaohao', '=', 'plain').execute();
      const made = await order(again, cookie);
      expect(made.shifoucg).toBe('下单成功');
      expect(await payByBalance(again, cookie, made.biaohao)).toEqual([
        { shifoucg: '支付成功', leixing: '' },
      ]);
    } finally {
      await again.stop();
    }
  }, 60_000);
});
