/**
 * Browser-test support: Debian's Chromium driven by playwright-core at the phone's size, and a
 * server started as a child process that answers on a free port.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { type Browser, type BrowserContext, chromium, type Frame, type Page } from 'playwright-core';

export const PHONE = { width: 375, height: 667 };

function chromiumPath(): string {
  // The first path that exists wins. An unset variable is skipped, and one that names a missing
  // file falls through to the system paths.
  const candidates = [process.env.LORVANE_CHROMIUM, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((p) => p && existsSync(p));
  if (!found) throw new Error("Chromium not found: install Debian's chromium or set LORVANE_CHROMIUM");
  return found;
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  // Each call makes a new context, so cookies and storage are not shared between two phones of one
  // browser.
  const context = await browser.newContext({ viewport: PHONE, locale: 'zh-CN', hasTouch: true });
  const page = await context.newPage();
  return { context, page };
}

export interface Server {
  /**
   * Has no trailing slash, so callers append paths that begin with one.
   */
  url: string;
  stop(): Promise<void>;
}

/** Starts a server script and waits until it prints the address it listens on. */
export function startServer(
  script: string,
  args: string[],
  env: Record<string, string> = {},
  address = /^(https?:\/\/\S+)/m,
): Promise<Server> {
  return new Promise((resolve, reject) => {
    // Runs the script with the same Node binary, with tsx loaded for TypeScript. Stdout is piped
    // because the address is read from it; stderr goes straight to the test's own output.
    const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout!.on('data', (chunk) => {
      // The pattern is tried on all output so far, so lines printed before the address do no harm.
      // A custom `address` must capture the URL in its first group.
      out += chunk;
      const found = address.exec(out);
      if (found) {
        child.stdout!.removeAllListeners('data');
        // The pipe must still be drained once nobody listens, or a server that keeps logging would
        // fill it and block.
        child.stdout!.resume();
        resolve({
          url: found[1].replace(/\/$/, ''),
          stop: () =>
            new Promise((done) => {
              // After an exit the event does not come again, so waiting for it would hang.
              if (child.exitCode !== null) return done();
              child.once('exit', () => done());
              child.kill();
            }),
        });
      }
    });
    // This also fires on a normal stop, but rejecting a promise that is already resolved has no
    // effect.
    child.once('exit', (code) => reject(new Error(`${script} ended with ${code} before it listened`)));
  });
}

/** The page shown in a window, by the window's name. */
export async function windowFrame(page: Page, name: string): Promise<Frame> {
  // The child combinator picks the window's own page, not a frame nested deeper.
  const handle = await page.waitForSelector(`[data-window="${cssEscape(name)}"] > iframe.page`, {
    state: 'attached',
  });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error(`window ${name} shows no page`);
  // Waits for the mark a page sets on its root element; for pages that do not set it, `pageIn`
  // waits for the load event instead.
  await frame.waitForSelector('html[data-ready="1"]', { state: 'attached' });
  return frame;
}

/** The page shown in a frame of a window, by the frame's name. */
export async function frameIn(page: Page, windowName: string, frameName: string): Promise<Frame> {
  const handle = await page.waitForSelector(
    `[data-window="${cssEscape(windowName)}"] iframe[data-name="${cssEscape(frameName)}"]`,
    { state: 'attached' },
  );
  const frame = await handle.contentFrame();
  if (!frame) throw new Error(`frame ${frameName} shows no page`);
  await frame.waitForSelector('html[data-ready="1"]', { state: 'attached' });
  return frame;
}

export function cssEscape(value: string): string {
  // Covers just the quote and the backslash, so the result belongs inside a double-quoted
  // attribute value: `a"b` becomes `a\"b`.
  return value.replace(/["\\]/g, '\\$&');
}

export async function screenshot(page: Page, name: string): Promise<void> {
  // With `recursive`, an existing directory is no error. A second picture of the same name
  // replaces the first.
  mkdirSync('test-results', { recursive: true });
  await page.screenshot({ path: `test-results/${name}.png` });
}

/** The page of a real screen in a window, once its document has loaded. */
export async function pageIn(page: Page, windowName: string, frameName?: string): Promise<Frame> {
  const where = `[data-window="${cssEscape(windowName)}"]`;
  // Without a frame name, or with an empty one, the window's own page is taken.
  const selector = frameName
    ? `${where} iframe[data-name="${cssEscape(frameName)}"]`
    : `${where} > iframe.page`;
  const handle = await page.waitForSelector(selector, { state: 'attached' });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error(`${windowName} shows no page`);
  // Returns at once if the document has already loaded. Content fetched later by scripts may still
  // be missing, so callers wait for that themselves.
  await frame.waitForLoadState('load');
  return frame;
}
