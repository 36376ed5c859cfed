import type { DeviceBridge } from '../device/bridge.ts';

/** A yes/no question or a blocking alert drawn by the frame on the desktop. */
export interface DialogRequest {
  /** Tells one question from the next, so each is drawn afresh. */
  id: number;
  kind: 'confirm' | 'alert';
  title: string;
  message: string;
  buttons: string[];
  /** The first button does something that cannot be undone (cancelling, removing). */
  destructive?: boolean;
  /** What the question is about ("Dr. Meera Rao, Thu, 24 Dec 2026 at 9:30AM"), drawn under it. */
  detail?: string;
  answer: (yes: boolean) => void;
}

/** A question's text as drawn: a mark written after a space (" ?") never wraps onto a line of its own. */
export function keepMarksWithWords(text: string): string {
  return text.replace(/ ([?!:;])/g, '\u00a0$1');
}

/**
 * Every open dialog registers here, so one route change can close them all,
 * and confirmations and alerts are asked here whatever draws them.
 */
export class DialogHost {
  /** The in-app dialog on screen (desktop only), if any. */
  shown: DialogRequest | null = null;
  private readonly queue: DialogRequest[] = [];
  private readonly closers = new Map<number, () => void>();
  private nextId = 1;

  constructor(private readonly bridge: DeviceBridge | null) {}

  /** Registers a way to close an open dialog; returns the call that unregisters it. */
  register(close: () => void): () => void {
    const id = this.nextId++;
    this.closers.set(id, close);
    return () => this.closers.delete(id);
  }

  closeAll(): void {
    const closers = [...this.closers.values()];
    this.closers.clear();
    for (const close of closers) close();
    // A route change also answers every open or waiting question with no, so none shows over the next screen.
    for (const request of [this.shown, ...this.queue]) request?.answer(false);
  }

  get openCount(): number {
    return this.closers.size;
  }

  /** Resolves true for the first button (yes), false otherwise. */
  confirm(message: string, title = 'Confirm', buttons: string[] = ['Yes', 'No'], options: { destructive?: boolean; detail?: string } = {}): Promise<boolean> {
    // A native dialog has one text: the detail goes on its own line under the question.
    if (this.bridge) return this.bridge.dialogs.confirm(options.detail ? `${message}\n${options.detail}` : message, title, buttons);
    return this.ask({ kind: 'confirm', title, message, buttons, destructive: options.destructive === true, ...(options.detail ? { detail: options.detail } : {}) });
  }

  alert(message: string, title = 'Mediqo', buttonName = 'OK'): Promise<void> {
    if (this.bridge) return this.bridge.dialogs.alert(message, title, buttonName);
    return this.ask({ kind: 'alert', title, message, buttons: [buttonName] }).then(() => undefined);
  }

  private ask(request: Omit<DialogRequest, 'answer' | 'id'>): Promise<boolean> {
    return new Promise((resolve) => {
      // The host is made reactive, so `shown` and `queue` hand back proxies of the entry: it is known by its answer function.
      const isThis = (candidate: DialogRequest | null | undefined) => candidate?.answer === answer;
      const answer = (yes: boolean) => {
        const index = this.queue.findIndex(isThis);
        if (!isThis(this.shown) && index < 0) return;
        if (index >= 0) this.queue.splice(index, 1);
        if (isThis(this.shown)) this.shown = this.queue.shift() ?? null;
        resolve(yes);
      };
      const entry: DialogRequest = { ...request, id: this.nextId++, answer };
      if (this.shown) this.queue.push(entry);
      else this.shown = entry;
    });
  }
}

/** Open/closed state of one dialog of a screen, closed by every route change. */
export class DialogState {
  isOpen = false;
  private unregister: (() => void) | null = null;

  constructor(private readonly host: DialogHost) {}

  open(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    this.unregister = this.host.register(() => {
      this.unregister = null;
      this.isOpen = false;
    });
  }

  close(): void {
    this.unregister?.();
    this.unregister = null;
    this.isOpen = false;
  }
}
