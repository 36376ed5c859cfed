export type ToastKind = 'info' | 'success' | 'warning' | 'error';

export interface Toast {
  id: number;
  kind: ToastKind;
  message: string;
}

export const TOAST_DURATION_MS = 4000;

/** The toasts on screen; the frame draws them at the bottom right. One toast per message. */
export class ToastHost {
  toasts: Toast[] = [];
  private nextId = 1;

  show(kind: ToastKind, message: string): Toast {
    const toast = { id: this.nextId++, kind, message };
    this.toasts.push(toast);
    setTimeout(() => this.dismiss(toast.id), TOAST_DURATION_MS);
    return toast;
  }

  dismiss(id: number): void {
    const index = this.toasts.findIndex((toast) => toast.id === id);
    if (index >= 0) this.toasts.splice(index, 1);
  }
}
