/** How often an app that cannot reach the service asks again whether it can. */
export const RECHECK_MS = 5000;

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Decides `online`. The browser or the device may say it is connected while the service cannot be
 * reached (the service is down, a signal without internet): then a request that went unanswered counts
 * as offline too, until one gets through again. While that lasts a light check asks again every few
 * seconds, and at once when the window gets the focus or the connection is reported back.
 */
export class NetworkState {
  private reportedOffline = false;
  private unreachable = false;
  private timer: unknown = null;
  private checking: Promise<void> | null = null;

  constructor(
    private readonly state: { online: boolean },
    /** Resolves true when the service answered at all, whatever its status. */
    private readonly probe: () => Promise<boolean>,
    private readonly timers: Timers = systemTimers,
  ) {}

  /** What the browser window or the device says about its connection. */
  reported(connected: boolean): void {
    this.reportedOffline = !connected;
    this.apply();
    if (connected && this.unreachable) void this.check();
  }

  /** A request of the service got no answer for want of a network. */
  unanswered(): void {
    this.unreachable = true;
    this.apply();
  }

  /** A request of the service was answered. */
  answered(): void {
    if (!this.unreachable) return;
    this.unreachable = false;
    this.apply();
  }

  /** Asks the service again, when it could not be reached and the connection is said to be there. */
  check(): Promise<void> {
    return this.unreachable ? this.verify() : Promise.resolve();
  }

  /** Asks the service whether it can be reached, unless the connection is reported gone. */
  verify(): Promise<void> {
    if (this.reportedOffline) return Promise.resolve();
    this.checking ??= this.probe()
      .catch(() => false)
      .then((reached) => {
        this.checking = null;
        if (reached) this.answered();
        else this.unanswered();
      });
    return this.checking;
  }

  private apply(): void {
    this.state.online = !this.reportedOffline && !this.unreachable;
    this.timers.clearTimeout(this.timer);
    this.timer = null;
    if (this.unreachable && !this.reportedOffline) this.timer = this.timers.setTimeout(() => void this.check(), RECHECK_MS);
  }
}
