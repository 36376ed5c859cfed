/*
 * Exercises the path from a bound log function through the formatted line to the sink and, when
 * asked, to a toast. `setup` gives a case its own ToastHost and two arrays in place of the
 * console, so error lines and other lines can be told apart. The last case drives ToastHost alone
 * under fake timers.
 */
import { describe, expect, it } from 'vitest';
import { Logger, logLine } from './logger.ts';
import { ToastHost } from './toastHost.ts';

function setup() {
  const lines: string[] = [];
  const errors: string[] = [];
  const toasts = new ToastHost();
  const logger = new Logger(toasts, { log: (line) => lines.push(line), error: (line) => errors.push(line) });
  return { lines, errors, toasts, logger };
}

describe('getLogFn', () => {
  // Names match in any letter case; an unknown name or none falls back to info.
  it.each([
    ['success', 'success'], ['SUCCESS', 'success'], ['error', 'error'], ['WARN', 'warning'], ['warning', 'warning'],
    ['logWarning', 'warning'], ['logError', 'error'], ['logSuccess', 'success'], ['log', 'info'], ['info', 'info'],
    ['nonsense', 'info'], [undefined, 'info'],
  ])('kind %s gives %s toasts', (name, kind) => {
    const t = setup();
    t.logger.getLogFn('search', name)('Hello', undefined, true);
    expect(t.toasts.toasts.map((toast) => [toast.kind, toast.message])).toEqual([[kind, 'Hello']]);
    expect(kind === 'error' ? t.errors : t.lines).toEqual(['[search] Hello']);
  });

  it('shows no toast unless asked with true', () => {
    const t = setup();
    t.logger.getLogFn('shell', 'success')('Mediqo App loaded!', null);
    t.logger.getLogFn('shell', 'success')('Again', null, false);
    expect(t.toasts.toasts).toEqual([]);
    expect(t.lines).toEqual(['[shell] Mediqo App loaded!', '[shell] Again']);
  });
});

describe('log lines and toasts', () => {
  it.each([
    ['', 'Message', undefined, 'Message'],
    ['search', 'Found', { n: 3 }, '[search] Found {"n":3}'],
    ['search', 'Text', 'data', '[search] Text data'],
  ])('source %j, message %j, data %j', (source, message, data, line) => {
    expect(logLine(source, message, data)).toBe(line);
  });

  it('keeps each toast 4000 ms, one per message', async () => {
    const { vi } = await import('vitest');
    // Must come before `show`, which starts its timer with the setTimeout in place at that moment.
    vi.useFakeTimers();
    const toasts = new ToastHost();
    toasts.show('error', 'One');
    toasts.show('error', 'One');
    vi.advanceTimersByTime(3999);
    // Equal messages give two toasts, both still present 1 ms before their time is up.
    expect(toasts.toasts).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(toasts.toasts).toHaveLength(0);
    vi.useRealTimers();
  });
});
