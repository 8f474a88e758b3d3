/*
 * Exercises the signing and XML helpers by direct calls, with no request sent and no table read.
 * The signature cases first pin wechatSign to fixed digests, then use it to build the input for
 * signatureValid, so the later cases lean on the earlier ones. The XML cases pair a round trip
 * with handwritten documents, and a refusal shows as null, not as an exception.
 */
import { describe, expect, it } from 'vitest';
import { readXml, signatureValid, toXml, wechatSign } from './wechatpay.ts';

describe('WeChat Pay v2 signature', () => {
  // The signing example of WeChat Pay's security rules (接口规则 → 安全规范).
  const example = {
    appid: 'wxd930ea5d5a258f4f',
    mch_id: '10000100',
    device_info: '1000',
    body: 'test',
    nonce_str: 'ibuaiVcKdpRxkhJA',
  };
  const key = '192006250b4c09247ec02edce69f6a2d';

  it.each([
    ['MD5', '9A0A8659F005D6984697E2CA0A9CF3B7'],
    ['HMAC-SHA256', '6A9AE1657590FD6257D693A078E1C3E4BB6BA4DC30B23E0EE2496E54170DACD6'],
  ] as const)('gives the documentation’s %s signature', (type, sign) => {
    expect(wechatSign(example, key, type)).toBe(sign);
  });

  // Reversing puts sign first and appid last, so the digest matches only if names are sorted.
  // Leaving out the third argument also pins MD5 as the default.
  it('leaves out empty fields and the signature itself, whatever their order', () => {
    const shuffled = Object.fromEntries(Object.entries({ ...example, detail: '', sign: 'X' }).reverse());
    expect(wechatSign(shuffled, key)).toBe('9A0A8659F005D6984697E2CA0A9CF3B7');
  });

  it.each([
    ['its own signature', {}, true],
    ['the HMAC-SHA256 signature it names', { sign_type: 'HMAC-SHA256' }, true],
    ['a changed amount', { total_fee: '2' }, false],
    ['a lower-case signature', { lower: true }, false],
    ['a sign type nobody defined', { sign_type: 'SHA1' }, false],
    ['no signature', { sign: '' }, false],
  ])('checks %s', (_name, change: Record<string, unknown>, valid) => {
    const fields: Record<string, string> = { ...example, total_fee: '1' };
    // Set before signing, so the signature covers it. The SHA1 case is signed with MD5 and is
    // therefore refused for its type name alone.
    if (typeof change.sign_type === 'string') fields.sign_type = change.sign_type;
    const type = fields.sign_type === 'HMAC-SHA256' ? 'HMAC-SHA256' : 'MD5';
    fields.sign = wechatSign(fields, key, type);
    if (change.lower) fields.sign = fields.sign.toLowerCase();
    if (typeof change.sign === 'string') fields.sign = change.sign;
    // Changed after signing: the digest covers total_fee=1 while the fields now say 2.
    if (typeof change.total_fee === 'string') fields.total_fee = change.total_fee;
    expect(signatureValid(fields, key)).toBe(valid);
  });
});

describe('WeChat Pay XML', () => {
  it('reads back what it writes, a CDATA end inside a value included', () => {
    // toXml splits the value between two CDATA sections, "a]]" and ">b<c>&d", which readXml joins
    // again.
    const fields = { return_code: 'SUCCESS', attach: 'a]]>b<c>&d', total_fee: '1999' };
    expect(readXml(toXml(fields))).toEqual(fields);
  });

  it.each([
    [
      'plain text and the predefined entities',
      '<xml><a>1</a><b>x &amp; y &lt;z&gt;</b></xml>',
      { a: '1', b: 'x & y <z>' },
    ],
    [
      'an XML declaration and white space',
      '<?xml version="1.0"?>\n<xml>\n <a><![CDATA[1]]></a>\n</xml>',
      { a: '1' },
    ],
    ['an empty field', '<xml><a></a></xml>', { a: '' }],
  ])('reads %s', (_name, xml, fields) => {
    expect(readXml(xml)).toEqual(fields);
  });

  it.each([
    ['a document type', '<!DOCTYPE xml [<!ENTITY e "x">]><xml><a>&e;</a></xml>'],
    ['an external entity', '<!DOCTYPE xml SYSTEM "file:///etc/passwd"><xml><a>1</a></xml>'],
    ['an entity reference without a document type', '<xml><a>&e;</a></xml>'],
    ['a character reference', '<xml><a>&#60;</a></xml>'],
    ['a nested element', '<xml><a><b>1</b></a></xml>'],
    ['a field given twice', '<xml><total_fee>1</total_fee><total_fee>100</total_fee></xml>'],
    ['an unclosed field', '<xml><a>1</xml>'],
    ['another root', '<root><a>1</a></root>'],
    ['attributes', '<xml><a x="1">1</a></xml>'],
    ['text after the root', '<xml><a>1</a></xml><b>2</b>'],
  ])('refuses %s', (_name, xml) => {
    // One null covers different exits: a document type fails the check on the opening root tag, a
    // nested element stops the value loop, and a repeated total_fee is refused instead of letting
    // 100 replace 1.
    expect(readXml(xml)).toBeNull();
  });
});
