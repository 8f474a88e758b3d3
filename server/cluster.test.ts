import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './db/demo.ts';
import { ledgerMismatches } from './domain/money.ts';
import { TRADE_STATE } from './domain/payment.ts';
import {
  FORM,
  openTestApp,
  openTestDatabase,
  type TestDatabase,
  testDatabaseUrl,
} from './testing/harness.ts';

// One purchase through `npm run start:cluster`'s processes, each request answered by another worker
// than the one before: the sign-in's session, the cart line, the checkout's orders, the signed trade
// and its notification all have to be found by a process that did not make them.

const APP = '/gonggong/jiekou/app/tijiao';
const MEMBER = DEMO_ACCOUNTS.member;
const WORKERS = 2;
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4a70000000049454e44ae426082',
  'hex',
);
/** What server/cluster.ts names the answering worker by (importing it would start a cluster). */
const WORKER_HEADER = 'x-lorvane-worker';

interface Answer {
  worker: string;
  status: number;
  json: Record<string, string>[] & Record<string, string>;
  setCookie: string[];
  bytes: Buffer;
}

/** One request on an agent of its own with one kept-alive socket, so that a probe and the request share it. */
function send(
  agent: Agent,
  base: string,
  method: 'GET' | 'POST',
  path: string,
  body: string | Buffer = '',
  headers: Record<string, string> = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${base}${path}`,
      { method, agent, headers: { ...headers, 'content-length': Buffer.byteLength(body) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({
            worker: String(res.headers[WORKER_HEADER] ?? ''),
            status: res.statusCode ?? 0,
            json: text.startsWith('[') || text.startsWith('{') ? JSON.parse(text) : [],
            bytes: Buffer.concat(chunks),
            setCookie: res.headers['set-cookie'] ?? [],
          });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const suite = testDatabaseUrl ? describe : describe.skip;
const reason = testDatabaseUrl
  ? ''
  : ' (skipped: needs PostgreSQL; set TEST_DATABASE_URL or DATABASE_URL, as scripts/ci-postgres.sh does)';

suite(`npm run start:cluster${reason}`, () => {
  let test: TestDatabase;
  let server: ChildProcess;
  let base = '';
  let dir = '';
  let output = '';

  beforeAll(async () => {
    // A schema of its own, migrated; the cluster's primary loads the demo data into it.
    test = await openTestDatabase();
    dir = mkdtempSync(join(tmpdir(), 'lorvane-cluster-'));
    server = spawn(process.execPath, ['--import', 'tsx', 'server/cluster.ts'], {
      env: {
        ...process.env,
        DATABASE_URL: testDatabaseUrl,
        LORVANE_DATABASE_SCHEMA: test.handle.schema ?? '',
        LORVANE_WORKERS: String(WORKERS),
        PORT: '0',
        HOST: '127.0.0.1',
        LORVANE_DATA_DIR: dir,
        LORVANE_UPLOAD_DIR: join(dir, 'uploads'),
        LORVANE_CLIENT_DIR: join(dir, 'no-client'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    base = await new Promise<string>((resolve, reject) => {
      const seen = (chunk: Buffer) => {
        output += chunk.toString();
        const found = /Lorvane is running: open (http:\/\/[\d.]+:\d+)\//.exec(output);
        if (found) resolve(found[1]);
      };
      server.stdout?.on('data', seen);
      server.stderr?.on('data', seen);
      server.on('exit', (code) => reject(new Error(`the cluster stopped (${code}):\n${output}`)));
    });
  }, 60_000);

  afterAll(async () => {
    if (server && server.exitCode === null) {
      const stopped = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      await stopped;
    }
    await test?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  }, 30_000);

  let previous = '';
  const workers: string[] = [];

  /**
   * Posts on a connection that another worker than the previous request's holds: each try opens a
   * connection and asks which worker holds it, until it is another one; the post then goes on it.
   */
  async function post(path: string, fields: Record<string, string | string[]>, cookie = '') {
    const body = new URLSearchParams(
      Object.entries(fields).flatMap(([name, value]) =>
        (Array.isArray(value) ? value : [value]).map((v) => [name, v]),
      ),
    ).toString();
    return onNextWorker('POST', path, body, { ...FORM, ...(cookie ? { cookie } : {}) });
  }

  async function onNextWorker(
    method: 'GET' | 'POST',
    path: string,
    body: string | Buffer,
    headers: Record<string, string>,
  ) {
    for (let tries = 0; tries < 50; tries += 1) {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      try {
        const probe = await send(agent, base, 'GET', '/settings.json');
        if (probe.worker === '' || probe.worker === previous) continue;
        const answer = await send(agent, base, method, path, body, headers);
        expect(answer.worker).toBe(probe.worker);
        expect(answer.status).toBe(200);
        previous = answer.worker;
        workers.push(answer.worker);
        return answer;
      } finally {
        agent.destroy();
      }
    }
    throw new Error(`no worker other than ${previous} took a connection`);
  }

  it('serves a whole Alipay purchase and an upload with each step on another worker; the books balance', async () => {
    const { db } = test;
    // A demo product that needs no size or colour, in stock, sold by someone else.
    const product = await db
      .selectFrom('chanpin')
      .select(['biaohao', 'lingshoujg', 'tianjiayhbh'])
      .where('zhuangtai', '=', 'shangjia_chanpinzt')
      .where('leixing', '=', 'putong_chanpinlx')
      .where('kucunsl', '>=', 1)
      .where('tianjiayhbh', '!=', MEMBER)
      .where('biaohao', 'not in', db.selectFrom('chanpinsx').select('chanpinbh'))
      .where('biaohao', 'not in', db.selectFrom('gouwuc').select('chanpinbh').where('yonghubh', '=', MEMBER))
      .orderBy('biaohao')
      .executeTakeFirstOrThrow();
    const address = await db
      .selectFrom('dizhi')
      .select('biaohao')
      .where('yonghubh', '=', MEMBER)
      .orderBy('biaohao')
      .executeTakeFirstOrThrow();
    const yuan = (Number(product.lingshoujg) / 100).toFixed(2);

    const signedIn = await post(`${APP}/yonghu.jsp`, {
      caozuoml_qt: 'denglu',
      biaohao: MEMBER,
      mima: DEMO_PASSWORD,
    });
    expect(signedIn.json[0]).toMatchObject({ shifucg: '登陆成功', biaohao: MEMBER });
    const cookie = signedIn.setCookie.map((c) => c.split(';')[0]).join('; ');
    expect(cookie).not.toBe('');

    // A picture one worker stores is served by the next: the upload folder is one for all of them.
    const boundary = '----lorvane';
    const uploaded = await onNextWorker(
      'POST',
      '/gonggong/yemian/gongneng/shangchuantpzdapp.jsp',
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="IMG_0001.png"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        PNG,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
      { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie },
    );
    const picture = await onNextWorker('GET', uploaded.json[0].shifoucg, '', {});
    expect(picture.bytes.equals(PNG)).toBe(true);

    const added = await post(
      `${APP}/gouwuc.jsp`,
      {
        caozuoml_qt: 'tianjiagwc',
        chanpinbh: product.biaohao,
        chanpinsl: '1',
        shuxing1: '',
        shuxing2: '',
        jiage: yuan,
        huiyuanyhbh: MEMBER,
      },
      cookie,
    );
    expect(added.json[0].shifoucg).toBe('添加成功');
    const line = await db
      .selectFrom('gouwuc')
      .select('biaohao')
      .where('yonghubh', '=', MEMBER)
      .where('chanpinbh', '=', product.biaohao)
      .executeTakeFirstOrThrow();

    const checkedOut = await post(
      `${APP}/gouwuc.jsp`,
      {
        caozuoml_qt: 'gouwuc',
        huiyuanyhbh: MEMBER,
        huiyuanyhxm: '李会员',
        dianzhuyhbh: '',
        dizhibh: address.biaohao,
        biaohao: `,${line.biaohao}`,
        jiage: yuan,
        beizhuid: [`beizhufh-${product.tianjiayhbh}`],
        beizhunr: [''],
      },
      cookie,
    );
    const [checkout] = checkedOut.json;
    expect(checkout.shifoucg).toBe('chenggong');
    const reference = checkout.dingdanbh;

    // The phone's Alipay module: the server signs the trade, the sandbox pays it and notifies the
    // address named in it, that is the cluster's port, whichever worker takes that connection.
    const signed = await post(
      `${APP}/caiwu.jsp`,
      {
        caozuoml_qt: 'zhifubqm',
        jine: yuan,
        biaoti: '商品购买',
        miaoshu: '商品购买',
        tongzhidz: `${base}/`,
        cankaoh: '0123456789',
      },
      cookie,
    );
    expect(signed.json[0].shifoucg).toBe('chenggong');
    const paidInSandbox = await post('/sandbox/alipay/pay', { dingdanxx: signed.json[0].dingdanxx });
    expect(paidInSandbox.json).toEqual({ code: '9000' });

    const confirmed = await post(
      `${APP}/caiwu.jsp`,
      {
        biaoti: '',
        jiage: yuan,
        caozuoml_qt: 'zhifubzf',
        biaohao: MEMBER,
        goumailx: product.biaohao,
        chanpinbh: product.biaohao,
        dingdanbh: reference,
        youhuiqbh: '',
      },
      cookie,
    );
    expect(confirmed.json).toEqual([{ shifucg: '支付成功', leixing: '' }]);

    expect(new Set(workers).size).toBe(WORKERS);
    for (let i = 1; i < workers.length; i += 1) expect(workers[i]).not.toBe(workers[i - 1]);

    const orders = await db
      .selectFrom('dingdan')
      .select(['zhuangtai', 'jiage'])
      .where('jiesuanbh', '=', reference)
      .execute();
    expect(orders).toEqual([{ zhuangtai: 'daifah_dingdanzt', jiage: Number(product.lingshoujg) }]);
    const trade = await db
      .selectFrom('zhifujy')
      .select(['zhuangtai', 'dingdanbh'])
      .where('biaohao', '=', signed.json[0].jiaoyibh)
      .executeTakeFirstOrThrow();
    expect(trade).toEqual({ zhuangtai: TRADE_STATE.applied, dingdanbh: reference });
    // Paid by the sandbox's notification, which reached the cluster's port, not by asking Alipay.
    const notified = await db
      .selectFrom('zhifutz')
      .select('jiaoyibh')
      .where('jiaoyibh', '=', signed.json[0].jiaoyibh)
      .execute();
    expect(notified).toHaveLength(1);
    expect(
      await db.selectFrom('gouwuc').select('biaohao').where('biaohao', '=', line.biaohao).execute(),
    ).toEqual([]);
    expect(await ledgerMismatches(db)).toEqual([]);
  }, 60_000);
});

describe('behind a load balancer', () => {
  // Every phone arrives from the balancer's address: the SMS cap per client address must count the
  // address the balancer names, and believe that header from the named balancer alone.
  const cases = [
    { trustProxy: '', balancer: '10.0.0.5', answers: ['yifasong', 'pinfan'] },
    { trustProxy: '10.0.0.5', balancer: '10.0.0.5', answers: ['yifasong', 'yifasong'] },
    { trustProxy: '10.0.0.5', balancer: '10.0.0.6', answers: ['yifasong', 'pinfan'] },
  ];
  for (const c of cases)
    it(`trusting "${c.trustProxy}", two phones through ${c.balancer}: ${c.answers.join(', ')}`, async () => {
      const t = await openTestApp({
        settings: { trustProxy: c.trustProxy, sms: { hourlyCap: 1, dailyCap: 10 } },
      });
      try {
        const answers: string[] = [];
        for (const [phone, client] of [
          ['13700000021', '203.0.113.1'],
          ['13700000022', '203.0.113.2'],
        ]) {
          const res = await t.app.inject({
            method: 'POST',
            url: `/gonggong/jiekou/app/tijiao/zhuceyzm.jsp?caozuoml_qt=fasongyzm&shouji=${phone}`,
            remoteAddress: c.balancer,
            headers: { 'x-forwarded-for': client },
          });
          answers.push(res.body);
        }
        expect(answers).toEqual(c.answers);
      } finally {
        await t.close();
      }
    });
});
