/*
 * Drives the HTTP dispatcher with in-process requests against one app whose pages come from a
 * directory of test routes. The operation name travels in the field caozuoml_qt, and the expected
 * answers fix how fields are read from query, body and multipart, how results are written out,
 * which requests get 400, 404 or 500, and what the session check lets through. The app and its two
 * users are created once and shared by all the cases, so the session cases rely on that setup
 * having run. A refusal by the session check still answers 200 and shows only in the body.
 */
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, FORM, form, openTestApp, signedIn, type TestApp } from '../testing/harness.ts';

/**
 * Resolved against this module's own URL, so the tests find the routes whatever directory they are
 * started from.
 */
const routesDir = fileURLToPath(new URL('./test-routes', import.meta.url));
const ECHO = '/demo/echo.jsp';

let t: TestApp;
beforeAll(async () => {
  t = await openTestApp({ routesDir });
  await addUser(t.db, 'u1');
  await addUser(t.db, 'u2');
});
afterAll(() => t.close());

/**
 * Headers given here replace the form default rather than add to it: a caller that adds a cookie
 * must spread FORM in as well, and a JSON or multipart caller passes its own content type.
 */
const post = (url: string, payload = '', headers: Record<string, string> = FORM) =>
  t.app.inject({ method: 'POST', url, payload, headers });

describe('fields', () => {
  // Precedence is settled field by field: with a=q&b=q in the query and a=body in the body, a is
  // "body" while b still falls back to "q". The match is partial because the echo operation also
  // returns fixed fields that are checked further down.
  it.each([
    ['body only', ECHO, { caozuoml_qt: 'huixian', a: 'body' }, { a: 'body', b: '' }],
    [
      'query only (the synchronous channel)',
      `${ECHO}?caozuoml_qt=huixian&a=q&b=%E4%B8%AD`,
      {},
      { a: 'q', b: '中' },
    ],
    ['body wins over query', `${ECHO}?caozuoml_qt=huixian&a=q&b=q`, { a: 'body' }, { a: 'body', b: 'q' }],
    [
      'operation from the query, fields from the body',
      `${ECHO}?caozuoml_qt=huixian`,
      { b: 'x' },
      { a: '', b: 'x' },
    ],
    ['a repeated field keeps its first value', `${ECHO}?caozuoml_qt=huixian&a=1&a=2`, {}, { a: '1', b: '' }],
  ])('%s', async (_name, url, body, expected) => {
    const res = await post(url, form(body));
    expect(res.statusCode).toBe(200);
    expect(res.json()[0]).toMatchObject(expected);
  });

  // The last three columns are the single value, then the lists of a and b joined with "|". An
  // empty element keeps its place, so a=2&a=&a=1 gives "2||1", and the single value is the first
  // one sent.
  it.each([
    ['a repeated body field, in the order sent', ECHO, 'caozuoml_qt=liebiao&a=2&a=&a=1', '2', '2||1', ''],
    ['one value: a list of one', ECHO, 'caozuoml_qt=liebiao&a=x', 'x', 'x', ''],
    ['an absent field: no element', ECHO, 'caozuoml_qt=liebiao', '', '', ''],
    // Taken whole from where the single value comes from, never merged: the body's list wins.
    ['body over query, as a whole', `${ECHO}?a=q1&a=q2&b=q`, 'caozuoml_qt=liebiao&a=b1', 'b1', 'b1', 'q'],
    ['only the query', `${ECHO}?caozuoml_qt=liebiao&a=q1&a=q2`, '', 'q1', 'q1|q2', ''],
  ])('a list: %s', async (_name, url, payload, a, alist, blist) => {
    const res = await post(url, payload);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([{ a, alist, blist }]);
  });

  it('reads a repeated field of a multipart body as a list, its first value as the field', async () => {
    const boundary = 'xyzBOUNDARY';
    const part = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}`;
    // Each part ends without a line break; the join supplies the CRLF that must precede the next
    // boundary, so it does not become part of the value. The two values of a are sent with b
    // between them, so the list cannot depend on repeats being adjacent.
    const payload = [
      part('caozuoml_qt', 'liebiao'),
      part('a', '甲'),
      part('b', 'x'),
      part('a', '乙'),
      `--${boundary}--\r\n`,
    ].join('\r\n');
    const res = await post(ECHO, payload, { 'content-type': `multipart/form-data; boundary=${boundary}` });
    expect(res.json()).toEqual([{ a: '甲', alist: '甲|乙', blist: 'x' }]);
  });

  it('reads fields and files of a multipart body', async () => {
    const boundary = 'xyzBOUNDARY';
    const payload = [
      `--${boundary}\r\nContent-Disposition: form-data; name="caozuoml_qt"\r\n\r\nhuixian`,
      `--${boundary}\r\nContent-Disposition: form-data; name="a"\r\n\r\nmulti`,
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\nPNGDATA`,
      `--${boundary}--\r\n`,
    ].join('\r\n');
    const res = await post(ECHO, payload, { 'content-type': `multipart/form-data; boundary=${boundary}` });
    expect(res.statusCode).toBe(200);
    // The echo describes the upload as field name, file name and size: PNGDATA is 7 bytes, hence
    // file:p.png:7.
    expect(res.json()[0]).toMatchObject({ a: 'multi', wenjian: 'file:p.png:7' });
  });
});

