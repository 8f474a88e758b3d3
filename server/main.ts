import { join } from 'node:path';
import { buildApp } from './app.ts';
import { openDatabase } from './db/connect.ts';
import { DEMO_ACCOUNTS, loadDemoData } from './db/demo.ts';
import { migrateToLatest } from './db/migrate.ts';
import { FONT, hasChineseFont } from './modules/posters.ts';
import { readSettings } from './settings.ts';

const settings = readSettings();
const handle = await openDatabase({
  url: settings.databaseUrl,
  file: join(settings.dataDir, 'lorvane.sqlite'),
});
await migrateToLatest(handle);
const loaded = await loadDemoData(handle.db);

const app = await buildApp({
  settings,
  db: handle.db,
  clientDir: settings.clientDir,
  logger: { level: 'info' },
  sweeps: true,
});

// A fault outside a request is logged, not fatal: one bad background task must not stop the mall.
process.on('unhandledRejection', (reason) => app.log.error({ err: reason }, 'unhandled rejection'));

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, async () => {
    if (stopping) return;
    stopping = true;
    await app.close();
    await handle.close();
    process.exit(0);
  });
}

await app.listen({ port: settings.port, host: settings.host });
if (!(await hasChineseFont()))
  app.log.warn(
    `no Chinese font (fc-list :lang=zh is empty): posters and QR pictures draw their Chinese text as boxes; install fonts-noto-cjk (${FONT})`,
  );
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
const address = `http://${shown}:${(app.server.address() as { port: number }).port}/`;
const where = handle.dialect === 'postgres' ? 'PostgreSQL' : `SQLite in ${settings.dataDir}/`;
console.log(`\nLorvane is running: open ${address} (a phone-sized window works best)`);
console.log(`Database: ${where}${loaded ? ', demo data loaded' : ''}`);
console.log('Demo accounts (passwords in README.md, demo only):');
for (const [kind, id] of Object.entries(DEMO_ACCOUNTS)) console.log(`  ${kind.padEnd(12)} ${id}`);
