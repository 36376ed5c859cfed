import { describe, expect, it } from 'vitest';
import { isValidEmail } from './emailRule.ts';

describe('e-mail rule', () => {
  it.each([
    ['asha@example.com', true],
    ['a@b.cd', true],
    ['first.last@mail.example.org', true],
    ['a b@c.de', true], // the rule looks at the at sign and the last dot only
    ['', false],
    ['   ', false],
    ['asha.example.com', false], // no at sign
    ['@example.com', false], // nothing before the at sign
    ['asha@.com', false], // nothing between the at sign and the last dot
    ['asha@example.c', false], // one character after the last dot
    ['asha@example.', false],
    ['asha.b@example', false], // the last dot comes before the at sign
    ['asha@example', false],
    ['a@b@c.de', true], // the first at sign counts
    ['@a@b.cd', false], // ... also when a later one would pass
    ['a@b.c.de', true], // the last dot counts
  ])('%j passes: %s', (text, passes) => {
    expect(isValidEmail(text)).toBe(passes);
  });
});
