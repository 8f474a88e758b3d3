// What one bench hands `npm run bench` (bench/all.ts) for its table, beside the lines it prints
// itself: each bench file exports `bench(): Promise<Figure[]>` and runs it only when started as its
// own script.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export type Figure =
  /** operations (requests, payments, posters) a second, with the bare route's ratio where measured */
  | { kind: 'rate'; name: string; rate: number; unit?: string; ratio?: number; latency?: number }
  /** a screen's median time in Chromium, ms */
  | { kind: 'open'; name: string; ms: number }
  /** one catalogue line at one size: median latency of requests one at a time, and ratio to bare */
  | { kind: 'list'; name: string; size: number; ms: number; rate: number; ratio: number }
  /** balance payments (or another operation) a second with `workers` server processes */
  | { kind: 'workers'; name: string; workers: number; rate: number };

/** True in the module that node was started with (`node --import tsx bench/x.ts`). */
export const isMain = (moduleUrl: string) =>
  process.argv[1] !== undefined && pathToFileURL(resolve(process.argv[1])).href === moduleUrl;
