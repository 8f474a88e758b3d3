import { readFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROUTES_DIR } from '../app.ts';
import { DEMO_ACCOUNTS, loadDemoData } from '../db/demo.ts';
import { ledgerMismatches } from '../domain/money.ts';
import { openTestApp, signedIn, type TestApp } from '../testing/harness.ts';
import { tableNames } from '../testing/tables.ts';
import { loadPages, OPERATION_FIELD, type Page } from './dispatch.ts';
import type { SessionMode } from './route.ts';

// Every routed operation, each field it reads, under the values a careless or hostile client sends.
// No answer may be a server error, the server keeps serving, and what gets written is what a valid
// request writes: hostile text is stored as sent or not at all, money stays explained by its ledger
// and stock never goes below zero.
//
// The fields of an operation are the names its module (and the route helpers it imports) reads with
// field() or fieldList(), plus its declared user fields. Each field gets every hostile value once signed
// in, the member and the demo shop owner taking turns, and once as a visitor where the operation lets
// visitors in (where it needs a session, every fourth value as a visitor: those stop at the session
// check). Declared user fields not under test carry the caller's own id, and fields that name a record
// an ordinary value of the demo data, so that the request gets past the lookups into the operation.
// Requests go one at a time, each seeing what its predecessor left.

/** Values as they go on the wire, already form-encoded. */
const enc = encodeURIComponent;
const LONG = 'x'.repeat(70_000);
const MARKUP = '<img src=x onerror=alert(1)><script>alert(1)</script>';
const SQL = "1' OR '1'='1'; DROP TABLE yonghu; --";
const HOSTILE: readonly [string, string][] = [
  ['empty', ''],
  ['spaces', enc('   ')],
  ['quotes', enc(`'"\`\\`)],
  ['SQL-looking text', enc(SQL)],
  ['markup', enc(MARKUP)],
  ['path traversal', enc('../../../../etc/passwd')],
  ['-1', '-1'],
  ['0', '0'],
  ['1.5', '1.5'],
  ['1e309', '1e309'],
  ['NaN', 'NaN'],
  ['a 20-digit number', '12345678901234567890'],
  ['70 000 characters', LONG],
  // The UTF-8 form of a lone surrogate: no encoder writes it, so it is written by hand.
  ['a lone surrogate', '%ED%A0%80'],
  ['NUL', '%00'],
  ['emoji', enc('😀👍🏽')],
];

/** Texts no demo row holds: a stored cell holding one must hold exactly what was sent. */
const DISTINCT: readonly string[] = ['onerror=alert', 'DROP TABLE', 'etc/passwd', 'x'.repeat(64), '\0', '😀'];
const SENT = new Set(['   ', `'"\`\\`, SQL, MARKUP, '../../../../etc/passwd', LONG, '\0', '😀👍🏽']);

type Who = 'visitor' | 'member' | 'shopOwner';
const WHO: readonly Who[] = ['visitor', 'member', 'shopOwner'];

const FIELD_READ = /\bfield(?:List)?\(\s*'([A-Za-z0-9_]+)'\s*\)|_FIELD\s*=\s*'([A-Za-z0-9_]+)'/g;
const LOCAL_IMPORT = /from\s+'(\.{1,2}\/[^']+|#[a-z]+\/[^']+|\.\/_[^']+)'/g;

/** The field names a route module reads, following its own helpers and the route layer's ones. */
function fieldsRead(file: string, seen = new Set<string>()): Set<string> {
  const names = new Set<string>();
  if (seen.has(file)) return names;
  seen.add(file);
  const text = readFileSync(file, 'utf8');
  for (const match of text.matchAll(FIELD_READ)) names.add(match[1] ?? match[2]);
  for (const match of text.matchAll(LOCAL_IMPORT)) {
    const target = match[1];
    // The domain and the db layers get values, not the request; the route helpers read fields.
    const path = target.startsWith('#')
      ? null
      : join(dirname(file), target.endsWith('.ts') ? target : `${target}.ts`);
    if (path && relative(ROUTES_DIR, path).split(sep)[0] !== '..') {
      for (const name of fieldsRead(path, seen)) names.add(name);
    }
  }
  return names;
}

interface Case {
  page: Page;
  name: string;
  method: 'POST' | 'GET';
  session: SessionMode;
  userFields: readonly string[];
  fields: string[];
}

function casesOf(pages: readonly Page[]): Case[] {
  const cases: Case[] = [];
  for (const page of pages) {
    const read = [...fieldsRead(join(ROUTES_DIR, `${page.path}.ts`))].filter((f) => f !== OPERATION_FIELD);
    const operations = [...page.operations];
    if (page.fallback) operations.push(['', page.fallback]);
    for (const [name, operation] of operations) {
      const fields = [...new Set([...read, ...operation.userFields])].sort();
      cases.push({
        page,
        name,
        method: 'POST',
        session: operation.session,
        userFields: operation.userFields,
        fields,
      });
    }
    if (page.get)
      cases.push({ page, name: '', method: 'GET', session: 'optional', userFields: [], fields: read.sort() });
  }
  return cases;
}

