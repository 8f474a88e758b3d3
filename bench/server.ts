// Server throughput: the unread check (cookie, session lookup, one indexed query, string conversion)
// against a bare Fastify JSON route in the same process and run, so the ratio says what the mall's own
// layers cost on this machine. Run: npm run bench:server  (BENCH_SECONDS, BENCH_CONNECTIONS,
// BENCH_ROUNDS to change the load).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app.ts';
import { openDatabase } from '../server/db/connect.ts';
import { DEMO_ACCOUNTS, loadDemoData } from '../server/db/demo.ts';
import { migrateToLatest } from '../server/db/migrate.ts';
import { createSession, SESSION_COOKIE } from '../server/http/session.ts';
import { readSettings } from '../server/settings.ts';
import { type Figure, isMain } from './figures.ts';
import { bareRoute, compare, FORM, load } from './throughput.ts';

const UNREAD = '/gonggong/jiekou/app/jichu/xiaoxi/liebiao.jsp';

/**
 * The database must be migrated and filled before the session is created for a demo member, and
 * the probe must pass before any load is sent.
 */
export async function bench(): Promise<Figure[]> {
  const figures: Figure[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'lorvane-bench-'));
  const handle = await openDatabase({ url: process.env.DATABASE_URL, file: join(dir, 'bench.sqlite') });
  try {
    await migrateToLatest(handle);
    await loadDemoData(handle.db);
    const cookie = `${SESSION_COOKIE}=${await createSession(handle.db, DEMO_ACCOUNTS.member)}`;

    // Logging is off here as in the bare route, so its cost falls on neither side of the ratio.
    const mall = await buildApp({ settings: readSettings({}), db: handle.db, logger: false });
    const bare = await bareRoute();
    // Port 0 lets the system pick a free port, so the address is known only from what listen
    // returns.
    const mallUrl = await mall.listen({ port: 0, host: '127.0.0.1' });

    const unreadBody = new URLSearchParams({
      jieshouyhbh: DEMO_ACCOUNTS.member,
      zhuangtai: 'weidu_xiaoxizt',
    }).toString();
    const probe = await mall.inject({
      method: 'POST',
      url: UNREAD,
      payload: unreadBody,
      headers: { ...FORM, cookie },
    });
    // An empty list sent with a 2xx status would not count as a failed request in the load run, so
    // it has to be caught here.
    if (probe.json().length === 0)
      throw new Error('the unread check answered no messages; the bench would measure a refusal');

    console.log(load());
    const unread = await compare('unread check', bare.target, {
      url: `${mallUrl}${UNREAD}`,
      body: unreadBody,
      headers: { ...FORM, cookie },
    });
    console.log(`bare Fastify JSON route  ${unread.bareRate.toFixed(0).padStart(8)} requests/s`);
    console.log(
      `unread check             ${unread.rate.toFixed(0).padStart(8)} requests/s   ` +
        `median latency ${unread.latency.toFixed(2)} ms`,
    );
    // This is the median of each round's own ratio, so it can differ from dividing the two rates
    // above. Rounds of 200/1000, 300/2000 and 400/1600 give 0.200, while the medians 300/1600 give
    // 0.188.
    console.log(`ratio unread / bare      ${unread.ratio.toFixed(3)}`);
    figures.push({
      kind: 'rate',
      name: 'unread check',
      rate: unread.rate,
      ratio: unread.ratio,
      latency: unread.latency,
    });

    await mall.close();
    await bare.app.close();
  } finally {
    // Runs after a throw too. The handle closes first because a SQLite file would lie inside the
    // directory removed next.
    await handle.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return figures;
}

// A throw from bench rejects this top-level await, so Node exits with a non-zero code.
if (isMain(import.meta.url)) await bench();
