/*
 * Exercises the assembled server through Fastify's in-process inject, so no port is opened: static
 * files, public settings, and page routing with and without a base path. One database and one
 * temporary folder are prepared up front and shared, while each test builds its own app over them
 * and closes it at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { readSettings } from './settings.ts';
import { openTestDatabase, type TestDatabase } from './testing/harness.ts';

const routesDir = fileURLToPath(new URL('./http/test-routes', import.meta.url));

let database: TestDatabase;
let folder: string;
beforeAll(async () => {
  database = await openTestDatabase();
  folder = mkdtempSync(join(tmpdir(), 'lorvane-app-'));
  // Both folders have to exist before buildApp runs, because it registers a static route only for
  // a folder it finds; otherwise the address answers 404.
  mkdirSync(join(folder, 'dist'));
  mkdirSync(join(folder, 'image'));
  writeFileSync(join(folder, 'dist', 'index.html'), '<title>shell</title>');
  writeFileSync(join(folder, 'image', 'logo.svg'), '<svg/>');
});
afterAll(async () => {
  await database.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The env entries are spread last, so a test can replace the default secret as well as add
 * settings. Sweeps are left unset, so no payment sweep starts.
 */
async function app(env: Record<string, string> = {}): Promise<FastifyInstance> {
  return buildApp({
    settings: readSettings({ LORVANE_WECHAT_APP_SECRET: 'very-secret', ...env }),
    db: database.db,
    clientDir: join(folder, 'dist'),
    imageDir: join(folder, 'image'),
    routesDir,
  });
}

describe('the app', () => {
  it('serves the client, its pictures and the public settings from one origin', async () => {
    const mall = await app();
    const index = await mall.inject({ method: 'GET', url: '/' });
    expect(index.body).toContain('<title>shell</title>');
    expect((await mall.inject({ method: 'GET', url: '/image/logo.svg' })).body).toBe('<svg/>');
    const settings = await mall.inject({ method: 'GET', url: '/settings.json' });
    expect(settings.json()).toMatchObject({ wechatAppId: expect.any(String), hotline: expect.any(String) });
    // Searches the raw body, so the secret set in app() is caught under whatever field name it
    // might appear.
    expect(settings.body).not.toContain('very-secret');
    await mall.close();
  });

  it('answers GET on a page that has a GET handler, with its query fields', async () => {
    const mall = await app();
    const res = await mall.inject({ method: 'GET', url: '/demo/tupian.jsp?biaohao=abc' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('<p>3</p>');
    await mall.close();
  });

  it('puts the server pages under the path of the base address', async () => {
    // The path of this address becomes the prefix: demo/echo.jsp is reached at
    // /lorvane/demo/echo.jsp.
    const mall = await app({ LORVANE_BASE_URL: 'https://mall.example.com/lorvane' });
    const post = (url: string) =>
      mall.inject({
        method: 'POST',
        url,
        payload: 'caozuoml_qt=wenben',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    expect((await post('/lorvane/demo/echo.jsp')).body).toBe('bucunz');
    // The prefix replaces the root address instead of adding a second one.
    expect((await post('/demo/echo.jsp')).statusCode).toBe(404);
    await mall.close();
  });
});