type Snapshot = Record<string, string[]>;

async function snapshot(t: TestApp): Promise<Snapshot> {
  const any = t.db as unknown as Kysely<Record<string, Record<string, unknown>>>;
  const out: Snapshot = {};
  for (const table of TABLES) {
    const rows = await any.selectFrom(table).selectAll().execute();
    out[table] = rows.map((row) => JSON.stringify(row)).sort();
  }
  return out;
}

let TABLES: readonly string[] = [];

/** Rows present after and not before (new or changed), by table. */
function written(before: Snapshot, after: Snapshot): Record<string, Record<string, unknown>[]> {
  const out: Record<string, Record<string, unknown>[]> = {};
  for (const table of TABLES) {
    const old = new Set(before[table]);
    const rows = after[table].filter((row) => !old.has(row)).map((row) => JSON.parse(row));
    if (rows.length > 0) out[table] = rows;
  }
  return out;
}

/** Cells of written rows that hold hostile text other than as it was sent, or a number that is none. */
function mangled(rows: Record<string, Record<string, unknown>[]>): string[] {
  const found: string[] = [];
  for (const [table, list] of Object.entries(rows)) {
    for (const row of list) {
      for (const [column, value] of Object.entries(row)) {
        const where = `${table}.${column}`;
        if (typeof value === 'number' && !Number.isSafeInteger(value)) found.push(`${where} = ${value}`);
        if (typeof value === 'string') {
          if (value.includes('\uFFFD')) found.push(`${where} holds a replacement character`);
          if (DISTINCT.some((d) => value.includes(d)) && !SENT.has(value.trim()) && !SENT.has(value))
            found.push(`${where} = ${JSON.stringify(value.slice(0, 80))}…`);
        }
      }
    }
  }
  return found;
}

let t: TestApp;
const cookies: Record<Who, string> = { visitor: '', member: '', shopOwner: '' };
const ids: Record<Who, string> = {
  visitor: '',
  member: DEMO_ACCOUNTS.member,
  shopOwner: DEMO_ACCOUNTS.shopOwner,
};
let cases: Case[] = [];
/** Ordinary values of the fields that name a record, so that a hostile value in another field gets past the lookup. */
const base: Record<string, string> = { chanpinsl: '1', shuliang: '1' };

beforeAll(async () => {
  t = await openTestApp();
  await loadDemoData(t.db);
  TABLES = await tableNames(t);
  cookies.member = await signedIn(t.db, DEMO_ACCOUNTS.member);
  cookies.shopOwner = await signedIn(t.db, DEMO_ACCOUNTS.shopOwner);
  cases = casesOf(await loadPages(ROUTES_DIR));
  const product = await t.db
    .selectFrom('chanpin')
    .select(['biaohao', 'tianjiayhbh'])
    .where('kucunsl', '>', 0)
    .orderBy('biaohao')
    .executeTakeFirstOrThrow();
  const address = await t.db
    .selectFrom('dizhi')
    .select([
      'biaohao',
      'shengfenbh',
      'chengshibh',
      'xianqubh',
      'shouhuorxm',
      'shouhuorsj',
      'xiangxidz',
      'zhuangtai',
    ])
    .where('yonghubh', '=', DEMO_ACCOUNTS.member)
    .orderBy('biaohao')
    .executeTakeFirstOrThrow();
  const order = await t.db
    .selectFrom('dingdan')
    .select('biaohao')
    .where('huiyuanyhbh', '=', DEMO_ACCOUNTS.member)
    .orderBy('biaohao')
    .executeTakeFirstOrThrow();
  Object.assign(base, {
    chanpinbh: product.biaohao,
    shangjiayhbh: product.tianjiayhbh,
    dizhibh: address.biaohao,
    shengfen: address.shengfenbh,
    chengshi: address.chengshibh,
    xianqu: address.xianqubh,
    shouhuorxm: address.shouhuorxm,
    shouhuorsj: address.shouhuorsj,
    xiangxidz: address.xiangxidz,
    zhuangtai: address.zhuangtai,
    dingdanbh: order.biaohao,
  });
}, 60_000);
afterAll(async () => {
  await t?.close();
});

const url = (c: Case) => `/${c.page.path}.jsp`;

