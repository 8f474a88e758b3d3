// Throughput of server operations against a bare Fastify JSON route in the same process and run. One
// autocannon run of either drifts by 10 % or more with what else the machine does, so a ratio is the
// median of rounds that alternate the bare route and the operation: a slow stretch of the machine
// falls on both sides of a round alike.
import { Agent, request } from 'node:http';
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';

/** BENCH_QUICK=1: a smoke run, one short round of everything, to see that a bench still works. */
export const quick = process.env.BENCH_QUICK === '1';
export const seconds = Number(process.env.BENCH_SECONDS ?? (quick ? 1 : 5));
export const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
export const rounds = Number(process.env.BENCH_ROUNDS ?? (quick ? 1 : 5));
const latencyRequests = Number(process.env.BENCH_LATENCY_REQUESTS ?? (quick ? 20 : 400));

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' } as const;

export interface Target {
  url: string;
  body?: string;
  headers?: Record<string, string>;
}

export interface Run {
  /** requests per second, the mean over the run */
  rate: number;
}

export const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** One autocannon run; a failed request (error, time-out, non-2xx) fails the bench. */
export async function run(name: string, target: Target, duration = seconds): Promise<Run> {
  const result = await autocannon({
    url: target.url,
    method: 'POST',
    body: target.body ?? '',
    headers: target.headers ?? {},
    duration,
    connections,
  });
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed > 0) throw new Error(`${name}: ${failed} failed requests`);
  return { rate: result.requests.average };
}

const agent = new Agent({ keepAlive: true, maxSockets: 1 });

function once(target: Target): Promise<number> {
  const body = Buffer.from(target.body ?? '');
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      target.url,
      { method: 'POST', agent, headers: { ...target.headers, 'content-length': body.length } },
      (res) => {
        res.on('data', () => {});
        res.on('end', () =>
          res.statusCode === 200
            ? resolve(performance.now() - started)
            : reject(new Error(`HTTP ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Median latency in ms of requests sent one at a time on a kept-alive connection: what one request
 * waits on an idle server (autocannon counts latency in whole milliseconds, too coarse here).
 */
export async function latency(target: Target, count = latencyRequests) {
  for (let i = 0; i < Math.min(50, count); i++) await once(target);
  const times: number[] = [];
  // A slow operation stops early: 20 requests or 3 s of them say enough about its median.
  const until = performance.now() + 3000;
  for (let i = 0; i < count && (i < 20 || performance.now() < until); i++) times.push(await once(target));
  return median(times);
}

export interface Compared {
  name: string;
  /** medians over the rounds */
  rate: number;
  bareRate: number;
  /** median latency, ms, of requests one at a time (see latency()) */
  latency: number;
  bareLatency: number;
  /** median over the rounds of each round's operation / bare */
  ratio: number;
}

/** `rounds` rounds of the bare route then the operation; each figure is the median over the rounds. */
export async function compare(
  name: string,
  bare: Target,
  target: Target,
  options: { seconds?: number; latencyRequests?: number } = {},
): Promise<Compared> {
  const bares: Run[] = [];
  const runs: Run[] = [];
  for (let i = 0; i < rounds; i++) {
    bares.push(await run('bare route', bare, options.seconds));
    runs.push(await run(name, target, options.seconds));
  }
  return {
    name,
    rate: median(runs.map((r) => r.rate)),
    bareRate: median(bares.map((r) => r.rate)),
    latency: await latency(target, options.latencyRequests),
    bareLatency: await latency(bare, options.latencyRequests),
    ratio: median(runs.map((r, i) => r.rate / bares[i].rate)),
  };
}

/** The baseline: a Fastify app with no plugins and one JSON route answering a fixed small array. */
export async function bareRoute(): Promise<{ app: FastifyInstance; target: Target }> {
  const app = Fastify({ logger: false });
  app.post('/bare', async () => [{ biaohao: '1', biaoti: 'bare' }]);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, target: { url: `${url}/bare` } };
}

export const load = (runSeconds = seconds) =>
  `autocannon: ${runSeconds} s a run, ${connections} connections, 127.0.0.1; ` +
  `${rounds} rounds alternating the bare route and the operation, medians`;
