/*
 * Exercises the toast list through its public calls and reads back the messages still shown. Fake
 * timers drive both the removal timeouts and `Date.now()`, so advancing them ages a toast and can
 * also expire it. Each test builds its own host, so no toast or timer carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACTION_TOAST_DURATION_MS, CARRIED_MS, MAX_TOASTS, TOAST_DURATION_MS, ToastHost } from './toastHost.ts';

const messages = (host: ToastHost) => host.toasts.map((toast) => toast.message);

describe('ToastHost', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps at most three toasts, the oldest leaving first, and lets each go after its time', () => {
    const host = new ToastHost();
    for (const text of ['one', 'two', 'three', 'four']) host.show('info', text);
    expect(MAX_TOASTS).toBe(3);
    // The fourth toast makes the list longer than the limit, and the trim inside `show` takes
    // 'one' from the front.
    expect(messages(host)).toEqual(['two', 'three', 'four']);
    vi.advanceTimersByTime(TOAST_DURATION_MS);
    expect(host.toasts).toEqual([]);
  });

  it('shows one at a time once the limit is one: the newest replaces the one shown', () => {
    const host = new ToastHost();
    host.show('info', 'one');
    host.show('info', 'two');
    host.setLimit(1);
    expect(messages(host)).toEqual(['two']);
    host.show('error', 'three');
    expect(messages(host)).toEqual(['three']);
  });

  it('runs a notice\'s action once, takes the notice away, and gives it longer to be reached', () => {
    const host = new ToastHost();
    const run = vi.fn();
    const toast = host.show('success', 'Removed', { label: 'Undo', run });
    // With an action the timeout is 6000 ms, so after 4000 ms this notice still has 2000 ms left.
    vi.advanceTimersByTime(TOAST_DURATION_MS);
    expect(messages(host)).toEqual(['Removed']);
    host.runAction(toast.id);
    // The first call has already removed the toast, so this one finds no action to run.
    host.runAction(toast.id);
    expect(run).toHaveBeenCalledTimes(1);
    expect(host.toasts).toEqual([]);
    host.show('success', 'Removed again', { label: 'Undo', run });
    vi.advanceTimersByTime(ACTION_TOAST_DURATION_MS);
    expect(host.toasts).toEqual([]);
  });

  it('takes the refusals away when the refused step is tried again, keeping the other notices', () => {
    const host = new ToastHost();
    host.show('success', 'Confirmed');
    host.show('error', 'Slot taken');
    host.dismissErrors();
    expect(messages(host)).toEqual(['Confirmed']);
  });

  it('drops the notices of a screen left, but keeps one that explains the change', () => {
    const host = new ToastHost();
    host.show('info', 'of the screen');
    // At 1001 ms the first notice is just past the 1000 ms that is carried along, yet well short
    // of its own 4000 ms timeout; the second has age 0.
    vi.advanceTimersByTime(CARRIED_MS + 1);
    host.show('info', 'Please sign in to book an appointment');
    host.leaveScreen();
    expect(messages(host)).toEqual(['Please sign in to book an appointment']);
  });
});
