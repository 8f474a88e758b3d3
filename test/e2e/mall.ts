/**
 * The real mall server for browser tests: the built client, a fresh database in a temporary
 * folder with the demo data, the sandbox providers on, a free port on the loopback address; and
 * what a signed-in phone has: a server session for a user and the session keys in its store.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { openDatabase } from '../../server/db/connect.ts';
import type { Db } from '../../server/db/schema.ts';
import { createSession, SESSION_COOKIE } from '../../server/http/session.ts';
import { type Server, startServer } from './browser.ts';

export interface Mall extends Server {
  dataDir: string;
  /** The running mall's database, for what a test arranges or checks behind the screens. */
  query<T>(work: (db: Db) => Promise<T>): Promise<T>;
  /**
   * Signs a user in for a browser context the way a finished sign-in leaves it: a server session
   * in the cookie, and the given keys besides the user id and flag in the phone's session store.
   */
  signIn(context: BrowserContext, userId: string, store?: Record<string, string>): Promise<void>;
}

/**
 * Keys for the phone's session store, written before the app's first page runs, once per tab:
 * a reload then finds what the app itself left in the store.
 */
export async function withStore(context: BrowserContext, store: Record<string, string>): Promise<void> {
  await context.addInitScript(
    ([once, entries]) => {
      if (window.parent !== window || sessionStorage.getItem(once)) return;
      sessionStorage.setItem(once, '1');
      for (const [key, value] of entries) localStorage.setItem(`lorvane.${key}`, value);
    },
    [`lorvane.test.${randomUUID()}`, Object.entries(store)] as const,
  );
}

export async function startMall(env: Record<string, string> = {}): Promise<Mall> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lorvane-e2e-'));
  const server = await startServer(
    'server/main.ts',
    [],
    {
      PORT: '0',
      HOST: '127.0.0.1',
      LORVANE_DATA_DIR: dataDir,
      LORVANE_SANDBOX: '1',
      // A build of one's own (vite build --outDir …) can be tested beside another build.
      LORVANE_CLIENT_DIR: process.env.LORVANE_CLIENT_DIR || 'dist',
      DATABASE_URL: '',
      ...env,
    },
    /open (https?:\/\/\S+)/,
  );
  const handle = await openDatabase({ file: join(dataDir, 'lorvane.sqlite') });
  return {
    url: server.url,
    dataDir,
    query: (work) => work(handle.db),
    async signIn(context, userId, store = {}) {
      const token = await createSession(handle.db, userId);
      await context.addCookies([{ name: SESSION_COOKIE, value: token, url: server.url }]);
      await withStore(context, { biaohao: userId, shifoudl: '1', ...store });
    },
    async stop() {
      await handle.close();
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
