/*
 * Stands in for the device in tests: its capability methods log what they were asked, then answer
 * from public fields that the test sets beforehand. Events the device would start itself, such as
 * readiness, a connection change or a tapped reminder, are played through separate methods that
 * run the callbacks registered earlier. A few answers depend on earlier calls, because downloads,
 * shared files, permissions and scheduled reminders update fields that later calls read. A test
 * therefore sets the fields, runs the app code, then checks the log or the stored state.
 */
import type { CalendarEvent, DeviceBridge, DeviceReminder, FacebookAuthResponse, Position } from '../device/bridge.ts';

export interface BridgeCall {
  /**
   * Capability and method joined by a dot, as in "share.shareFile"; getCurrentPosition has no
   * prefix.
   */
  name: string;
  args: unknown[];
}

/** A device for tests: records every call and answers as told. */
export class FakeBridge implements DeviceBridge {
  readonly calls: BridgeCall[] = [];
  private readyCallbacks: (() => void)[] = [];
  private networkCallbacks: ((online: boolean) => void)[] = [];
  private ready = false;

  /** The connection as the device has it; reported to a new network listener at once. */
  connected = true;
  /**
   * An Error here makes getCurrentPosition reject with it; a position makes it resolve.
   */
  position: Position | Error = { latitude: 12.9716, longitude: 77.5946 };
  shareAvailable = true;
  calendarFails = false;
  confirmAnswer = true;
  pickedDate: Date | null = null;
  facebookStatus: FacebookAuthResponse = { status: 'unknown' };
  facebookLogin: FacebookAuthResponse = { status: 'connected', accessToken: 'token', userID: '1' };
  facebookProfile: Record<string, unknown> = {};
  /**
   * Looked up by file name alone, so the folder passed to findFile does not affect whether a file
   * is found.
   */
  existingFiles = new Set<string>();
  downloadFails = false;
  /** The share sheet's failure message, when offering a file fails ("Share canceled" when the user backs out). */
  shareFileFails = '';
  /** Files written by `files.writeShared`, Base64 by name. */
  readonly sharedFiles = new Map<string, string>();
  /** The camera's picture, as a data address. */
  picture = 'data:image/jpeg;base64,AAAA';
  /** The camera's failure message, when it fails. */
  pictureFails = '';
  /** The notification permission as the device has it, and the user's answer when asked. */
  notificationPermission: 'granted' | 'denied' | 'prompt' = 'prompt';
  notificationsAllowed = true;
  /** Exact alarms as the device has them, and what the user sets in the system's setting when sent there. */
  exactAlarms = true;
  exactAlarmsAllowed = true;
  /** Reminders scheduled and not yet cancelled, by id. */
  readonly scheduledReminders = new Map<number, DeviceReminder>();
  private reminderTapCallbacks: ((key: string) => void)[] = [];

  /** Plays the user tapping a shown reminder. */
  tapReminder(key: string): void {
    for (const callback of this.reminderTapCallbacks) callback(key);
  }

  private record(name: string, ...args: unknown[]): void {
    // Arguments are kept by reference, so an object changed after the call also reads changed in
    // the log.
    this.calls.push({ name, args });
  }

  /**
   * Argument lists in call order, empty when nothing was logged under the name. After
   * share.share('hi'), callsOf('share.share') gives [['hi']].
   */
  callsOf(name: string): unknown[][] {
    return this.calls.filter((call) => call.name === name).map((call) => call.args);
  }

  /** Plays the native side's ready notification. */
  fireReady(): void {
    // Set before the callbacks run, so one that calls onReady again is answered at once instead of
    // being queued.
    this.ready = true;
    // splice(0) empties the queue as it hands it over, so a second fireReady does not run the same
    // callbacks again.
    for (const callback of this.readyCallbacks.splice(0)) callback();
  }

  fireNetwork(online: boolean): void {
    // Updated first, so a listener that reads the connection or registers another listener sees
    // the new state.
    this.connected = online;
    for (const callback of this.networkCallbacks) callback(online);
  }

  onReady(callback: () => void): void {
    if (this.ready) callback();
    else this.readyCallbacks.push(callback);
  }
  onNetworkChange(callback: (online: boolean) => void): void {
    this.networkCallbacks.push(callback);
    // Runs synchronously during registration, so the listener must be ready to be called before
    // onNetworkChange returns.
    callback(this.connected);
  }
  getCurrentPosition(): Promise<Position> {
    this.record('getCurrentPosition');
    return this.position instanceof Error ? Promise.reject(this.position) : Promise.resolve(this.position);
  }

