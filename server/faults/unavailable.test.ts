import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DatabaseHandle, openDatabase } from '#db/connect.ts';
import { migrateToLatest } from '#db/migrate.ts';
import { ledgerMismatches } from '#domain/money.ts';
import { FORM, form, signedIn, testDatabaseUrl } from '#testing/harness.ts';
import { alipayNotice } from '#testing/notices.ts';
import { addBuyer, addUnpaidOrder, PLAIN, paymentState, seedPaymentShop } from '#testing/payments.ts';
import { buildApp } from '../app.ts';
import { readSettings } from '../settings.ts';

// The database gone for a moment under a running server: a request that needs it then fails as a
// 503 (never an answer of success), writes nothing, and once the database is back the same requests
// succeed on the same server, without a restart.

const BUYER = 'fault-buyer';
const CAIWU = '/gonggong/jiekou/app/tijiao/caiwu.jsp';

interface Outage {
  /** the database's handle for the app, opened before the outage */
  open(): Promise<DatabaseHandle>;
  stop(): Promise<void>;
  start(): Promise<void>;
  close(): Promise<void>;
}

/** SQLite: another connection holds the write lock past the busy time-out. */
function lockedSqlite(): Outage {
  const dir = mkdtempSync(join(tmpdir(), 'lorvane-lock-'));
  const file = join(dir, 'lorvane.sqlite');
  let holder: SQLite.Database | undefined;
  return {
    open: () => openDatabase({ file }),
    async stop() {
      holder = new SQLite(file);
      holder.exec('BEGIN IMMEDIATE');
    },
    async start() {
      holder?.exec('ROLLBACK');
      holder?.close();
    },
    async close() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const PG_BIN = existsSync('/usr/lib/postgresql')
  ? readdirSync('/usr/lib/postgresql')
      .sort((a, b) => Number(a) - Number(b))
      .map((v) => `/usr/lib/postgresql/${v}/bin`)
      .filter((bin) => existsSync(join(bin, 'initdb')))
      .at(-1)
  : undefined;

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

/**
 * PostgreSQL: a cluster of this test's own, stopped and started under the server; the shared test
 * cluster other files are using is never touched.
 */
function stoppedPostgres(bin: string): Outage {
  const work = mkdtempSync(join(tmpdir(), 'lorvane-pg-fault-'));
  // PostgreSQL refuses to run as root; as root the cluster belongs to the postgres system user.
  const root = process.getuid?.() === 0;
  if (root) chownSync(work, Number(execFileSync('id', ['-u', 'postgres']).toString()), 0);
  const run = (tool: string, args: string[]) =>
    root
      ? execFileSync('runuser', ['-u', 'postgres', '--', join(bin, tool), ...args], { stdio: 'ignore' })
      : execFileSync(join(bin, tool), args, { stdio: 'ignore' });
  const data = join(work, 'data');
  let port = 0;
  const start = async () => {
    run('pg_ctl', [
      '-D',
      data,
      '-l',
      join(work, 'log'),
      '-w',
      '-o',
      `-p ${port} -c listen_addresses=127.0.0.1 -k ${work} -c fsync=off`,
      'start',
    ]);
  };
  const stop = async () => {
    run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
  };
  return {
    async open() {
      port = await freePort();
      run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8']);
      await start();
      const admin = new pg.Client({ connectionString: `postgresql://postgres@127.0.0.1:${port}/postgres` });
      await admin.connect();
      await admin.query('CREATE DATABASE lorvane');
      await admin.end();
      return openDatabase({ url: `postgresql://postgres@127.0.0.1:${port}/lorvane` });
    },
    stop,
    start,
    async close() {
      await stop().catch(() => undefined);
      rmSync(work, { recursive: true, force: true });
    },
  };
}

// On the PostgreSQL run (a URL given) the PostgreSQL case, else the SQLite one; each run proves its
// own database.
const cases: [string, () => Outage][] = testDatabaseUrl
  ? PG_BIN
    ? [['PostgreSQL stopped and started', () => stoppedPostgres(PG_BIN)]]
    : []
  : [['SQLite locked by another writer past the busy time-out', lockedSqlite]];
if (testDatabaseUrl && !PG_BIN)
  throw new Error('the PostgreSQL fault test needs the server binaries (apt-get install postgresql)');

describe.each(cases)('the database unavailable: %s', (_name, outage) => {
  const settings = readSettings({ LORVANE_SANDBOX: '1' });
  let o: Outage;
  let handle: DatabaseHandle;
  let app: Awaited<ReturnType<typeof buildApp>>;
  let cookie: string;
  beforeAll(async () => {
    o = outage();
    handle = await o.open();
    await migrateToLatest(handle);
    await seedPaymentShop(handle.db);
    await addBuyer(handle.db, BUYER, 100_00);
    for (const id of ['by-balance', 'by-alipay'])
      await addUnpaidOrder(handle.db, id, BUYER, [{ chanpinbh: PLAIN, chanpinsl: 1, chanpinjg: 3000 }]);
    app = await buildApp({ settings, db: handle.db, logger: false });
    cookie = await signedIn(handle.db, BUYER);
  }, 30_000);
  afterAll(async () => {
    await app?.close();
    await handle?.close();
    await o?.close();
  });

  const call = async (fields: Record<string, string>) => {
    const res = await app.inject({
      method: 'POST',
      url: CAIWU,
      payload: form(fields),
      headers: { ...FORM, cookie },
    });
    return { status: res.statusCode, body: res.body };
  };
  const payByBalance = () =>
    call({ caozuoml_qt: 'yuezf', biaohao: BUYER, jine: '30.00', dingdanbh: 'by-balance' });
  const notify = async (payload: string) => {
    const res = await app.inject({ method: 'POST', url: '/', payload, headers: FORM });
    return { status: res.statusCode, body: res.body };
  };

  it('fails the requests that need it with a 503, writes nothing, and serves them once it is back', async () => {
    const [signed] = JSON.parse(
      (
        await call({
          caozuoml_qt: 'zhifubqm',
          jine: '30.00',
          biaoti: '商品购买',
          tongzhidz: 'http://localhost/',
          cankaoh: 'by-alipay',
        })
      ).body,
    );
    const notice = await alipayNotice(
      { db: handle.db, settings },
      { out_trade_no: signed.jiaoyibh, total_amount: '30.00' },
    );
    const before = await paymentState(handle.db);

    await o.stop();
    // The provider is told no "success", so it notifies again; the phone gets no "支付成功".
    expect(await payByBalance()).toEqual({ status: 503, body: 'database unavailable' });
    expect(await notify(notice)).toEqual({ status: 503, body: 'database unavailable' });
    await o.start();

    expect(await paymentState(handle.db)).toEqual(before);
    expect(await payByBalance()).toEqual({
      status: 200,
      body: JSON.stringify([{ shifoucg: '支付成功', leixing: '' }]),
    });
    expect(await notify(notice)).toEqual({ status: 200, body: 'success' });
    const trade = await handle.db
      .selectFrom('zhifujy')
      .select(['zhuangtai'])
      .where('biaohao', '=', signed.jiaoyibh)
      .executeTakeFirstOrThrow();
    expect(trade.zhuangtai).toBe('yizhif_zhifujyzt');
    expect(await ledgerMismatches(handle.db)).toEqual([]);
  }, 40_000);
});
