import { spawnSync } from 'node:child_process';
import cluster, { type Worker } from 'node:cluster';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.ts';
import { openDatabase } from './db/connect.ts';
import { DEMO_ACCOUNTS, loadDemoData } from './db/demo.ts';
import { migrateToLatest } from './db/migrate.ts';
import { FONT, hasChineseFont } from './modules/posters.ts';
import { readSettings, type Settings } from './settings.ts';

// The mall as several worker processes of one machine on one port, all on one PostgreSQL database:
// the primary migrates and loads the demo data once, then starts the workers, which only serve.
// Nothing a request leaves behind lives in a process (sessions, SMS codes, trades, the ledger are rows;
// the sandbox keys are rows; the poster cache is only a cache), so any worker answers any request, and
// the minute's payment sweep runs in every worker because it claims each trade in the database first.
// `--build` builds the client first, as `npm start` does.

/** The header that names the worker that answered; only in cluster mode, so that a test can tell. */
const WORKER_HEADER = 'x-lorvane-worker';

const settings = readSettings();
const connection = (s: Settings) => ({
  url: s.databaseUrl,
  ...(s.databaseSchema ? { pgSchema: s.databaseSchema } : {}),
});

async function primary(): Promise<void> {
  if (settings.databaseUrl === '') {
    console.error(
      'start:cluster needs PostgreSQL: set DATABASE_URL (postgresql://user@host:5432/lorvane). ' +
        'Several processes cannot share the embedded SQLite file; `npm start` runs one process on it.',
    );
    process.exit(1);
  }
  if (settings.workers < 1) {
    console.error(`LORVANE_WORKERS must be 1 or more, not ${settings.workers}`);
    process.exit(1);
  }
  if (process.argv.includes('--build')) {
    const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
    const build = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }

  const handle = await openDatabase(connection(settings));
  let loaded: boolean;
  try {
    await migrateToLatest(handle);
    loaded = await loadDemoData(handle.db);
  } finally {
    await handle.close();
  }

  let stopping = false;
  let listening = 0;
  const start = () => cluster.fork();
  cluster.on('listening', (_worker, address) => {
    listening += 1;
    if (listening !== settings.workers) return;
    const shown = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
    console.log(
      `\nLorvane is running: open http://${shown}:${address.port}/ (${settings.workers} worker processes)`,
    );
    console.log(`Database: PostgreSQL${loaded ? ', demo data loaded' : ''}`);
    console.log('Demo accounts (passwords in README.md, demo only):');
    for (const [kind, id] of Object.entries(DEMO_ACCOUNTS)) console.log(`  ${kind.padEnd(12)} ${id}`);
  });
  // A worker that dies is replaced: what it held was only in the database, so nothing is lost with it.
  cluster.on('exit', (worker: Worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(`worker ${worker.id} stopped (${signal ?? code}); starting another`);
    start();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      const workers = Object.values(cluster.workers ?? {});
      if (workers.length === 0) process.exit(0);
      for (const worker of workers) worker?.process.kill('SIGTERM');
    });
  }
  for (let i = 0; i < settings.workers; i += 1) start();
  if (!(await hasChineseFont()))
    console.warn(
      `no Chinese font (fc-list :lang=zh is empty): posters and QR pictures draw their Chinese text as boxes; install fonts-noto-cjk (${FONT})`,
    );
}

async function worker(): Promise<void> {
  const id = String(cluster.worker?.id ?? process.pid);
  const handle = await openDatabase(connection(settings));
  const app = await buildApp({
    settings,
    db: handle.db,
    clientDir: settings.clientDir,
    logger: { level: settings.logLevel, base: { worker: id } },
    sweeps: true,
  });
  // Before Fastify's own listener, so that every answer carries it, a static file or a 404 as well.
  app.server.prependListener('request', (_request, response) => response.setHeader(WORKER_HEADER, id));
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
}

await (cluster.isPrimary ? primary() : worker());
