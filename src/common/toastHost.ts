export type ToastKind = 'info' | 'success' | 'warning' | 'error';

export interface Toast {
  id: number;
  kind: ToastKind;
  message: string;
}

export const TOAST_DURATION_MS = 4000;
/** More than this would cover the screen; the oldest gives way to a new one. */
export const MAX_TOASTS = 3;

/** The toasts on screen, at most three, the oldest leaving first. One toast per message. */
export class ToastHost {
  toasts: Toast[] = [];
  private nextId = 1;

  show(kind: ToastKind, message: string): Toast {
    const toast = { id: this.nextId++, kind, message };
    if (this.toasts.length >= MAX_TOASTS) this.toasts.splice(0, this.toasts.length - MAX_TOASTS + 1);
    this.toasts.push(toast);
    setTimeout(() => this.dismiss(toast.id), TOAST_DURATION_MS);
    return toast;
  }

  dismiss(id: number): void {
    const index = this.toasts.findIndex((toast) => toast.id === id);
    if (index >= 0) this.toasts.splice(index, 1);
  }
}
