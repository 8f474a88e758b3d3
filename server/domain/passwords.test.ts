/*
 * Runs real scrypt hashing with no mocks, so each stored value goes through the same derivation
 * when it is made and when it is checked.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords.ts';

describe('passwords', () => {
  it('verifies the password it hashed and nothing else', async () => {
    const stored = await hashPassword('secret12');
    expect(stored).not.toContain('secret12');
    expect(await verifyPassword('secret12', stored)).toBe(true);
    expect(await verifyPassword('secret13', stored)).toBe(false);
  });

  it('salts every hash', async () => {
    expect(await hashPassword('same-one')).not.toBe(await hashPassword('same-one'));
  });

  it.each([
    ['an empty stored value', ''],
    ['a plain-text password', 'secret12'],
    ['a damaged hash', 'scrypt$16384$8$1$c2FsdA==$'],
  ])('refuses against %s', async (_name, stored) => {
    // The damaged hash still splits into six parts, but its last one is empty, so the length check
    // refuses it.
    expect(await verifyPassword('secret12', stored)).toBe(false);
  });
});