/** A form of encoded pairs: the operation's name, the caller's id in the user fields, then `extra`. */
function pairs(c: Case, who: Who, extra: [string, string][]): [string, string][] {
  const out: [string, string][] = [];
  if (c.name) out.push([OPERATION_FIELD, c.name]);
  const tested = new Set(extra.map(([name]) => name));
  for (const name of c.fields) {
    if (tested.has(name)) continue;
    if (c.userFields.includes(name)) out.push([name, enc(ids[who])]);
    else if (base[name] !== undefined) out.push([name, enc(base[name])]);
  }
  return [...out, ...extra];
}

const joinPairs = (list: [string, string][]) => list.map(([n, v]) => `${n}=${v}`).join('&');

function send(c: Case, who: Who, extra: [string, string][]) {
  const body = joinPairs(pairs(c, who, extra));
  const headers: Record<string, string> = who === 'visitor' ? {} : { cookie: cookies[who] };
  if (c.method === 'GET') return t.app.inject({ method: 'GET', url: `${url(c)}?${body}`, headers });
  return t.app.inject({
    method: 'POST',
    url: url(c),
    payload: body,
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
  });
}

/** The same fields as a JSON body and as a multipart body, where the page expects a form. */
function sendOtherBodies(c: Case, who: Who) {
  const decoded = pairs(
    c,
    who,
    c.fields.map((f) => [f, enc(MARKUP)]),
  ).map(([n, v]) => [n, decodeURIComponent(v)] as const);
  const headers: Record<string, string> = who === 'visitor' ? {} : { cookie: cookies[who] };
  const boundary = '----hostile';
  const multipart = `${decoded
    .map(([n, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${n}"\r\n\r\n${v}\r\n`)
    .join('')}--${boundary}--\r\n`;
  return [
    () =>
      t.app.inject({
        method: 'POST',
        url: url(c),
        payload: JSON.stringify(Object.fromEntries(decoded)),
        headers: { ...headers, 'content-type': 'application/json' },
      }),
    () =>
      t.app.inject({
        method: 'POST',
        url: url(c),
        payload: JSON.stringify([Object.fromEntries(decoded)]),
        headers: { ...headers, 'content-type': 'application/json' },
      }),
    () =>
      t.app.inject({
        method: 'POST',
        url: url(c),
        payload: multipart,
        headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
      }),
  ];
}

describe('every routed operation under hostile input', () => {
  it('answers no server error, keeps serving and writes nothing but what was sent', async () => {
    expect(cases.length).toBeGreaterThan(100);
    const faults: string[] = [];
    for (const c of cases) {
      const label = `${c.method} ${c.page.path}${c.name ? `:${c.name}` : ''}`;
      const before = await snapshot(t);
      const sent: (() => Promise<{ statusCode: number }>)[] = [];
      const tags: string[] = [];
      c.fields.forEach((field, f) => {
        HOSTILE.forEach(([what, value], v) => {
          const callers: Who[] = [(f + v) % 2 === 0 ? 'member' : 'shopOwner'];
          // A visitor gets no further than the session check of an operation that needs one.
          if (c.session !== 'required' || v % 4 === 0) callers.push('visitor');
          for (const who of callers) {
            tags.push(`${field}=${what} as ${who}`);
            sent.push(() => send(c, who, [[field, value]]));
          }
        });
        // The field sent twice: a hostile value first, then an ordinary one.
        const who = WHO[f % WHO.length];
        tags.push(`${field} repeated as ${who}`);
        sent.push(() =>
          send(c, who, [
            [field, enc(MARKUP)],
            [field, '1'],
          ]),
        );
      });
      if (c.method === 'POST') {
        for (const who of WHO) {
          tags.push(`JSON body as ${who}`, `JSON array as ${who}`, `multipart body as ${who}`);
          for (const body of sendOtherBodies(c, who)) sent.push(body);
        }
      }
      for (let i = 0; i < sent.length; i++) {
        const answer = await sent[i]();
        if (answer.statusCode >= 500) faults.push(`${label} ${tags[i]}: HTTP ${answer.statusCode}`);
      }
      const after = await snapshot(t);
      const rows = written(before, after);
      for (const cell of mangled(rows)) faults.push(`${label}: ${cell}`);
      // No request writes more than one row of a table here (no request carries a cart to check out).
      for (const [table, list] of Object.entries(rows))
        if (list.length > sent.length)
          faults.push(`${label}: ${list.length} rows of ${table} from ${sent.length} requests`);
      const health = await t.app.inject({ method: 'GET', url: '/settings.json' });
      if (health.statusCode !== 200) faults.push(`${label}: the server stopped serving`);
    }
    const stock = await t.db
      .selectFrom('chanpin')
      .select(['biaohao', 'kucunsl'])
      .where('kucunsl', '<', 0)
      .execute();
    expect({ faults, ledger: await ledgerMismatches(t.db), stock }).toEqual({
      faults: [],
      ledger: [],
      stock: [],
    });
  }, 120_000);
});
