/*
 * Drives the swipe state of a card through whole gestures and checks its position, its opacity and
 * when the removal command runs. Fake timers stand in for the delay between a full swipe and the
 * removal, so each test moves time itself. Since the card comes back through a promise after the
 * command, tests that check this also need the async timer calls, which let promise callbacks run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SwipeState, SWIPE_REMOVE_DELAY_MS } from './itemSwipe.ts';

/**
 * A third of this width is 100 px, and a swipe must go beyond that to remove.
 */
const CARD = 300;
const PAGE = 390;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * One complete gesture; a negative distance swipes to the left. No time passes in it, so the
 * removal delay starts at the moment of the call.
 */
function swipe(card: SwipeState, distance: number): void {
  card.start(50);
  card.move(50 + distance / 2);
  card.move(50 + distance);
  card.end(50 + distance, CARD, PAGE);
}

describe('SwipeState', () => {
  it('follows the finger at 80 % opacity, then a 40 % swipe slides out and removes as soon as it is out', async () => {
    const onRemove = vi.fn();
    const card = new SwipeState(onRemove);
    card.start(50);
    card.move(110);
    // The shift is counted from where the finger went down: 110 - 50 = 60.
    expect([card.offsetX, card.opacity, card.animate]).toEqual([60, 0.8, false]);
    card.move(50 + CARD * 0.4);
    // 40 % of 300 is 120 px, over the limit of 100, so the card moves out by the page's width.
    card.end(50 + CARD * 0.4, CARD, PAGE);
    expect([card.proceed, card.offsetX, card.opacity, card.animate]).toEqual([true, PAGE, 1, true]);

    vi.advanceTimersByTime(SWIPE_REMOVE_DELAY_MS - 1);
    expect(onRemove).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onRemove).toHaveBeenCalledTimes(1);
    // The command has already run; this lets the promise chain behind it finish, which resets
    // `proceed` and the shift.
    await vi.runAllTimersAsync();
    expect([card.proceed, card.offsetX]).toEqual([false, 0]);
  });

  it('stays out while the removal asks its question, and comes back once it is answered', async () => {
    let answer: (yes: boolean) => void = () => undefined;
    // Keeps the promise's `resolve` in `answer`, so the test decides when the question is
    // answered.
    const card = new SwipeState(() => new Promise<boolean>((resolve) => (answer = resolve)));
    swipe(card, CARD * 0.5);
    await vi.advanceTimersByTimeAsync(SWIPE_REMOVE_DELAY_MS + 1000);
    expect([card.proceed, card.offsetX]).toEqual([true, PAGE]);
    answer(false);
    await vi.runAllTimersAsync();
    expect([card.proceed, card.offsetX]).toEqual([false, 0]);
  });

  it.each([
    ['30 % to the right', CARD * 0.3],
    ['90 % to the left', -CARD * 0.9],
  ])('a swipe of %s comes back and removes nothing', (_name, distance) => {
    const onRemove = vi.fn();
    const card = new SwipeState(onRemove);
    // 30 % is 90 px, short of the 100 needed. The left swipe is long enough, but its distance is
    // -270 and so never over the limit.
    swipe(card, distance);
    vi.advanceTimersByTime(5000);
    expect([card.proceed, card.offsetX, card.opacity, onRemove.mock.calls.length]).toEqual([false, 0, 1, 0]);
  });

  it('runs each of two pending cards once its own swipe has slid it out', () => {
    const removed: string[] = [];
    const first = new SwipeState(() => removed.push('first'));
    const second = new SwipeState(() => removed.push('second'));
    swipe(first, CARD * 0.5);
    vi.advanceTimersByTime(100);
    swipe(second, CARD * 0.5);
    // Now 200 ms after the first swipe but only 100 ms after the second: each card has its own
    // timer, and neither delays nor replaces the other's.
    vi.advanceTimersByTime(SWIPE_REMOVE_DELAY_MS - 100);
    expect(removed).toEqual(['first']);
    vi.advanceTimersByTime(100);
    expect(removed).toEqual(['first', 'second']);
  });

  it('drops a pending removal on a later short swipe, and when the card goes', () => {
    const onRemove = vi.fn();
    const card = new SwipeState(onRemove);
    swipe(card, CARD * 0.5);
    vi.advanceTimersByTime(SWIPE_REMOVE_DELAY_MS / 2);
    // Ending a short swipe clears the timer started 100 ms earlier, so the first swipe's removal
    // no longer runs.
    swipe(card, 10);
    const gone = new SwipeState(onRemove);
    swipe(gone, CARD * 0.5);
    gone.dispose();
    vi.advanceTimersByTime(5000);
    expect(onRemove).not.toHaveBeenCalled();
    expect(card.offsetX).toBe(0);
  });

  it('glides back at full opacity when the gesture is cancelled', () => {
    const card = new SwipeState(() => undefined);
    card.start(50);
    card.move(120);
    card.cancel();
    // `cancel` starts no removal, and as none was pending the shift returns to 0.
    expect([card.offsetX, card.opacity, card.animate, card.dragging]).toEqual([0, 1, true, false]);
  });
});
