/**
 * The real mall server for browser tests: the built client, a fresh database in a temporary
 * folder with the demo data, the sandbox providers on, a free port on the loopback address.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Server, startServer } from './browser.ts';

export async function startMall(env: Record<string, string> = {}): Promise<Server> {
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
    stop: async () => {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
