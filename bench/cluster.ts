// Throughput of `npm run start:cluster` with 1, 2 and 4 worker processes on one PostgreSQL, side by
// side in one run: a read (the unread check: cookie, session lookup, one indexed query) and balance
// payments (each request pays a fresh unpaid order through the whole paying transaction, spread over
// LANES buyers, products and shop owners: one buyer's payments take turns on its balance row in any
// number of processes, so one lane would measure that row's lock, not the workers). Each worker
// count gets a schema of its own with the same data, and the cluster is started as the command starts
// it. Run: DATABASE_URL=postgresql://… npm run bench:cluster  (BENCH_PAYMENTS for the payments of each
// run, BENCH_SECONDS for the read's run, BENCH_CONNECTIONS for the load, BENCH_WORKERS for the counts).
// One autocannon process makes the load: at the highest counts it may be what limits the figure.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { openDatabase } from '../server/db/connect.ts';
import { DEMO_ACCOUNTS, loadDemoData } from '../server/db/demo.ts';
import { migrateToLatest } from '../server/db/migrate.ts';
import type { Db } from '../server/db/schema.ts';
import { ledgerMismatches } from '../server/domain/money.ts';
import { createSession, SESSION_COOKIE } from '../server/http/session.ts';
import { addUser } from '../server/testing/harness.ts';
import { addBuyer, addProduct, seedPaymentShop } from '../server/testing/payments.ts';
import { type Figure, isMain } from './figures.ts';
import { FORM, quick, seconds } from './throughput.ts';

const payments = Number(process.env.BENCH_PAYMENTS ?? (quick ? 500 : 5000));
const counts = (process.env.BENCH_WORKERS ?? '1,2,4').split(',').map(Number);
/** Enough connections that four workers each have several requests in flight. */
const connections = Number(process.env.BENCH_CONNECTIONS ?? 32);
const UNREAD = '/gonggong/jiekou/app/jichu/xiaoxi/liebiao.jsp';
const PAY = '/gonggong/jiekou/app/tijiao/caiwu.jsp';
const LANES = 32;
const lane = (i: number) => i % LANES;
const buyer = (k: number) => `bench-buyer-${k}`;
const product = (k: number) => `bench-product-${k}`;
const owner = (k: number) => `bench-owner-${k}`;
const PRICE = 1990;
const orderId = (i: number) => `bench-order-${i}`;
const CLUSTER = fileURLToPath(new URL('../server/cluster.ts', import.meta.url));

/** The demo data (the unread check reads its messages) and `payments` unpaid orders of one buyer. */
async function seed(db: Db): Promise<void> {
  await loadDemoData(db);
  await seedPaymentShop(db);
  for (let k = 0; k < LANES; k += 1) {
    await addBuyer(db, buyer(k), PRICE * payments);
    await addUser(db, owner(k), 'dianzhu');
    await addProduct(db, product(k), { kucunsl: payments, lingshoujg: PRICE, fanyongjg: 199 });
  }
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < payments; i += 1) {
      await trx
        .insertInto('dingdan')
        .values({
          biaohao: orderId(i),
          leixing: 'lijigm_dingdanlx',
          zhuangtai: 'daifuk_dingdanzt',
          huiyuanyhbh: buyer(lane(i)),
          dianzhuyhbh: owner(lane(i)),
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
          chanpinbh: product(lane(i)),
          chanpinsl: 1,
          chanpinjg: PRICE,
          fanyongjg: 199,
        })
        .execute();
    }
  });
}

