// Server throughput: the unread check (session lookup, one indexed query, string conversion) against a
// bare Fastify JSON route in the same process and run, so the ratio says what the mall's own layers cost
// on this machine. Run: npm run bench:server  (BENCH_SECONDS, BENCH_CONNECTIONS to change the load).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildApp } from '../server/app.ts';
import { openDatabase } from '../server/db/connect.ts';
import { DEMO_ACCOUNTS, loadDemoData } from '../server/db/demo.ts';
import { migrateToLatest } from '../server/db/migrate.ts';
import { createSession, SESSION_COOKIE } from '../server/http/session.ts';
import { readSettings } from '../server/settings.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const UNREAD = '/gonggong/jiekou/app/jichu/xiaoxi/liebiao.jsp';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

async function measure(name: string, url: string, body: string, headers: Record<string, string>) {
  const result = await autocannon({ url, method: 'POST', body, headers, duration: seconds, connections });
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed > 0) throw new Error(`${name}: ${failed} failed requests`);
  return result.requests.average;
}

const dir = mkdtempSync(join(tmpdir(), 'lorvane-bench-'));
const handle = await openDatabase({ url: process.env.DATABASE_URL, file: join(dir, 'bench.sqlite') });
try {
  await migrateToLatest(handle);
  await loadDemoData(handle.db);
  const cookie = `${SESSION_COOKIE}=${await createSession(handle.db, DEMO_ACCOUNTS.member)}`;

  const mall = await buildApp({ settings: readSettings({}), db: handle.db, logger: false });
  const bare = Fastify({ logger: false });
  bare.post('/bare', async () => [{ biaohao: '1', neirong: 'bare' }]);
  const mallUrl = await mall.listen({ port: 0, host: '127.0.0.1' });
  const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });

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
  if (probe.json().length === 0)
    throw new Error('the unread check answered no messages; the bench would measure a refusal');

  console.log(`autocannon: ${seconds} s each, ${connections} connections, 127.0.0.1`);
  const bareRate = await measure('bare route', `${bareUrl}/bare`, '', {});
  const unreadRate = await measure('unread check', `${mallUrl}${UNREAD}`, unreadBody, { ...FORM, cookie });
  console.log(`bare Fastify JSON route  ${bareRate.toFixed(0).padStart(8)} requests/s`);
  console.log(`unread check             ${unreadRate.toFixed(0).padStart(8)} requests/s`);
  console.log(`ratio unread / bare      ${(unreadRate / bareRate).toFixed(3)}`);

  await mall.close();
  await bare.close();
} finally {
  await handle.close();
  rmSync(dir, { recursive: true, force: true });
}
