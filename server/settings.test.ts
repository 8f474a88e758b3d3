/*
 * Checks how environment values become settings: which are refused, what the client may see, and
 * which path the base address gives.
 */
import { describe, expect, it } from 'vitest';
import { basePath, publicSettings, readSettings } from './settings.ts';

describe('settings', () => {
  it('gives the client no secret', () => {
    const settings = readSettings({
      LORVANE_WECHAT_APP_SECRET: 'S-wechat',
      LORVANE_WECHATPAY_API_KEY: 'S-paykey',
      LORVANE_ALIPAY_RSA_PRIVATE_KEY: 'S-rsa',
      DATABASE_URL: 'postgres://S-db',
    });
    // Each secret set above contains S-, so one pattern over the whole JSON catches any of them.
    expect(JSON.stringify(publicSettings(settings))).not.toMatch(/S-/);
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ LORVANE_DEFAULT_PASSWORD: '12345' }, /six digits/],
    [{ LORVANE_WORKERS: 'two' }, /LORVANE_WORKERS/],
  ])('refuses a bad value %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  // A bare origin has the path /, which is stripped to an empty string like any trailing slash.
  it.each([
    ['', ''],
    ['https://mall.example.com', ''],
    ['https://mall.example.com/lorvane/', '/lorvane'],
    ['/lorvane', '/lorvane'],
  ])('the base address %j puts the server pages under %j', (url, path) => {
    expect(basePath(readSettings({ LORVANE_BASE_URL: url }))).toBe(path);
  });
});
