/**
 * The real mall server for browser tests: the built client, a fresh database in a temporary
 * folder with the demo data, the sandbox providers on, a free port on the loopback address.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { openDatabase } from '../../server/db/connect.ts';
import { createSession, SESSION_COOKIE } from '../../server/http/session.ts';
import { type Server, startServer } from './browser.ts';

export interface Mall extends Server {
  dataDir: string;
  /**
   * Signs a user in for a browser context the way a finished sign-in leaves it: a server session
   * in the cookie, and the given keys in the phone's session store.
   */
  signIn(context: BrowserContext, userId: string, store?: Record<string, string>): Promise<void>;
}

/** Keys for the phone's session store, written before any page of the context runs. */
export async function withStore(context: BrowserContext, store: Record<string, string>): Promise<void> {
  await context.addInitScript((entries) => {
    if (window.parent !== window) return;
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`lorvane.${key}`, value);
  }, store);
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
      LORVANE_CLIENT_DIR: 'dist',
      DATABASE_URL: '',
      ...env,
    },
    /open (https?:\/\/\S+)/,
  );
  return {
    url: server.url,
    dataDir,
    async signIn(context, userId, store = {}) {
      const handle = await openDatabase({ file: join(dataDir, 'lorvane.sqlite') });
      try {
        const token = await createSession(handle.db, userId);
        await context.addCookies([{ name: SESSION_COOKIE, value: token, url: server.url }]);
      } finally {
        await handle.close();
      }
      await withStore(context, { biaohao: userId, shifoudl: '1', ...store });
    },
    stop: async () => {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
