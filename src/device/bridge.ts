/** A position in decimal degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}

export interface CalendarEvent {
  title: string;
  location: string;
  notes: string;
  startDate: Date;
  endDate: Date;
}

export interface FacebookAuthResponse {
  status: 'connected' | 'not_authorized' | 'unknown';
  accessToken?: string;
  userID?: string;
}

/** A local notification due at `at`; `key` names what it reminds of and comes back from `pending` and on a tap. */
export interface DeviceReminder {
  id: number;
  title: string;
  body: string;
  at: Date;
  key: string;
}

/** Every device capability the app uses; each method maps onto one plugin call. */
export interface DeviceBridge {
  /** Calls back once the native side is ready (at once if it already is). */
  onReady(callback: () => void): void;
  /** The network state after ready, once as it is and then on each change: true for "online", false for "offline". */
  onNetworkChange(callback: (online: boolean) => void): void;

  getCurrentPosition(): Promise<Position>;

  share: {
    isAvailable(): Promise<boolean>;
    share(message: string): Promise<void>;
    /** Offers a written file (its address from `files.writeShared`) through the share sheet. */
    shareFile(options: { title: string; fileAddress: string }): Promise<void>;
  };
  calendar: {
    /** Opens the calendar's own new-event dialog; resolves on success, rejects on failure. */
    createEventInteractively(event: CalendarEvent): Promise<void>;
  };
  dialogs: {
    alert(message: string, title: string, buttonName: string): Promise<void>;
    /** Resolves true when the first button was chosen. */
    confirm(message: string, title: string, buttons: string[]): Promise<boolean>;
  };
  spinnerDialog: {
    show(title: string, message: string): void;
    hide(): void;
  };
  analytics: {
    startTracker(trackingId: string, dispatchPeriodSeconds: number): void;
    trackPage(pageName: string): void;
    trackEvent(category: string, action: string, label: string, value: number): void;
  };
  datePicker: {
    /** Resolves with the chosen date, or null when the user left without choosing. */
    show(options: { mode: 'date'; date: Date }): Promise<Date | null>;
  };
  facebook: {
    init(appId: string): Promise<void>;
    getLoginStatus(): Promise<FacebookAuthResponse>;
    login(permissions: string[]): Promise<FacebookAuthResponse>;
    /** Graph request such as "/me?fields=…". */
    api(path: string, permissions: string[]): Promise<Record<string, unknown>>;
  };
  files: {
    /** Address of a folder under the persistent storage root, created when missing. */
    getOrCreateFolder(name: string): Promise<string>;
    /** Full address of a file in a folder, or null when it is not there. */
    findFile(folder: string, fileName: string): Promise<string | null>;
    /** Downloads `url` (with the service's cookies) into the folder; resolves with the file's address. */
    download(url: string, folder: string, fileName: string): Promise<string>;
    /** Writes a file the app made (Base64) where the share sheet can hand it on; resolves with its address. */
    writeShared(fileName: string, base64: string): Promise<string>;
  };
  documentOpener: {
    open(fileAddress: string, contentType: string | undefined): Promise<void>;
  };
  camera: {
    /** A picture as a data address, from the camera or the gallery; `quality` 0-100 of the JPEG, the plug-in's default without it. */
    getPicture(source: 'camera' | 'gallery', options?: { quality?: number }): Promise<string>;
  };
  notification: {
    beep(times: number): void;
    vibrate(milliseconds: number): void;
  };
  reminders: {
    /** Whether notifications are allowed, refused, or not decided yet (then `requestPermission` asks). */
    permission(): Promise<'granted' | 'denied' | 'prompt'>;
    /** Asks the user to allow notifications; resolves true when they do. */
    requestPermission(): Promise<boolean>;
    /** Whether reminders may go off at their minute; without it Android fires them up to an hour late. */
    exactAlarms(): Promise<boolean>;
    /** Opens the system's "Alarms & reminders" setting; resolves with `exactAlarms` once the user is back. */
    requestExactAlarms(): Promise<boolean>;
    schedule(reminders: DeviceReminder[]): Promise<void>;
    /** The scheduled reminders still to come. */
    pending(): Promise<{ id: number; key: string }[]>;
    cancel(ids: number[]): Promise<void>;
    /** Called with the reminder's key when the user taps it. */
    onOpened(callback: (key: string) => void): void;
  };
}
