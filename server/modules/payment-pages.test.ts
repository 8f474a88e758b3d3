/*
 * Sends injected requests to the payment routes and calls `notifyKind` directly. The route tests
 * share one database, but each builds its own app because their settings differ, and closes it in
 * `finally`, before `afterAll` closes the database under it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { readSettings } from '../settings.ts';
import { addUser, FORM, form, openTestDatabase, signedIn, type TestDatabase } from '../testing/harness.ts';
import { notifyKind } from './payment-pages.ts';

let t: TestDatabase;
beforeAll(async () => {
  t = await openTestDatabase();
});
afterAll(() => t.close());

describe('the base root', () => {
  it('stays the app for GET while POST there is an Alipay notification', async () => {
    const client = mkdtempSync(join(tmpdir(), 'lorvane-client-'));
    writeFileSync(join(client, 'index.html'), '<!doctype html><title>Lorvane</title>');
    const app = await buildApp({ settings: readSettings({}), db: t.db, clientDir: client });
    try {
      expect((await app.inject({ method: 'GET', url: '/' })).body).toContain('<title>Lorvane</title>');
      const forged = await app.inject({
        method: 'POST',
        url: '/',
        payload: 'trade_status=TRADE_SUCCESS&out_trade_no=zf1',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      // The refusal sets no error status, so the body is what tells. `fail` is the answer both
      // when there is no provider and when its reader returns null, and `receivePayment` is
      // reached in neither case.
      expect(forged.body).toBe('fail');
    } finally {
      await app.close();
      rmSync(client, { recursive: true, force: true });
    }
  });
});

describe('with the sandbox off', () => {
  it('serves no sandbox cashier, and signs nothing while no Alipay key is configured', async () => {
    const app = await buildApp({ settings: readSettings({ LORVANE_SANDBOX: '0' }), db: t.db });
    try {
      // With the sandbox off, `registerPaymentPages` returns before it adds these two routes, so
      // no cashier reads the payload.
      for (const url of ['/sandbox/alipay/pay', '/sandbox/weixinpay/pay'])
        expect((await app.inject({ method: 'POST', url, payload: 'a=1', headers: FORM })).statusCode).toBe(
          404,
        );
      await addUser(t.db, 'off-buyer');
      await t.db
        .insertInto('dingdan')
        .values({
          biaohao: 'off-order',
          leixing: 'lijigm_dingdanlx',
          zhuangtai: 'daifuk_dingdanzt',
          huiyuanyhbh: 'off-buyer',
          jiage: 3000,
          tianjiasj: '2024-01-01 00:00:00',
        })
        .execute();
      const res = await app.inject({
        method: 'POST',
        url: '/gonggong/jiekou/app/tijiao/caiwu.jsp',
        payload: form({ caozuoml_qt: 'zhifubqm', jine: '30.00', biaoti: '商品购买', tongzhidz: 'http://x/' }),
        headers: { ...FORM, cookie: await signedIn(t.db, 'off-buyer') },
      });
      expect(res.json()).toEqual([
        { shifoucg: '支付宝未配置', dingdanxx: '', jiaoyibh: '', jine: '', biaoti: '' },
      ]);
      // The refusal has to come before a trade is stored. The query has no filter, so a row left
      // by an earlier test of this file would fail it too.
      expect(await t.db.selectFrom('zhifujy').selectAll().execute()).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('notification addresses', () => {
  // Only the path decides, so any host or port will do, and an address without a path parses to
  // `/`. `fanhui_appzfdd2.jsp` gives null because `notifyKind` compares the Alipay paths alone;
  // `fanhui_appcz.jsp` matches since both providers share it. A bare `/` is no absolute URL:
  // parsing throws, which is answered with null.
  it.each([
    ['', 'http://127.0.0.1:8080/', 'dingdan_zhifujylx'],
    ['', 'https://mall.example.com/', 'dingdan_zhifujylx'],
    ['', 'http://127.0.0.1:8080/gonggong/jiekou/weixin/fanhui_appcz.jsp', 'chongzhi_zhifujylx'],
    ['', 'http://127.0.0.1:8080', 'dingdan_zhifujylx'],
    ['', 'http://127.0.0.1:8080/gonggong/jiekou/weixin/fanhui_appzfdd2.jsp', null],
    ['', 'http://127.0.0.1:8080/index.html', null],
    ['', '/', null],
    ['/mall', 'https://mall.example.com/mall/', 'dingdan_zhifujylx'],
    ['/mall', 'https://mall.example.com/', null],
  ])('under the base %j, %s stands for %s', (base, address, kind) => {
    expect(notifyKind(address, readSettings({ LORVANE_BASE_URL: base }))).toBe(kind);
  });
});
