/*
 * Checks that a password matches only its own intact scrypt hash, and that a missing, foreign or
 * damaged one gives false instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, newSessionId, verifyPassword } from './security.ts';

describe('password hashes', () => {
  const stored = hashPassword('secret1');

  // Cutting two hex digits leaves 31 of 32 bytes and `zz` decodes to none, so both stop at the
  // length check.
  it.each([
    ['the right password', 'secret1', stored, true],
    ['a wrong password', 'secret2', stored, false],
    ['no stored hash', 'secret1', null, false],
    ['another scheme', 'secret1', stored.replace('scrypt', 'md5'), false],
    ['a damaged hash that is not hex', 'anything', 'scrypt$00ff$zz', false],
    ['a cut hash', 'secret1', stored.slice(0, -2), false],
  ])('%s', (_name, password, hash, expected) => {
    expect(verifyPassword(password, hash)).toBe(expected);
  });

  it('salts every hash and never keeps the password in it', () => {
    expect(hashPassword('secret1')).not.toBe(stored);
    expect(stored).not.toContain('secret1');
    expect(newSessionId()).not.toBe(newSessionId());
  });
});