/** The cluster on the schema with `workers` workers; answers its address once every worker listens. */
async function startCluster(url: string, schema: string, workers: number, dir: string) {
  const proc = spawn(process.execPath, ['--import', 'tsx', CLUSTER], {
    env: {
      ...process.env,
      DATABASE_URL: url,
      LORVANE_DATABASE_SCHEMA: schema,
      LORVANE_WORKERS: String(workers),
      LORVANE_LOG_LEVEL: 'warn',
      PORT: '0',
      HOST: '127.0.0.1',
      LORVANE_DATA_DIR: dir,
      LORVANE_CLIENT_DIR: join(dir, 'no-client'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const address = await new Promise<string>((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Lorvane is running: open (http:\/\/[\d.]+:\d+)\//.exec(output);
      if (found) resolve(found[1]);
    };
    proc.stdout?.on('data', seen);
    proc.stderr?.on('data', seen);
    proc.on('exit', (code) => reject(new Error(`the cluster stopped (${code}):\n${output}`)));
  });
  return { proc, address };
}

async function stop(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null) return;
  const stopped = new Promise((resolve) => proc.once('exit', resolve));
  proc.kill('SIGTERM');
  await stopped;
}

interface Measured {
  workers: number;
  read: number;
  pay: number;
}

async function measure(url: string, workers: number): Promise<Measured> {
  const schema = `bench_cluster_${process.pid}_${workers}`;
  const dir = mkdtempSync(join(tmpdir(), 'lorvane-bench-cluster-'));
  const handle = await openDatabase({ url, pgSchema: schema });
  let proc: ChildProcess | undefined;
  try {
    await migrateToLatest(handle);
    const { db } = handle;
    await seed(db);
    const reader = `${SESSION_COOKIE}=${await createSession(db, DEMO_ACCOUNTS.member)}`;
    const payers: string[] = [];
    for (let k = 0; k < LANES; k += 1) payers.push(`${SESSION_COOKIE}=${await createSession(db, buyer(k))}`);
    const started = await startCluster(url, schema, workers, dir);
    proc = started.proc;

    const reading = await autocannon({
      url: `${started.address}${UNREAD}`,
      method: 'POST',
      body: new URLSearchParams({
        jieshouyhbh: DEMO_ACCOUNTS.member,
        zhuangtai: 'weidu_xiaoxizt',
      }).toString(),
      headers: { ...FORM, cookie: reader },
      duration: seconds,
      connections,
    });
    if (reading.errors + reading.timeouts + reading.non2xx > 0)
      throw new Error(`unread check, ${workers} workers: failed requests`);

    let next = 0;
    const payment = (i: number) => ({
      headers: { ...FORM, cookie: payers[lane(i)] },
      body: new URLSearchParams({
        caozuoml_qt: 'yuezf',
        biaohao: buyer(lane(i)),
        jine: (PRICE / 100).toFixed(2),
        chanpinbh: product(lane(i)),
        dingdanbh: orderId(i),
        youhuiqbh: '',
      }).toString(),
    });
    // autocannon ends a fixed number of requests on its next whole second: the run is timed from the
    // start to the last answer instead.
    const began = performance.now();
    let last = began;
    const result = await new Promise<autocannon.Result>((resolve, reject) => {
      const instance = autocannon(
        {
          url: `${started.address}${PAY}`,
          method: 'POST',
          amount: payments,
          connections,
          requests: [{ setupRequest: (request) => ({ ...request, ...payment(next++) }) }],
        },
        (error, done) => (error ? reject(error) : resolve(done)),
      );
      instance.on('response', () => {
        last = performance.now();
      });
    });
    const took = (last - began) / 1000;
    const failed = result.errors + result.timeouts + result.non2xx;
    if (failed > 0) throw new Error(`balance payment, ${workers} workers: ${failed} failed requests`);

    // Every request must have paid its own order, once: a bench of refusals would measure nothing.
    const paid = await db
      .selectFrom('dingdan')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('huiyuanyhbh', 'like', 'bench-buyer-%')
      .where('zhuangtai', '=', 'daifah_dingdanzt')
      .executeTakeFirstOrThrow();
    if (Number(paid.n) !== payments) throw new Error(`${paid.n} of ${payments} orders were paid`);
    if ((await ledgerMismatches(db)).length > 0)
      throw new Error('balances and ledger disagree after the run');
    return { workers, read: reading.requests.average, pay: result.requests.total / took };
  } finally {
    if (proc) await stop(proc);
    await sql.raw(`DROP SCHEMA IF EXISTS ${schema} CASCADE`).execute(handle.db);
    await handle.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function bench(): Promise<Figure[]> {
  const url = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL || '';
  if (url === '')
    throw new Error('bench:cluster needs PostgreSQL: set DATABASE_URL (the cluster refuses SQLite)');
  console.log(
    `autocannon: the unread check ${seconds} s, ${payments} balance payments, ${connections} connections, ` +
      `127.0.0.1, PostgreSQL; workers ${counts.join(', ')}`,
  );
  const rows: Measured[] = [];
  for (const workers of counts) rows.push(await measure(url, workers));

  const base = rows[0];
  console.log('workers   unread check/s   ×       balance payments/s   ×');
  for (const row of rows)
    console.log(
      `${String(row.workers).padStart(7)}   ${row.read.toFixed(0).padStart(14)}   ${(row.read / base.read).toFixed(2)}` +
        `    ${row.pay.toFixed(0).padStart(18)}   ${(row.pay / base.pay).toFixed(2)}`,
    );
  return rows.flatMap((row): Figure[] => [
    { kind: 'workers', name: 'unread check', workers: row.workers, rate: row.read },
    { kind: 'workers', name: 'balance payment', workers: row.workers, rate: row.pay },
  ]);
}

if (isMain(import.meta.url)) {
  try {
    await bench();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
