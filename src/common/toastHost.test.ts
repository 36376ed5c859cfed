import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_TOASTS, TOAST_DURATION_MS, ToastHost } from './toastHost.ts';

describe('ToastHost', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps at most three toasts, the oldest leaving first, and lets each go after its time', () => {
    const host = new ToastHost();
    for (const text of ['one', 'two', 'three', 'four']) host.show('info', text);
    expect(MAX_TOASTS).toBe(3);
    expect(host.toasts.map((toast) => toast.message)).toEqual(['two', 'three', 'four']);
    vi.advanceTimersByTime(TOAST_DURATION_MS);
    expect(host.toasts).toEqual([]);
  });
});
