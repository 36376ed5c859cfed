export type ToastKind = 'info' | 'success' | 'warning' | 'error';

/** The one thing a notice offers to do about what it says ("Undo", "Retry"). */
export interface ToastAction {
  label: string;
  run: () => unknown;
}

export interface Toast {
  id: number;
  kind: ToastKind;
  message: string;
  action?: ToastAction;
  /** When it appeared (ms, `Date.now()`), so a screen change can tell the notices of the screen left. */
  shownAt: number;
}

export const TOAST_DURATION_MS = 4000;
/** A notice with an action stays a little longer, so there is time to reach its button. */
export const ACTION_TOAST_DURATION_MS = 6000;
/** More than this would cover the screen; the oldest gives way to a new one. */
export const MAX_TOASTS = 3;
/**
 * A notice this young at a screen change says why the screen changed ("Please sign in to …", a booking's
 * answer before its list): it goes along. Older ones belong to the screen left and go with it.
 */
export const CARRIED_MS = 1000;

/** The toasts on screen, the oldest leaving first. One toast per message. */
export class ToastHost {
  toasts: Toast[] = [];
  /** How many show at once: three on a desktop, one on a phone, where a stack would hide the screen. */
  limit = MAX_TOASTS;
  private nextId = 1;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  show(kind: ToastKind, message: string, action?: ToastAction): Toast {
    const toast: Toast = { id: this.nextId++, kind, message, shownAt: Date.now(), ...(action ? { action } : {}) };
    this.toasts.push(toast);
    this.timers.set(toast.id, setTimeout(() => this.dismiss(toast.id), action ? ACTION_TOAST_DURATION_MS : TOAST_DURATION_MS));
    this.trim();
    return toast;
  }

  setLimit(limit: number): void {
    this.limit = Math.max(1, limit);
    this.trim();
  }

  dismiss(id: number): void {
    const index = this.toasts.findIndex((toast) => toast.id === id);
    if (index >= 0) this.toasts.splice(index, 1);
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
  }

  /** The notice's button: the notice goes, its action runs. */
  runAction(id: number): void {
    const action = this.toasts.find((toast) => toast.id === id)?.action;
    this.dismiss(id);
    action?.run();
  }

  /** A new try of what was refused: the earlier refusal's notices go, so the next answer replaces them. */
  dismissErrors(): void {
    for (const toast of this.toasts.filter((shown) => shown.kind === 'error')) this.dismiss(toast.id);
  }

  /** A screen is left: its notices go, those about the change itself stay. */
  leaveScreen(): void {
    const now = Date.now();
    for (const toast of [...this.toasts]) if (now - toast.shownAt > CARRIED_MS) this.dismiss(toast.id);
  }

  private trim(): void {
    while (this.toasts.length > this.limit) this.dismiss(this.toasts[0]!.id);
  }
}