describe('answers', () => {
  it('sends every value as text: counts whole, money with two places, null as empty', async () => {
    const res = await post(ECHO, form({ caozuoml_qt: 'huixian' }));
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // An exact match, unlike the partial ones above, so an extra field or a number left unquoted
    // fails here.
    expect(res.json()).toEqual([{ a: '', b: '', shuliang: '3', jine: '12.50', kong: '', wenjian: '' }]);
  });

  it('sends only the fields an operation declares', async () => {
    const res = await post(ECHO, form({ caozuoml_qt: 'xielou' }));
    expect(res.json()).toEqual([{ biaohao: 'x1' }]);
  });

  // The raw body is compared, which shows that these answers are not wrapped in the one-element
  // array the other operations return.
  it.each([
    ['wenben', 'text/plain', 'bucunz'],
    ['duixiang', 'application/json', '{"shangchuanzt":"1"}'],
  ])('%s answers in its own form', async (op, type, body) => {
    const res = await post(ECHO, form({ caozuoml_qt: op }));
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toBe(body);
  });
});

describe('pages and operations', () => {
  // The third case reaches an existing page, so its 404 comes from the missing operation name and
  // not from the address.
  it.each([
    ['an unknown page', '/demo/nothing.jsp', { caozuoml_qt: 'huixian' }, /no server page/],
    ['an unknown operation', ECHO, { caozuoml_qt: 'weizhi' }, /unknown operation "weizhi"/],
    ['a page of operations without one', ECHO, {}, /needs the field caozuoml_qt/],
  ])('%s answers 404 with a clear text', async (_name, url, body, text) => {
    const res = await post(url, form(body));
    expect(res.statusCode).toBe(404);
    expect(res.body).toMatch(text);
  });

  // This page has a single answer, so an operation name sent to it is ignored instead of being
  // refused as unknown.
  it.each([
    ['without an operation', {}],
    ['with a stray operation name', { caozuoml_qt: 'liebiao' }],
  ])('a list page answers %s', async (_name, body) => {
    const res = await post('/demo/liebiao.jsp', form({ ...body, yema: '2' }));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([{ yema: '2' }]);
  });

  // The same address answers POST in the cases above, so the 404 here is down to the method alone.
  it('a page without a GET handler does not answer GET', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/demo/liebiao.jsp' });
    expect(res.statusCode).toBe(404);
  });
});

describe('malformed requests', () => {
  // The second and third payloads are valid JSON but not a flat set of named text fields; the
  // multipart one lacks its closing boundary.
  it.each([
    ['broken JSON', '{"a":', 'application/json'],
    ['a JSON array', '["a"]', 'application/json'],
    ['a JSON field that is an object', '{"caozuoml_qt":"huixian","a":{"b":1}}', 'application/json'],
    [
      'a truncated multipart body',
      '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\nx',
      'multipart/form-data; boundary=b',
    ],
  ])('%s answers 400', async (_name, payload, type) => {
    const res = await post(ECHO, payload, { 'content-type': type });
    expect(res.statusCode).toBe(400);
  });

  // The second request goes to the same app instance, so its 200 shows the fault stayed within the
  // first request.
  it('a fault inside an operation answers 500 and the server goes on', async () => {
    expect((await post(ECHO, form({ caozuoml_qt: 'bengkui' }))).statusCode).toBe(500);
    expect((await post(ECHO, form({ caozuoml_qt: 'wenben' }))).statusCode).toBe(200);
  });
});

describe('the session check', () => {
  // An empty list is the refusal. One mismatching user field is enough, even when another names
  // the right user, while biaohao is a plain record id for this operation and may equal another
  // user's id.
  it.each([
    ['no session', undefined, { dengluyhbh: 'u1' }, []],
    ['a user field naming another user', 'u1', { dengluyhbh: 'u2' }, []],
    ['any declared user field naming another user', 'u1', { dengluyhbh: 'u1', tianjiayhbh: 'u2' }, []],
    ['its own id', 'u1', { dengluyhbh: 'u1', biaohao: 'r9' }, [{ yonghu: 'u1', biaohao: 'r9' }]],
    ['no user field: the session user acts', 'u2', {}, [{ yonghu: 'u2', biaohao: '' }]],
    ['a record id that is not a user field', 'u1', { biaohao: 'u2' }, [{ yonghu: 'u1', biaohao: 'u2' }]],
  ])('a list operation with %s', async (_name, user, fields, expected) => {
    const headers = user ? { ...FORM, cookie: await signedIn(t.db, user) } : FORM;
    const res = await post(ECHO, form({ caozuoml_qt: 'wode', ...fields }), headers);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(expected);
  });

  it("refuses with the operation's own failure answer", async () => {
    const cookie = await signedIn(t.db, 'u1');
    // For this operation biaohao does count as a user field, so u1 sending u2 is refused, with a
    // bare object in place of the empty list.
    const res = await post(ECHO, form({ caozuoml_qt: 'tijiao', biaohao: 'u2' }), { ...FORM, cookie });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ shifoucg: 'shibai' });
  });

  // Here a missing session or a mismatching id lowers the caller to the visitor "youke" instead of
  // emptying the answer, so u1 naming u2 is seen neither as u1 nor as u2.
  it.each([
    ['a visitor reads as a visitor', undefined, {}, 'youke'],
    ['a stale stored id without a session reads as a visitor', undefined, { dengluyhbh: 'u1' }, 'youke'],
    ['the signed-in user reads as himself', 'u1', { dengluyhbh: 'u1' }, 'u1'],
    ['naming another user reads as a visitor', 'u1', { dengluyhbh: 'u2' }, 'youke'],
  ])('an optional-session read: %s', async (_name, user, fields, seen) => {
    const headers = user ? { ...FORM, cookie: await signedIn(t.db, user) } : FORM;
    const res = await post(ECHO, form({ caozuoml_qt: 'kanjian', ...fields }), headers);
    expect(res.json()).toEqual([{ kanjianzhe: seen }]);
  });
});
