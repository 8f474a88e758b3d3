// npm run bench: every benchmark of this folder in one run, then one table of their figures. The
// client is built once, with a manifest, into a folder of this run (never dist/), and the browser
// benches are pointed at it; each bench then runs in a child process of its own (a fresh heap,
// caches and browser each, as when it is run alone), prints its own lines as it goes and hands its
// figures back over the IPC channel. The closing table: every throughput with its ratio to the bare
// route of the same bench run; the screens' medians; list latency at each catalogue size; balance
// payments a second by server processes (from bench/cluster.ts); and the JavaScript and CSS each
// page loads, gzipped, with the largest page named.
// Run: npm run bench  (BENCH_QUICK=1 for a smoke run of a few minutes: short runs, few rounds,
// 1,000 products; BENCH_ONLY=server,orders for some benches; BENCH_CLUSTER_DATABASE_URL, a PostgreSQL
// database for the cluster bench alone, which DATABASE_URL, if set, gives every bench; the benches'
// own settings pass through).
import { fork, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Figure } from './figures.ts';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));
const quick = process.env.BENCH_QUICK === '1';

/** In run order: the server benches first, the browser ones after; the cluster bench when it is there. */
const BENCHES = [
  'server',
  'orders',
  'payments',
  'catalogue',
  'posters',
  'channels',
  'checkout',
  'cart',
  'shop',
  'groups',
  'cluster',
] as const;

/** A smoke run's settings, under any the caller gave. */
const QUICK_SETTINGS: Record<string, string> = {
  BENCH_SECONDS: '1',
  BENCH_ROUNDS: '1',
  BENCH_RUNS: '3',
  BENCH_PAYMENTS: '500',
  BENCH_STARTS: '2',
  BENCH_LATENCY_REQUESTS: '20',
  BENCH_SIZES: '1000',
};

/** What a child sends back. */
interface Handed {
  figures: Figure[];
  note?: string;
  error?: string;
}

interface Outcome extends Handed {
  bench: string;
}

// ---- a child: one bench --------------------------------------------------------------------------

async function child(name: string): Promise<void> {
  // A bench that exports no bench() runs on import, as its own script would; its lines are all it gives.
  const module = (await import(here(`./${name}.ts`))) as { bench?: () => Promise<Figure[]> };
  let handed: Handed;
  try {
    handed =
      typeof module.bench === 'function'
        ? { figures: await module.bench() }
        : { figures: [], note: `bench/${name}.ts exports no bench(); see its own lines above` };
  } catch (error) {
    console.error(error);
    handed = { figures: [], error: error instanceof Error ? error.message : String(error) };
  }
  await new Promise<void>((done) => process.send!(handed, () => done()));
  // A kept-alive socket or a timer the bench left would hold the process open.
  process.exit(handed.error ? 1 : 0);
}

// ---- the run ---------------------------------------------------------------------------------------

