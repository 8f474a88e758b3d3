// Balance payments per second on the embedded SQLite database: every request pays a fresh unpaid order
// (made beforehand straight in the tables), through the whole paying transaction (order, balance,
// stock, ledger, rebate), against a bare Fastify JSON route in the same process and run, so the ratio
// says what one payment costs on this machine. Run: npm run bench:payments  (BENCH_PAYMENTS for the
// number of payments, BENCH_SECONDS for the bare route's run, BENCH_CONNECTIONS for the load).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildApp } from '../server/app.ts';
import { openDatabase } from '../server/db/connect.ts';
import { migrateToLatest } from '../server/db/migrate.ts';
import { ledgerMismatches } from '../server/domain/money.ts';
import { createSession, SESSION_COOKIE } from '../server/http/session.ts';
import { readSettings } from '../server/settings.ts';
import { addBuyer, addProduct, OWNER, seedPaymentShop } from '../server/testing/payments.ts';
import { type Figure, isMain } from './figures.ts';

const payments = Number(process.env.BENCH_PAYMENTS ?? 10000);
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const PAGE = '/gonggong/jiekou/app/tijiao/caiwu.jsp';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const BUYER = 'bench-buyer';
const PRODUCT = 'bench-product';
const PRICE = 1990;

/** Requests per second over the whole run (its first and last seconds count in full). */
async function measure(name: string, options: autocannon.Options) {
  const result = await autocannon({ ...options, connections });
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed > 0) throw new Error(`${name}: ${failed} failed requests`);
  return result.requests.total / result.duration;
}

export async function bench(): Promise<Figure[]> {
  const figures: Figure[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'lorvane-bench-'));
  const handle = await openDatabase({ file: join(dir, 'bench.sqlite') });
  try {
    await migrateToLatest(handle);
    const { db } = handle;
    await seedPaymentShop(db);
    await addBuyer(db, BUYER, PRICE * payments * 2);
    await addProduct(db, PRODUCT, { kucunsl: payments * 2, lingshoujg: PRICE, fanyongjg: 199 });
    const orderId = (i: number) => `bench-order-${i}`;
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < payments; i += 1) {
        await trx
          .insertInto('dingdan')
          .values({
            biaohao: orderId(i),
            leixing: 'lijigm_dingdanlx',
            zhuangtai: 'daifuk_dingdanzt',
            huiyuanyhbh: BUYER,
            dianzhuyhbh: OWNER,
            jiage: PRICE,
            chanpinje: PRICE,
            tianjiasj: '2024-01-01 00:00:00',
          })
          .execute();
        await trx
          .insertInto('dingdancp')
          .values({
            biaohao: `${orderId(i)}-1`,
            dingdanbh: orderId(i),
            chanpinbh: PRODUCT,
            chanpinsl: 1,
            chanpinjg: PRICE,
            fanyongjg: 199,
          })
          .execute();
      }
    });
    const cookie = `${SESSION_COOKIE}=${await createSession(db, BUYER)}`;

    const mall = await buildApp({ settings: readSettings({}), db, logger: false });
    const bare = Fastify({ logger: false });
    bare.post('/bare', async () => [{ shifoucg: '支付成功', leixing: '' }]);
    const mallUrl = await mall.listen({ port: 0, host: '127.0.0.1' });
    const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });

    let next = 0;
    const paymentBody = () =>
      new URLSearchParams({
        caozuoml_qt: 'yuezf',
        biaohao: BUYER,
        jine: (PRICE / 100).toFixed(2),
        chanpinbh: PRODUCT,
        dingdanbh: orderId(next++),
        youhuiqbh: '',
      }).toString();

    console.log(
      `autocannon: bare route ${seconds} s, ${payments} payments, ${connections} connections, 127.0.0.1, SQLite`,
    );
    const bareRate = await measure('bare route', {
      url: `${bareUrl}/bare`,
      method: 'POST',
      duration: seconds,
    });
    const payRate = await measure('balance payment', {
      url: `${mallUrl}${PAGE}`,
      amount: payments,
      method: 'POST',
      headers: { ...FORM, cookie },
      requests: [{ setupRequest: (request) => ({ ...request, body: paymentBody() }) }],
    });

    // Every request must have paid its own order: a bench of refusals would measure nothing.
    const paid = await db
      .selectFrom('dingdan')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('zhuangtai', '=', 'daifah_dingdanzt')
      .executeTakeFirstOrThrow();
    if (Number(paid.n) !== payments) throw new Error(`${paid.n} of ${payments} orders were paid`);
    if ((await ledgerMismatches(db)).length > 0)
      throw new Error('balances and ledger disagree after the run');

    console.log(`bare Fastify JSON route  ${bareRate.toFixed(0).padStart(8)} requests/s`);
    console.log(`balance payment          ${payRate.toFixed(0).padStart(8)} payments/s`);
    console.log(`ratio payment / bare     ${(payRate / bareRate).toFixed(3)}`);
    figures.push({
      kind: 'rate',
      name: 'balance payment, SQLite',
      unit: 'payments/s',
      rate: payRate,
      ratio: payRate / bareRate,
    });

    await mall.close();
    await bare.close();
  } finally {
    await handle.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return figures;
}

if (isMain(import.meta.url)) await bench();
