// The buyer's order list: a member with 300 orders of three lines each, all of them in one answer (the
// session lookup, one query of the orders with their seller, one of all their lines, the grouping and
// the nested answer), and one of its tabs, against a bare Fastify JSON route in the same process and
// run, so the ratio says what the list costs on this machine. SQLite unless DATABASE_URL names a
// PostgreSQL database. Run: npm run bench:orders  (BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_ROUNDS to
// change the load; BENCH_QUICK=1 for a smoke run).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app.ts';
import { openDatabase } from '../server/db/connect.ts';
import { migrateToLatest } from '../server/db/migrate.ts';
import type { Db } from '../server/db/schema.ts';
import { ORDER_STATE } from '../server/domain/orders.ts';
import { formatTime } from '../server/domain/time.ts';
import { createSession, SESSION_COOKIE } from '../server/http/session.ts';
import { readSettings } from '../server/settings.ts';
import { type Figure, isMain } from './figures.ts';
import { bareRoute, type Compared, compare, FORM, load } from './throughput.ts';

const LIST = '/gonggong/jiekou/app/shangcheng/dingdan/liebiao.jsp';
const ORDERS = 300;
const LINES = 3;
const BUYER = 'bench-buyer';
const SELLERS = 5;
const STATES = Object.values(ORDER_STATE);

const stateOf = (n: number) => STATES[n % STATES.length];
const ofState = (state: string) =>
  Array.from({ length: ORDERS }, (_, i) => stateOf(i + 1)).filter((s) => s === state).length;

/** The buyer's orders, one minute apart, their states in turn, each of three lines of its seller. */
async function fillOrders(db: Db): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const biaohao of [BUYER, ...Array.from({ length: SELLERS }, (_, s) => `bench-seller-${s + 1}`)]) {
      await trx
        .insertInto('yonghu')
        .values({
          biaohao,
          xingming: biaohao === BUYER ? '买家' : `商家${biaohao.slice(-1)}`,
          tianjiasj: '2024-01-01 00:00:00',
        })
        .execute();
    }
    for (let n = 1; n <= ORDERS; n++) {
      const biaohao = `bench-dd-${String(n).padStart(4, '0')}`;
      await trx
        .insertInto('dingdan')
        .values({
          biaohao,
          leixing: 'gouwuc_dingdanlx',
          zhuangtai: stateOf(n),
          huiyuanyhbh: BUYER,
          shangjiayhbh: `bench-seller-${(n % SELLERS) + 1}`,
          jiage: LINES * 3990,
          dizhibh: 'bench-dizhi',
          xingming: '收货人',
          shouji: '13900000000',
          tianjiasj: formatTime(new Date(2024, 4, 1, 0, n)),
        })
        .execute();
      for (let l = 1; l <= LINES; l++) {
        await trx
          .insertInto('dingdancp')
          .values({
            biaohao: `${biaohao}-${l}`,
            dingdanbh: biaohao,
            chanpinbh: `bench-cp-${l}`,
            chanpinbt: `测试商品${l}`,
            chanpintp: `/shouji/images/chanpin/cha-${l}.png`,
            chanpinsx: l === 1 ? '红色,S' : '',
            chanpinsl: l,
            chanpinjg: 1330 * l,
            chanpinlx: 'putong_chanpinlx',
            pingjiazt: 'weipingj_dingdancppjzt',
            tuihuodz: '广东省深圳市南山区科技园退货仓',
          })
          .execute();
      }
    }
  });
}

export async function bench(): Promise<Figure[]> {
  const figures: Figure[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'lorvane-bench-'));
  const handle = await openDatabase({ url: process.env.DATABASE_URL, file: join(dir, 'bench.sqlite') });
  try {
    await migrateToLatest(handle);
    await fillOrders(handle.db);
    const cookie = `${SESSION_COOKIE}=${await createSession(handle.db, BUYER)}`;
    const mall = await buildApp({ settings: readSettings({}), db: handle.db, logger: false });
    const bare = await bareRoute();
    const mallUrl = await mall.listen({ port: 0, host: '127.0.0.1' });

    const cases = [
      ['whole list', { huiyuanyhbh: BUYER }, ORDERS],
      ['"待收货" tab', { huiyuanyhbh: BUYER, zhuangtai: ORDER_STATE.shipped }, ofState(ORDER_STATE.shipped)],
    ] as const;
    const results: (Compared & { bytes: number })[] = [];
    console.log(`${handle.dialect}; a buyer with ${ORDERS} orders of ${LINES} lines`);
    console.log(load());
    for (const [name, fields, orders] of cases) {
      const body = new URLSearchParams(fields).toString();
      const probe = await mall.inject({
        method: 'POST',
        url: LIST,
        payload: body,
        headers: { ...FORM, cookie },
      });
      const answer = probe.json() as { dingdancp: unknown[] }[];
      if (answer.length !== orders || answer.some((order) => order.dingdancp.length !== LINES))
        throw new Error(`${name}: answered ${answer.length} orders, not ${orders} of ${LINES} lines`);
      const compared = await compare(name, bare.target, {
        url: `${mallUrl}${LIST}`,
        body,
        headers: { ...FORM, cookie },
      });
      results.push({ ...compared, bytes: probe.rawPayload.length });
    }
    console.log(
      `bare Fastify JSON route   ${results[0].bareRate.toFixed(0).padStart(8)} requests/s   median latency ${results[0].bareLatency.toFixed(2)} ms`,
    );
    for (const r of results) {
      figures.push({
        kind: 'rate',
        name: `order list, ${r.name}`,
        rate: r.rate,
        ratio: r.ratio,
        latency: r.latency,
      });
      console.log(
        `${r.name.padEnd(24)}  ${r.rate.toFixed(0).padStart(8)} requests/s   median latency ${r.latency.toFixed(2)} ms   ` +
          `${(r.bytes / 1024).toFixed(0)} KiB   ratio to bare ${r.ratio.toFixed(3)}`,
      );
    }

    await mall.close();
    await bare.app.close();
  } finally {
    await handle.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return figures;
}

if (isMain(import.meta.url)) await bench();
