/*
 * Turns log calls into one formatted line for a sink, the console by default, and on request into
 * a toast. getLogFn binds a source and a kind and hands back a function that calls one of the
 * public log methods; these meet in `write`, which formats the line, picks the sink's channel and
 * shows the toast.
 */
import type { ToastHost, ToastKind } from './toastHost.ts';

export type LogFn = (message: string, data?: unknown, showToast?: boolean) => void;

export interface LogSink {
  log(line: string): void;
  error(line: string): void;
}

type LoggerOperation = 'log' | 'logSuccess' | 'logWarning' | 'logError';

/**
 * Keys are lower case because getLogFn lowers the name before the lookup.
 */
const kindOfName: Record<string, LoggerOperation> = {
  success: 'logSuccess',
  logsuccess: 'logSuccess',
  error: 'logError',
  logerror: 'logError',
  warn: 'logWarning',
  warning: 'logWarning',
  logwarning: 'logWarning',
  log: 'log',
};

const toastKind: Record<LoggerOperation, ToastKind> = { log: 'info', logSuccess: 'success', logWarning: 'warning', logError: 'error' };

/** Formats "[source] message data"; nothing in brackets when the source is empty. */
export function logLine(source: string, message: string, data: unknown): string {
  const prefix = source ? `[${source}] ` : '';
  let suffix = '';
  // Only these three values count as no data, so 0 and false are still printed.
  if (data !== undefined && data !== null && data !== '') {
    try {
      suffix = ` ${typeof data === 'string' ? data : JSON.stringify(data)}`;
    } catch {
      // JSON.stringify throws on cyclic objects and BigInt values; the plain text form keeps the
      // log call going.
      suffix = ` ${String(data)}`;
    }
  }
  return `${prefix}${message}${suffix}`;
}

export class Logger {
  constructor(
    private readonly toasts: ToastHost,
    private readonly sink: LogSink = console,
  ) {}

  /** A log function bound to a source and a kind; the kind name is matched without regard to case. */
  getLogFn(moduleId: string, fnName?: string): LogFn {
    const operation = kindOfName[(fnName ?? '').toLowerCase()] ?? 'log';
    // The operation doubles as a method name, so the values of kindOfName and the methods below
    // must stay in step.
    return (message, data, showToast) => this[operation](message, data, moduleId, showToast === true);
  }

  log(message: string, data?: unknown, source = '', showToast = false): void {
    this.write('log', message, data, source, showToast);
  }
  logSuccess(message: string, data?: unknown, source = '', showToast = false): void {
    this.write('logSuccess', message, data, source, showToast);
  }
  logWarning(message: string, data?: unknown, source = '', showToast = false): void {
    this.write('logWarning', message, data, source, showToast);
  }
  logError(message: string, data?: unknown, source = '', showToast = false): void {
    this.write('logError', message, data, source, showToast);
  }

  private write(operation: LoggerOperation, message: string, data: unknown, source: string, showToast: boolean): void {
    const line = logLine(source, message, data);
    if (operation === 'logError') this.sink.error(line);
    else this.sink.log(line);
    // The toast gets the message alone, without source or data.
    if (showToast) this.toasts.show(toastKind[operation], message);
  }
}
