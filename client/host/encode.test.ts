/*
 * Pins down what goes over the wire and what comes back: how fields become a form body or query
 * string, and which response texts count as answers. A second group runs the session store over an
 * in-memory Storage, so no browser storage is needed.
 */
import { describe, expect, it } from 'vitest';
import { formBody, parseAnswer, withQuery } from './encode.ts';
import { makeStore } from './store.ts';

describe('request encoding', () => {
  // Undefined and null keep their keys with empty values. The space becomes "+", and "&" and "="
  // are escaped so that they cannot split the field.
  it('sends every value as text, empty for nothing', () => {
    expect(formBody({ a: 1, b: undefined, c: null, d: '中 &=' }).toString()).toBe(
      'a=1&b=&c=&d=%E4%B8%AD+%26%3D',
    );
  });

  it('sends a list as one field per element, in order, empty elements included', () => {
    const body = formBody({ caozuoml_qt: 'gouwuc', beizhunr: ['快点发货, 谢谢', '', null], beizhuid: [] });
    expect(body.getAll('beizhunr')).toEqual(['快点发货, 谢谢', '', '']);
    expect(body.has('beizhuid')).toBe(false);
    expect(body.toString()).toBe(
      'caozuoml_qt=gouwuc&beizhunr=%E5%BF%AB%E7%82%B9%E5%8F%91%E8%B4%A7%2C+%E8%B0%A2%E8%B0%A2&beizhunr=&beizhunr=',
    );
    expect(withQuery('/x.jsp', { a: ['1', '2'] })).toBe('/x.jsp?a=1&a=2');
  });

  // The plus of "+86 1" must go out as %2B, since a bare "+" in a query reads as a space.
  it('puts the synchronous values in the query, after any query the address has', () => {
    expect(withQuery('/x.jsp', { caozuoml_qt: 'yanzhengyzm', shouji: '+86 1' })).toBe(
      '/x.jsp?caozuoml_qt=yanzhengyzm&shouji=%2B86+1',
    );
    expect(withQuery('/x.jsp?b=1', { a: 'y' })).toBe('/x.jsp?b=1&a=y');
    expect(withQuery('/x.jsp', {})).toBe('/x.jsp');
  });

  // An empty list is still an answer; only text that is not JSON, the empty text included, gives
  // undefined.
  it.each([
    ['[{"shifoucg":"ok"}]', [{ shifoucg: 'ok' }]],
    ['[]', []],
    ['<html>', undefined],
    ['', undefined],
  ])('answer of %j', (text, answer) => {
    expect(parseAnswer(text)).toEqual(answer);
  });
});

describe('session store', () => {
  function memory(): Storage {
    const map = new Map<string, string>();
    return {
      // A getter, so the length follows the map as keys come and go.
      get length() {
        return map.size;
      },
      key: (i) => [...map.keys()][i] ?? null,
      getItem: (k) => map.get(k) ?? null,
      setItem: (k, v) => void map.set(k, v),
      removeItem: (k) => void map.delete(k),
      clear: () => map.clear(),
    };
  }

  it('keeps the text form, and clears only its own keys', () => {
    const storage = memory();
    // Written past the store, straight into the storage it shares, to show that clear leaves
    // foreign keys alone.
    storage.setItem('other.app', 'kept');
    const store = makeStore(storage);
    store.set('n', 1);
    store.set('u', undefined);
    // A stored undefined reads back as the text 'undefined', which differs from the null of an
    // absent key.
    expect([store.get('n'), store.get('u'), store.get('absent')]).toEqual(['1', 'undefined', null]);
    store.clear();
    expect(store.keys()).toEqual([]);
    expect(storage.getItem('other.app')).toBe('kept');
  });
});