function runChild(name: string, env: NodeJS.ProcessEnv): Promise<Outcome> {
  return new Promise((resolve) => {
    const proc = fork(here('./all.ts'), ['--bench', name], {
      execArgv: ['--import', 'tsx'],
      env,
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    let handed: Handed | undefined;
    proc.on('message', (message) => {
      handed = message as Handed;
    });
    proc.on('exit', (code, signal) =>
      resolve(
        handed && code === 0
          ? { bench: name, ...handed }
          : { bench: name, figures: handed?.figures ?? [], error: handed?.error ?? `exit ${code ?? signal}` },
      ),
    );
  });
}

interface PageSize {
  page: string;
  js: number;
  css: number;
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

/**
 * Per page entry of the manifest: its chunk, the chunks it imports statically (what the browser
 * fetches before the page runs; dynamic imports are left out), and their CSS, each file gzipped once.
 */
export function pageSizes(outDir: string): PageSize[] {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const gzipped = new Map<string, number>();
  const size = (file: string) => {
    let bytes = gzipped.get(file);
    if (bytes === undefined) {
      bytes = gzipSync(readFileSync(join(outDir, file))).length;
      gzipped.set(file, bytes);
    }
    return bytes;
  };
  return Object.entries(manifest)
    .filter(([, chunk]) => chunk.isEntry && chunk.file.endsWith('.js'))
    .map(([key, entry]) => {
      const js = new Set<string>();
      const css = new Set<string>();
      const visit = (chunk: ManifestChunk) => {
        if (js.has(chunk.file)) return;
        js.add(chunk.file);
        for (const file of chunk.css ?? []) css.add(file);
        for (const imported of chunk.imports ?? []) visit(manifest[imported]);
      };
      visit(entry);
      const sum = (files: Set<string>) => [...files].reduce((total, file) => total + size(file), 0);
      return { page: key.replace(/\.html$/, ''), js: sum(js), css: sum(css) };
    })
    .sort((a, b) => b.js + b.css - (a.js + a.css));
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const num = (n: number, digits = 0) => n.toFixed(digits);

function table(rows: string[][], right: number[] = []): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => (r[c] ?? '').length)));
  return rows
    .map((r) =>
      r
        .map((cell, c) => (right.includes(c) ? cell.padStart(widths[c]) : cell.padEnd(widths[c])))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

function report(outcomes: Outcome[], sizes: PageSize[] | string): void {
  const all = outcomes.flatMap((o) => o.figures.map((figure) => ({ bench: o.bench, figure })));
  const of = <K extends Figure['kind']>(kind: K) =>
    all.flatMap(({ bench, figure }) =>
      figure.kind === kind ? [{ bench, figure: figure as Extract<Figure, { kind: K }> }] : [],
    );
  console.log(
    `\n${'='.repeat(100)}\nnpm run bench${quick ? ' (BENCH_QUICK=1: a smoke run, not figures)' : ''}`,
  );

  console.log('\nThroughput, each against the bare Fastify JSON route measured in the same bench run');
  console.log(
    table(
      [
        ['bench', 'operation', 'per second', 'ratio to bare', 'latency ms'],
        ...of('rate').map(({ bench, figure: f }) => [
          bench,
          f.name,
          `${num(f.rate)} ${f.unit ?? 'requests/s'}`,
          f.ratio === undefined ? '' : num(f.ratio, 3),
          f.latency === undefined ? '' : num(f.latency, 2),
        ]),
      ],
      [2, 3, 4],
    ),
  );

  console.log('\nScreens in headless Chromium, medians');
  if (of('open').length === 0) console.log('  not measured');
  else
    console.log(
      table(
        [
          ['bench', 'screen', 'median ms'],
          ...of('open').map(({ bench, figure: f }) => [bench, f.name, num(f.ms, 1)]),
        ],
        [2],
      ),
    );

  const lists = of('list').map((l) => l.figure);
  const listSizes = [...new Set(lists.map((l) => l.size))].sort((a, b) => a - b);
  const label = (n: number) => (n % 1000 === 0 ? `${n / 1000}k` : String(n));
  console.log(
    '\nProduct lists by catalogue size (catalogue): median latency one request at a time, ms, and ratio to bare',
  );
  if (lists.length === 0) console.log('  not measured');
  else {
    const names = [...new Set(lists.map((l) => l.name))];
    const cell = (name: string, size: number) => lists.find((l) => l.name === name && l.size === size);
    console.log(
      table(
        [
          ['line', ...listSizes.flatMap((s) => [`${label(s)} ms`, `${label(s)} ratio`])],
          ...names.map((name) => [
            name,
            ...listSizes.flatMap((s) => {
              const c = cell(name, s);
              return c ? [num(c.ms, 2), num(c.ratio, 3)] : ['', ''];
            }),
          ]),
        ],
        listSizes.flatMap((_, i) => [1 + 2 * i, 2 + 2 * i]),
      ),
    );
    if (!listSizes.includes(100_000)) console.log('  100k products not measured in this run (BENCH_SIZES)');
  }

  console.log('\nServer processes on one PostgreSQL (cluster)');
  const workers = of('workers').map((w) => w.figure);
  const cluster = outcomes.find((o) => o.bench === 'cluster');
  if (workers.length > 0) {
    const counts = [...new Set(workers.map((w) => w.workers))].sort((a, b) => a - b);
    const operations = [...new Set(workers.map((w) => w.name))];
    const rate = (name: string, n: number) => workers.find((w) => w.name === name && w.workers === n)?.rate;
    console.log(
      table(
        [
          [
            'per second, by workers',
            ...counts.map((n) => `${n} worker${n === 1 ? '' : 's'}`),
            `${counts.at(-1)} / ${counts[0]}`,
          ],
          ...operations.map((name) => {
            const first = rate(name, counts[0]);
            const last = rate(name, counts.at(-1)!);
            return [
              name,
              ...counts.map((n) => num(rate(name, n) ?? Number.NaN)),
              first && last ? num(last / first, 2) : '',
            ];
          }),
        ],
        counts.map((_, i) => i + 1).concat(counts.length + 1),
      ),
    );
  } else if (!existsSync(here('./cluster.ts'))) console.log('  missing: there is no bench/cluster.ts');
  else if (!cluster)
    console.log(
      '  missing: not run; it needs PostgreSQL (BENCH_CLUSTER_DATABASE_URL, or DATABASE_URL for every bench)',
    );
  else
    console.log(
      `  missing: bench:cluster handed no figures (${cluster.error ?? cluster.note ?? 'none measured'})`,
    );

  console.log('\nJavaScript and CSS each page loads, gzip bytes (the build manifest; static imports)');
  if (typeof sizes === 'string') console.log(`  not measured: ${sizes}`);
  else {
    console.log(
      table(
        [
          ['page', 'JS', 'CSS', 'total'],
          ...sizes.map((s) => [s.page, kb(s.js), kb(s.css), kb(s.js + s.css)]),
        ],
        [1, 2, 3],
      ),
    );
    const [largest] = sizes;
    if (largest) console.log(`largest page: ${largest.page}, ${kb(largest.js + largest.css)} gzipped`);
  }

  const failed = outcomes.filter((o) => o.error);
  if (failed.length > 0)
    console.log(`\nfailed: ${failed.map((o) => `${o.bench} (${o.error})`).join(', ')}; see its lines above`);
}

async function main(): Promise<void> {
  const only = process.env.BENCH_ONLY?.split(',').map((s) => s.trim());
  const names = BENCHES.filter((name) => (!only || only.includes(name)) && existsSync(here(`./${name}.ts`)));
  // Server processes share one PostgreSQL: the cluster bench runs only when one is named.
  const clusterUrl = process.env.BENCH_CLUSTER_DATABASE_URL || process.env.DATABASE_URL;
  const outDir = mkdtempSync(join(tmpdir(), 'lorvane-bench-client-'));
  try {
    console.log(`building the client into ${outDir}, with its manifest`);
    const build = spawnSync(
      process.execPath,
      [
        here('../node_modules/vite/bin/vite.js'),
        'build',
        '--manifest',
        '--outDir',
        outDir,
        '--emptyOutDir',
        '--logLevel',
        'warn',
      ],
      { cwd: here('..'), stdio: 'inherit' },
    );
    const built = build.status === 0;
    const sizes = built ? pageSizes(outDir) : `the build failed (exit ${build.status})`;
    const env = {
      ...(quick ? QUICK_SETTINGS : {}),
      ...process.env,
      ...(built ? { LORVANE_CLIENT_DIR: outDir } : {}),
    };
    const outcomes: Outcome[] = [];
    for (const name of names) {
      if (name === 'cluster' && !clusterUrl) continue;
      console.log(`\n---- bench:${name} ${'-'.repeat(80)}`);
      outcomes.push(await runChild(name, name === 'cluster' ? { ...env, DATABASE_URL: clusterUrl } : env));
    }
    report(outcomes, sizes);
    if (outcomes.some((o) => o.error) || !built) process.exitCode = 1;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const at = process.argv.indexOf('--bench');
if (at >= 0) await child(process.argv[at + 1]);
else await main();
