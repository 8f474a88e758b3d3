import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

// The real server as its own process (server/main.ts), for what only a process can show: killed
// without warning, started again on the same database.

const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));

export interface ServerProcess {
  url: string;
  /** SIGKILL: no close hook runs, whatever was in flight is cut off. */
  kill(): Promise<void>;
  /** SIGTERM: the server's own orderly stop. */
  stop(): Promise<void>;
}

function ended(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once('exit', () => done());
    child.kill(signal);
  });
}

/** Starts server/main.ts with the given settings on a free loopback port; answers once it listens. */
export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LORVANE_SANDBOX: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stderr!.on('data', (chunk) => {
      err += chunk;
    });
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const found = /open (http:\/\/\S+?)\/? /.exec(out);
      if (!found) return;
      child.stdout!.removeAllListeners('data');
      child.stdout!.resume();
      resolve({ url: found[1], kill: () => ended(child, 'SIGKILL'), stop: () => ended(child, 'SIGTERM') });
    });
    child.once('exit', (code) =>
      reject(new Error(`server/main.ts ended with ${code} before it listened\n${err}`)),
    );
  });
}