  /**
   * The members in these groups are arrow functions so that `this` stays the FakeBridge; with
   * method shorthand it would be the inner object, which has no record or answer fields.
   */
  share = {
    isAvailable: async () => {
      this.record('share.isAvailable');
      return this.shareAvailable;
    },
    share: async (message: string) => this.record('share.share', message),
    shareFile: async (options: { title: string; fileAddress: string }) => {
      this.record('share.shareFile', options);
      // Thrown after the call is logged, so a failed share still shows in calls. A message
      // containing "cancel" counts as backing out in the summary's handOn and shows no toast;
      // "disk full" would show one.
      if (this.shareFileFails) throw new Error(this.shareFileFails);
    },
  };
  calendar = {
    createEventInteractively: async (event: CalendarEvent) => {
      this.record('calendar.createEventInteractively', event);
      if (this.calendarFails) throw new Error('calendar refused');
    },
  };
  dialogs = {
    alert: async (message: string, title: string, buttonName: string) => this.record('dialogs.alert', message, title, buttonName),
    confirm: async (message: string, title: string, buttons: string[]) => {
      this.record('dialogs.confirm', message, title, buttons);
      return this.confirmAnswer;
    },
  };
  spinnerDialog = {
    show: (title: string, message: string) => this.record('spinnerDialog.show', title, message),
    hide: () => this.record('spinnerDialog.hide'),
  };
  analytics = {
    startTracker: (trackingId: string, period: number) => this.record('analytics.startTracker', trackingId, period),
    trackPage: (pageName: string) => this.record('analytics.trackPage', pageName),
    trackEvent: (category: string, action: string, label: string, value: number) =>
      this.record('analytics.trackEvent', category, action, label, value),
  };
  datePicker = {
    show: async (options: { mode: 'date'; date: Date }) => {
      this.record('datePicker.show', options);
      return this.pickedDate;
    },
  };
  facebook = {
    init: async (appId: string) => this.record('facebook.init', appId),
    getLoginStatus: async () => {
      this.record('facebook.getLoginStatus');
      return this.facebookStatus;
    },
    login: async (permissions: string[]) => {
      this.record('facebook.login', permissions);
      return this.facebookLogin;
    },
    api: async (path: string, permissions: string[]) => {
      this.record('facebook.api', path, permissions);
      return this.facebookProfile;
    },
  };
  files = {
    getOrCreateFolder: async (name: string) => {
      this.record('files.getOrCreateFolder', name);
      return `file:///storage/${name}/`;
    },
    findFile: async (folder: string, fileName: string) => {
      this.record('files.findFile', folder, fileName);
      return this.existingFiles.has(fileName) ? `${folder}${fileName}` : null;
    },
    download: async (url: string, folder: string, fileName: string) => {
      this.record('files.download', url, folder, fileName);
      // Fails before the name is added, so findFile does not report a file whose download failed.
      if (this.downloadFails) throw new Error('download failed');
      this.existingFiles.add(fileName);
      return `${folder}${fileName}`;
    },
    writeShared: async (fileName: string, base64: string) => {
      // Only the name is logged; the content goes to sharedFiles, where a second write under the
      // same name replaces the first.
      this.record('files.writeShared', fileName);
      this.sharedFiles.set(fileName, base64);
      return `file:///cache/${fileName}`;
    },
  };
  documentOpener = {
    open: async (fileAddress: string, contentType: string | undefined) => this.record('documentOpener.open', fileAddress, contentType),
  };
  camera = {
    getPicture: async (source: 'camera' | 'gallery', options?: { quality?: number }) => {
      // Options are logged only when given, so a plain call compares equal to ['camera'] without a
      // trailing undefined.
      this.record('camera.getPicture', source, ...(options ? [options] : []));
      if (this.pictureFails) throw new Error(this.pictureFails);
      return this.picture;
    },
  };
  notification = {
    beep: (times: number) => this.record('notification.beep', times),
    vibrate: (milliseconds: number) => this.record('notification.vibrate', milliseconds),
  };
  reminders = {
    permission: async () => {
      this.record('reminders.permission');
      return this.notificationPermission;
    },
    requestPermission: async () => {
      this.record('reminders.requestPermission');
      // The answer is stored as well as returned, so a later permission() reports it.
      this.notificationPermission = this.notificationsAllowed ? 'granted' : 'denied';
      return this.notificationsAllowed;
    },
    exactAlarms: async () => {
      this.record('reminders.exactAlarms');
      return this.exactAlarms;
    },
    requestExactAlarms: async () => {
      this.record('reminders.requestExactAlarms');
      this.exactAlarms = this.exactAlarmsAllowed;
      return this.exactAlarms;
    },
    schedule: async (reminders: DeviceReminder[]) => {
      this.record('reminders.schedule', reminders);
      // Keyed by id, so scheduling an id again replaces the earlier reminder instead of adding a
      // second.
      for (const reminder of reminders) this.scheduledReminders.set(reminder.id, reminder);
    },
    pending: async () => {
      this.record('reminders.pending');
      return [...this.scheduledReminders.values()].map(({ id, key }) => ({ id, key }));
    },
    cancel: async (ids: number[]) => {
      this.record('reminders.cancel', ids);
      // An id that is not scheduled is passed over without an error.
      for (const id of ids) this.scheduledReminders.delete(id);
    },
    onOpened: (callback: (key: string) => void) => {
      this.reminderTapCallbacks.push(callback);
    },
  };
}
