import type { DeviceBridge } from '../device/bridge.ts';
import type { DialogHost } from './dialogHost.ts';
import type { ToastHost } from './toastHost.ts';

/** The browser's own ways to pass a text on: its share sheet where it has one, the clipboard. */
export interface BrowserShare {
  share?: (data: { text: string }) => Promise<void>;
  copy?: (text: string) => Promise<void>;
}

/** What became of a share: it went to a share sheet, it was copied, the user closed the sheet, or neither way exists. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'unavailable';

export const COPIED = 'Copied';
export const SHARE_UNAVAILABLE = 'Sharing is not available here.';

export interface CommonDeps {
  bridge: DeviceBridge | null;
  dialogs: DialogHost;
  toasts: ToastHost;
  /** Absent in tests and where the browser offers neither. */
  browserShare?: BrowserShare;
  analyticsId: string;
  userAgent: string;
  pageAddress: string;
}

type Throttled = (searchNow?: boolean) => void;

/** Screen activation, device operations (sharing, calendar, analytics) and a few general helpers. */
export class Common {
  private tracker: DeviceBridge['analytics'] | null = null;

  constructor(private readonly deps: CommonDeps) {}

  /** Takes the analytics tracker once the device is ready; reports made before are dropped. */
  startAnalytics(): void {
    const bridge = this.deps.bridge;
    if (!bridge) return;
    bridge.analytics.startTracker(this.deps.analyticsId, 10);
    this.tracker = bridge.analytics;
  }

  /** Completes once every load of a screen's activation has; nothing listens for an activation event, so none is sent. */
  async activateController(promises: Promise<unknown>[], _controllerId: string): Promise<void> {
    await Promise.all(promises);
  }

  /**
   * On a device, the system share sheet when sharing is available. In a browser, its share sheet where it has
   * one, otherwise the text is copied. Says what became of it, so nobody reports a share that did not happen.
   */
  async shareSocially(message: string): Promise<ShareOutcome> {
    const share = this.deps.bridge?.share;
    if (share) {
      try {
        if (!(await share.isAvailable())) return 'unavailable';
        await share.share(message);
        return 'shared';
      } catch {
        // Sharing failures are not reported.
        return 'cancelled';
      }
    }
    const browser = this.deps.browserShare;
    if (browser?.share) {
      try {
        await browser.share({ text: message });
        return 'shared';
      } catch (error) {
        // Closing the sheet is the user's choice; any other refusal falls back to the clipboard.
        if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
      }
    }
    if (browser?.copy) {
      try {
        await browser.copy(message);
        return 'copied';
      } catch {
        return 'unavailable';
      }
    }
    return 'unavailable';
  }

  /** Shares and says so: `sharedText` once it went to a share sheet, "Copied" when copied, why not when neither could be done. */
  async shareAndReport(message: string, sharedText?: string): Promise<ShareOutcome> {
    const outcome = await this.shareSocially(message);
    if (outcome === 'shared' && sharedText) this.deps.toasts.show('success', sharedText);
    if (outcome === 'copied') this.deps.toasts.show('success', COPIED);
    if (outcome === 'unavailable') this.deps.toasts.show('error', SHARE_UNAVAILABLE);
    return outcome;
  }

  async addEventToCalendar(title: string, where: string, notes: string, startDate: Date, endDate: Date): Promise<void> {
    const bridge = this.deps.bridge;
    if (!bridge) return;
    let added: boolean;
    try {
      await bridge.calendar.createEventInteractively({ title, location: where, notes, startDate, endDate });
      added = true;
    } catch {
      added = false;
    }
    await this.deps.dialogs.alert(
      added ? 'Appointment added successfully to calendar' : 'Sorry...The appointment could not be added to calendar',
    );
  }

  gaTrackPage(pageName: string): void {
    this.tracker?.trackPage(pageName);
  }

  gaTrackEvent(category: string, action: string, label: string): void {
    this.tracker?.trackEvent(category, action, label, 1);
  }

  /**
   * Kept as part of the common services' interface: no screen of this app filters through it.
   * A command that refilters `list` of the view model into `filteredList`, after `delay` ms
   * (300 when 0 or not a number) or at once with `searchNow`; each call replaces a pending one.
   */
  createSearchThrottle(
    viewmodel: Record<string, unknown>,
    list: string,
    filteredList?: string,
    filter?: string,
    delay?: unknown,
  ): Throttled {
    const target = filteredList || `filtered${list.charAt(0).toUpperCase()}${list.slice(1).toLowerCase()}`;
    const filterName = filter || `${list}Filter`;
    // Taken as a number, so a delay written as text ("500") counts too.
    const asNumber = Number(delay);
    const wait = Number.isFinite(asNumber) && asNumber > 0 ? asNumber : 300;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const recompute = () => {
      const items = (viewmodel[list] as unknown[] | undefined) ?? [];
      const test = viewmodel[filterName] as (item: unknown) => boolean;
      viewmodel[target] = items.filter((item) => test.call(viewmodel, item));
    };
    return (searchNow) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      if (searchNow) recompute();
      else timer = setTimeout(recompute, wait);
    };
  }

  /** Kept as part of the common services' interface: no screen of this app asks it. */
  isNumber(val: unknown): boolean {
    return typeof val === 'string' ? /^-?\d+$/.test(val) : typeof val === 'number' && /^-?\d+$/.test(String(val));
  }

  get isPackagedApp(): boolean {
    return !this.deps.pageAddress.includes('http://') && !this.deps.pageAddress.includes('https://');
  }

  isAndroid(): boolean {
    return this.deps.userAgent.toLowerCase().includes('android');
  }

  isIOS(): boolean {
    return /ipad|iphone|ipod/i.test(this.deps.userAgent);
  }

  showAlert(message: string, title: string, buttonName: string): Promise<void> {
    return this.deps.dialogs.alert(message, title, buttonName);
  }
}
