import { describe, expect, it } from 'vitest';
import { LatestAnswer } from './latestAnswer.ts';

describe('the latest answer', () => {
  it('is the only one that counts: each newer request or a drop outdates the ones before', () => {
    const guard = new LatestAnswer();
    const first = guard.begin();
    const second = guard.begin();
    expect([first(), second()]).toEqual([false, true]);
    guard.drop();
    expect(second()).toBe(false);
    const third = guard.begin();
    expect([first(), second(), third()]).toEqual([false, false, true]);
    // Work that follows the third answer lasts as long as the third request is the latest.
    const following = guard.current();
    expect(following()).toBe(true);
    guard.begin();
    expect(following()).toBe(false);
  });
});
