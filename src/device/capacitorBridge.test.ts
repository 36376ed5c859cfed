import { describe, expect, it } from 'vitest';
import { analyticsEventName, createCapacitorBridge, REMINDER_CHANNEL } from './capacitorBridge.ts';
import type { CapacitorPlugins } from './capacitorPlugins.ts';
import type { DeviceBridge } from './bridge.ts';

/**
 * One call as the plug-in received it; `args` holds the whole argument list, so an argument too
 * many fails the comparison as well.
 */
interface PluginCall {
  plugin: string;
  method: string;
  args: unknown[];
}
/**
 * To the compiler this union is just `unknown`; the checks in `recordedPlugins` tell an error, a
 * function and a plain value apart at run time.
 */
type Answer = unknown | Error | ((...args: unknown[]) => unknown);

/** Plug-ins that record every call and answer from a table keyed "Plugin.method" (an Error rejects). */
function recordedPlugins(answers: Record<string, Answer> = {}) {
  // Created anew for each call of the helper, so one test's calls do not show up in another's.
  const calls: PluginCall[] = [];
  const plugins = new Proxy(
    {},
    {
      // Two nested proxies answer to whatever plug-in and method names the bridge uses, so no list
      // of them needs upkeep. A misspelt name appears in `calls` instead of failing as a missing
      // function.
      get: (_, plugin: string) =>
        new Proxy(
          {},
          {
            // Any property gives a function, `then` included. A plug-in object must therefore not
            // be awaited or returned from an async function, where it would be taken for a
            // promise.
            get: (__, method: string) =>
              async (...args: unknown[]) => {
                // Recorded before the answer is worked out, so calls that reject are listed too;
                // the download and channel tests rely on that.
                calls.push({ plugin, method, args });
                const answer = answers[`${plugin}.${method}`];
                // Inside an async function this throw becomes a rejected promise, not an exception
                // at the moment of the call.
                if (answer instanceof Error) throw answer;
                // A function answer receives the call's own arguments, which lets the event tests
                // get hold of the listener. A method without an entry resolves with undefined.
                return typeof answer === 'function' ? (answer as (...a: unknown[]) => unknown)(...args) : answer;
              },
          },
        ),
    },
  ) as CapacitorPlugins;
  return { calls, plugins };
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * unawaited plug-in calls have been made and answered by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the Capacitor bridge calls each plug-in with the right options and reads its answer back', () => {
  // The trailing Z fixes the instant, so the milliseconds and ISO text expected below are the same
  // in any time zone.
  const start = new Date('2026-12-24T08:00:00Z');
  const end = new Date('2026-12-24T09:00:00Z');
  // `calls` lists "Plugin.method" followed by its arguments, in the order expected. A row without
  // `result` expects undefined, so a bridge method that leaks its plug-in's answer fails.
  const cases: {
    name: string;
    answers?: Record<string, Answer>;
    act: (bridge: DeviceBridge) => Promise<unknown> | unknown;
    calls: [string, ...unknown[]][];
    result?: unknown;
  }[] = [
    {
      name: 'position',
      answers: { 'Geolocation.getCurrentPosition': { coords: { latitude: 12.5, longitude: 77.25, accuracy: 30 }, timestamp: 1 } },
      // The plug-in also reports accuracy and a timestamp; the exact comparison requires the
      // bridge to pass on just the two coordinates.
      act: (bridge) => bridge.getCurrentPosition(),
      calls: [['Geolocation.getCurrentPosition', { enableHighAccuracy: false, timeout: 15000 }]],
      result: { latitude: 12.5, longitude: 77.25 },
    },
    {
      name: 'share available',
      answers: { 'Share.canShare': { value: true } },
      act: (bridge) => bridge.share.isAvailable(),
      calls: [['Share.canShare']],
      result: true,
    },
    {
      name: 'share not available',
      answers: { 'Share.canShare': { value: false } },
      act: (bridge) => bridge.share.isAvailable(),
      calls: [['Share.canShare']],
      result: false,
    },
    { name: 'share', act: (bridge) => bridge.share.share('Dr. Rao'), calls: [['Share.share', { text: 'Dr. Rao' }]] },
    {
      name: 'share a file',
      // The single address travels as a one-element `files` list, and the title serves as the
      // dialog title too.
      act: (bridge) => bridge.share.shareFile({ title: 'My Health Summary', fileAddress: 'file:///c/a.pdf' }),
      calls: [['Share.share', { title: 'My Health Summary', files: ['file:///c/a.pdf'], dialogTitle: 'My Health Summary' }]],
    },
    {
      name: 'calendar',
      answers: { 'CapacitorCalendar.createEventWithPrompt': { id: null } },
      // Names and types change on the way: `notes` becomes `description`, and both dates become
      // milliseconds. The null `id` in the answer still counts as success.
      act: (bridge) =>
        bridge.calendar.createEventInteractively({ title: 'Appointment', location: 'City Care', notes: 'Booked', startDate: start, endDate: end }),
      calls: [
        [
          'CapacitorCalendar.createEventWithPrompt',
          { title: 'Appointment', location: 'City Care', description: 'Booked', startDate: start.getTime(), endDate: end.getTime() },
        ],
      ],
    },
    {
      name: 'alert',
      act: (bridge) => bridge.dialogs.alert('Saved', 'Mediqo', 'OK'),
      calls: [['Dialog.alert', { message: 'Saved', title: 'Mediqo', buttonTitle: 'OK' }]],
    },
    {
      name: 'confirm, first button',
      answers: { 'Dialog.confirm': { value: true } },
      // The buttons are matched by position: the first is the OK button, whose choice gives true,
      // and the second is the cancel button.
      act: (bridge) => bridge.dialogs.confirm('Sure?', 'Mediqo', ['Yes', 'No']),
      calls: [['Dialog.confirm', { message: 'Sure?', title: 'Mediqo', okButtonTitle: 'Yes', cancelButtonTitle: 'No' }]],
      result: true,
    },
    {
      name: 'confirm, second button',
      answers: { 'Dialog.confirm': { value: false } },
      act: (bridge) => bridge.dialogs.confirm('Sure?', 'Mediqo', ['Yes', 'No']),
      calls: [['Dialog.confirm', { message: 'Sure?', title: 'Mediqo', okButtonTitle: 'Yes', cancelButtonTitle: 'No' }]],
      result: false,
    },
    {
      name: 'spinner',
      // Both methods return nothing, so the block gives undefined and the calls are checked after
      // `settle`.
      act: (bridge) => {
        bridge.spinnerDialog.show('Mediqo', 'Downloading…');
        bridge.spinnerDialog.hide();
      },
      calls: [['SpinnerDialog.show', { title: 'Mediqo', message: 'Downloading…' }], ['SpinnerDialog.hide']],
    },
    {
      name: 'analytics',
      // The tracking id switches collection on but is not sent itself, nor is the dispatch period
      // of 10. The event name is derived from the category, which also goes along unchanged among
      // the parameters.
      act: (bridge) => {
        bridge.analytics.startTracker('UA-1', 10);
        bridge.analytics.trackPage('Dashboard Page');
        bridge.analytics.trackEvent('Book Appointment', 'Click Book Confirm', 'Dr. Rao ,City Care', 1);
      },
      calls: [
        ['FirebaseAnalytics.setCollectionEnabled', { enabled: true }],
        ['FirebaseAnalytics.setScreenName', { screenName: 'Dashboard Page' }],
        [
          'FirebaseAnalytics.logEvent',
          {
            name: 'book_appointment',
            params: { category: 'Book Appointment', action: 'Click Book Confirm', label: 'Dr. Rao ,City Care', value: 1 },
          },
        ],
      ],
    },
    {
      name: 'analytics without a tracking id: collection stays off',
      // An empty id leads to no `setCollectionEnabled` call at all, while the screen name is still
      // handed over.
      act: (bridge) => {
        bridge.analytics.startTracker('', 10);
        bridge.analytics.trackPage('Dashboard Page');
      },
      calls: [['FirebaseAnalytics.setScreenName', { screenName: 'Dashboard Page' }]],
    },
    {
      name: 'date picker, chosen',
      answers: { 'DatePicker.present': { value: '2026-12-24T00:00:00.000Z' } },
      // The date crosses as ISO text in both directions: `start` goes out as
      // "2026-12-24T08:00:00.000Z", and the answer's text comes back as a `Date`.
      act: (bridge) => bridge.datePicker.show({ mode: 'date', date: start }),
      calls: [['DatePicker.present', { mode: 'date', date: start.toISOString() }]],
      result: new Date('2026-12-24T00:00:00.000Z'),
    },
    {
      name: 'date picker, left without choosing',
      answers: { 'DatePicker.present': new Error('canceled') },
      // The plug-in reports leaving the picker as a rejection; the bridge turns it into the null
      // that `DeviceBridge` promises.
      act: (bridge) => bridge.datePicker.show({ mode: 'date', date: start }),
      calls: [['DatePicker.present', { mode: 'date', date: start.toISOString() }]],
      result: null,
    },
    {
      name: 'date picker, unreadable answer',
      answers: { 'DatePicker.present': { value: 'soon' } },
      // Text that gives no valid date must end as null too, or callers would receive an invalid
      // `Date` that passes a null check.
      act: (bridge) => bridge.datePicker.show({ mode: 'date', date: start }),
      calls: [['DatePicker.present', { mode: 'date', date: start.toISOString() }]],
      result: null,
    },
    { name: 'facebook init', act: (bridge) => bridge.facebook.init('42'), calls: [['FacebookLogin.initialize', { appId: '42' }]] },
    {
      name: 'facebook status, signed in',
      answers: { 'FacebookLogin.getCurrentAccessToken': { accessToken: { token: 't', userId: 'u' } } },
      // The nested token is flattened, and the plug-in's `userId` becomes `userID`.
      act: (bridge) => bridge.facebook.getLoginStatus(),
      calls: [['FacebookLogin.getCurrentAccessToken']],
      result: { status: 'connected', accessToken: 't', userID: 'u' },
    },
    {
      name: 'facebook login, turned down',
      answers: { 'FacebookLogin.login': { accessToken: null } },
      // A null token is an ordinary answer here, not an error: the promise resolves with a status
      // and without token or user ID.
      act: (bridge) => bridge.facebook.login(['email']),
      calls: [['FacebookLogin.login', { permissions: ['email'] }]],
      result: { status: 'unknown' },
    },
    {
      name: 'facebook profile',
      answers: { 'FacebookLogin.getProfile': { email: 'a@b.example' } },
      // The field names are cut out of the Graph path, so "email,first_name" becomes a list of
      // two. The permissions have no place in the plug-in call.
      act: (bridge) => bridge.facebook.api('/me?fields=email,first_name', ['email']),
      calls: [['FacebookLogin.getProfile', { fields: ['email', 'first_name'] }]],
      result: { email: 'a@b.example' },
    },
    {
      name: 'folder',
      answers: { 'Filesystem.getUri': { uri: 'file:///data/user/0/com.mediqo.patient/files/Mediqo' } },
      act: (bridge) => bridge.files.getOrCreateFolder('Mediqo'),
      calls: [
        ['Filesystem.mkdir', { path: 'Mediqo', directory: 'DATA', recursive: true }],
        ['Filesystem.getUri', { path: 'Mediqo', directory: 'DATA' }],
      ],
      result: 'file:///data/user/0/com.mediqo.patient/files/Mediqo/',
    },
    {
      name: 'folder already there',
      answers: { 'Filesystem.mkdir': new Error('Directory exists'), 'Filesystem.getUri': { uri: 'file:///d/Mediqo/' } },
      // The rejected `mkdir` must not end the call, since the address is still to be asked for. A
      // slash already present is not doubled.
      act: (bridge) => bridge.files.getOrCreateFolder('Mediqo'),
      calls: [
        ['Filesystem.mkdir', { path: 'Mediqo', directory: 'DATA', recursive: true }],
        ['Filesystem.getUri', { path: 'Mediqo', directory: 'DATA' }],
      ],
      result: 'file:///d/Mediqo/',
    },
    {
      name: 'file found',
      answers: { 'Filesystem.stat': { type: 'file', uri: 'file:///d/Mediqo/a.pdf', size: 3 } },
      act: (bridge) => bridge.files.findFile('file:///d/Mediqo/', 'a.pdf'),
      calls: [['Filesystem.stat', { path: 'file:///d/Mediqo/a.pdf' }]],
      result: 'file:///d/Mediqo/a.pdf',
    },
    {
      name: 'file missing',
      answers: { 'Filesystem.stat': new Error('File does not exist') },
      // Here the rejection from `stat` means "not there" and becomes null, so the caller needs no
      // error handling for a first download.
      act: (bridge) => bridge.files.findFile('file:///d/Mediqo/', 'a.pdf'),
      calls: [['Filesystem.stat', { path: 'file:///d/Mediqo/a.pdf' }]],
      result: null,
    },
    {
      name: 'download',
      answers: { 'FileTransfer.downloadFile': { path: 'file:///d/Mediqo/a.pdf.part' } },
      // The transfer goes to a ".part" name and is renamed once complete, so a file under its
      // final name is a whole one. The result is that final address, not the path the plug-in
      // reports.
      act: (bridge) => bridge.files.download('https://s.example:1024/api/doc?id=1', 'file:///d/Mediqo/', 'a.pdf'),
      calls: [
        ['FileTransfer.downloadFile', { url: 'https://s.example:1024/api/doc?id=1', path: 'file:///d/Mediqo/a.pdf.part' }],
        ['Filesystem.rename', { from: 'file:///d/Mediqo/a.pdf.part', to: 'file:///d/Mediqo/a.pdf' }],
      ],
      result: 'file:///d/Mediqo/a.pdf',
    },
    {
      name: 'write a file to share',
      answers: { 'Filesystem.writeFile': { uri: 'file:///data/cache/a.pdf' } },
      // No encoding is given, which makes the plug-in take `data` as Base64, the form the caller
      // passes in.
      act: (bridge) => bridge.files.writeShared('a.pdf', 'JVBERg=='),
      calls: [['Filesystem.writeFile', { path: 'a.pdf', data: 'JVBERg==', directory: 'CACHE' }]],
      result: 'file:///data/cache/a.pdf',
    },
    {
      name: 'open a document',
      act: (bridge) => bridge.documentOpener.open('file:///d/Mediqo/a.pdf', 'application/pdf'),
      calls: [['FileOpener.open', { filePath: 'file:///d/Mediqo/a.pdf', contentType: 'application/pdf' }]],
    },
    {
      name: 'camera',
      answers: { 'Camera.getPhoto': { dataUrl: 'data:image/jpeg;base64,AA', format: 'jpeg', saved: false } },
      act: (bridge) => bridge.camera.getPicture('camera', { quality: 60 }),
      calls: [['Camera.getPhoto', { resultType: 'dataUrl', source: 'CAMERA', quality: 60 }]],
      result: 'data:image/jpeg;base64,AA',
    },
    {
      name: 'gallery',
      answers: { 'Camera.getPhoto': { dataUrl: 'data:image/png;base64,BB', format: 'png', saved: false } },
      // Without options no quality value reaches the plug-in, so its own default applies.
      act: (bridge) => bridge.camera.getPicture('gallery'),
      calls: [['Camera.getPhoto', { resultType: 'dataUrl', source: 'PHOTOS' }]],
      result: 'data:image/png;base64,BB',
    },
    {
      name: 'beep and vibrate',
      act: (bridge) => {
        bridge.notification.beep(2);
        bridge.notification.vibrate(300);
      },
      calls: [['Beep.beep', { times: 2 }], ['Haptics.vibrate', { duration: 300 }]],
    },
    ...(
      [
        ['granted', 'granted'],
        ['denied', 'denied'],
        ['prompt', 'prompt'],
        ['prompt-with-rationale', 'prompt'],
      ] as const
    ).map(([display, result]) => ({
      name: `notification permission ${display}`,
      answers: { 'LocalNotifications.checkPermissions': { display } },
      // The plug-in has four states and the bridge three: 'prompt-with-rationale' also means
      // undecided, so it is folded into 'prompt'.
      act: (bridge: DeviceBridge) => bridge.reminders.permission(),
      calls: [['LocalNotifications.checkPermissions']] as [string, ...unknown[]][],
      result,
    })),
    {
      name: 'notifications allowed when asked',
      answers: { 'LocalNotifications.requestPermissions': { display: 'granted' } },
      act: (bridge) => bridge.reminders.requestPermission(),
      calls: [['LocalNotifications.requestPermissions']],
      result: true,
    },
    ...(
      [
        ['exact alarms allowed', 'checkExactNotificationSetting', 'granted', (bridge: DeviceBridge) => bridge.reminders.exactAlarms(), true],
        ['exact alarms off', 'checkExactNotificationSetting', 'denied', (bridge: DeviceBridge) => bridge.reminders.exactAlarms(), false],
        ['exact alarms turned on in the setting', 'changeExactNotificationSetting', 'granted', (bridge: DeviceBridge) => bridge.reminders.requestExactAlarms(), true],
        ['exact alarms left off in the setting', 'changeExactNotificationSetting', 'denied', (bridge: DeviceBridge) => bridge.reminders.requestExactAlarms(), false],
      ] as const
    ).map(([name, method, exact_alarm, act, result]) => ({
      name,
      answers: { [`LocalNotifications.${method}`]: { exact_alarm } },
      act,
      calls: [[`LocalNotifications.${method}`]] as [string, ...unknown[]][],
      result,
    })),
    {
      name: 'notifications refused when asked',
      answers: { 'LocalNotifications.requestPermissions': { display: 'denied' } },
      act: (bridge) => bridge.reminders.requestPermission(),
      calls: [['LocalNotifications.requestPermissions']],
      result: false,
    },
    {
      name: 'reminders scheduled on their channel',
      // The channel comes first because current Android versions do not show a notification whose
      // channel is missing. The key travels in `extra`, from where `pending` and a tap read it
      // back.
      act: (bridge) => bridge.reminders.schedule([{ id: 7, title: 'Tomorrow', body: 'Dr. Rao', at: start, key: 'k7' }]),
      calls: [
        [
          'LocalNotifications.createChannel',
          { id: REMINDER_CHANNEL, name: 'Appointment reminders', description: 'Reminders of booked appointments', importance: 4, visibility: 1 },
        ],
        [
          'LocalNotifications.schedule',
          {
            notifications: [
              {
                id: 7,
                title: 'Tomorrow',
                body: 'Dr. Rao',
                largeBody: 'Dr. Rao',
                channelId: REMINDER_CHANNEL,
                schedule: { at: start, allowWhileIdle: true },
                extra: { key: 'k7' },
              },
            ],
          },
        ],
      ],
    },
    { name: 'nothing to schedule', act: (bridge) => bridge.reminders.schedule([]), calls: [] },
    {
      name: 'pending reminders',
      answers: { 'LocalNotifications.getPending': { notifications: [{ id: 7, title: 't', body: 'b', extra: { key: 'k7' } }, { id: 8, title: 't', body: 'b' }] } },
      // The second entry has no `extra`; its key becomes an empty string, so callers can treat it
      // as text.
      act: (bridge) => bridge.reminders.pending(),
      calls: [['LocalNotifications.getPending']],
      result: [
        { id: 7, key: 'k7' },
        { id: 8, key: '' },
      ],
    },
    {
      name: 'reminders cancelled',
      // The plug-in wants objects that carry an id, so [7, 8] is wrapped one by one.
      act: (bridge) => bridge.reminders.cancel([7, 8]),
      calls: [['LocalNotifications.cancel', { notifications: [{ id: 7 }, { id: 8 }] }]],
    },
  ];

  it.each(cases)('$name', async ({ answers, act, calls, result }) => {
    const recorded = recordedPlugins(answers);
    const answer = await act(createCapacitorBridge(recorded.plugins));
    // Needed for the rows whose bridge method returns nothing: `await act` gives their plug-in
    // calls no time to finish.
    await settle();
    // The whole list is compared, so a missing, additional or reordered call fails the row.
    expect(recorded.calls.map((call) => [`${call.plugin}.${call.method}`, ...call.args])).toEqual(calls);
    expect(answer).toEqual(result);
  });
});

describe('failures of the plug-ins', () => {
  it.each([
    ['position refused', { 'Geolocation.getCurrentPosition': new Error('Location permission was denied') }, (b: DeviceBridge) => b.getCurrentPosition(), 'Location permission was denied'],
    ['calendar refused', { 'CapacitorCalendar.createEventWithPrompt': new Error('No calendar') }, (b: DeviceBridge) => b.calendar.createEventInteractively({ title: 't', location: 'l', notes: 'n', startDate: new Date(0), endDate: new Date(1) }), 'No calendar'],
    ['download failed', { 'FileTransfer.downloadFile': new Error('HTTP 404') }, (b: DeviceBridge) => b.files.download('u', 'f/', 'a.pdf'), 'HTTP 404'],
    ['no app opens the document', { 'FileOpener.open': new Error('Activity not found') }, (b: DeviceBridge) => b.documentOpener.open('f/a.pdf', 'application/pdf'), 'Activity not found'],
    ['camera left without a picture', { 'Camera.getPhoto': new Error('User cancelled photos app') }, (b: DeviceBridge) => b.camera.getPicture('camera'), 'User cancelled photos app'],
    ['camera answers no picture', { 'Camera.getPhoto': { format: 'jpeg', saved: false } }, (b: DeviceBridge) => b.camera.getPicture('camera'), 'No picture'],
    ['position without coordinates', { 'Geolocation.getCurrentPosition': {} }, (b: DeviceBridge) => b.getCurrentPosition(), 'No position'],
    ['scheduling refused', { 'LocalNotifications.schedule': new Error('Exact alarms not allowed') }, (b: DeviceBridge) => b.reminders.schedule([{ id: 1, title: 't', body: 'b', at: new Date(0), key: 'k' }]), 'Exact alarms not allowed'],
  ] as const)('%s is reported to the caller', async (_, answers, act, message) => {
    // Two rows have a plug-in that resolves without the expected data; the bridge has to turn that
    // into an error of its own, "No picture" or "No position".
    await expect(act(createCapacitorBridge(recordedPlugins(answers).plugins))).rejects.toThrow(message);
  });

  it.each([
    ['the transfer', { 'FileTransfer.downloadFile': new Error('No space left on device') }],
    ['the rename', { 'FileTransfer.downloadFile': {}, 'Filesystem.rename': new Error('No space left on device') }],
    ['the rename, and the clean-up after it', { 'FileTransfer.downloadFile': {}, 'Filesystem.rename': new Error('No space left on device'), 'Filesystem.deleteFile': new Error('busy') }],
  ])('a download whose write fails in %s leaves nothing under the document\'s name and says why', async (_, answers) => {
    const recorded = recordedPlugins(answers);
    await expect(createCapacitorBridge(recorded.plugins).files.download('u', 'file:///d/Mediqo/', 'a.pdf')).rejects.toThrow('No space left on device');
    // The transfer is left out because it comes first in each row; what remains is the rename,
    // where it was reached, and the clean-up.
    const written = recorded.calls.filter((call) => call.method !== 'downloadFile').map((call) => [`${call.plugin}.${call.method}`, ...call.args]);
    // In the last row this delete fails as well, yet the caller must still get the rename's error,
    // not "busy".
    expect(written.at(-1)).toEqual(['Filesystem.deleteFile', { path: 'file:///d/Mediqo/a.pdf.part' }]);
    // The closing quote in the searched text matters: it tells the final name from the ".part"
    // one. The rename may mention the final name, since it does so under `to`.
    expect(recorded.calls.flatMap((call) => call.args).some((arg) => JSON.stringify(arg).includes('"path":"file:///d/Mediqo/a.pdf"'))).toBe(false);
  });

  it('fire-and-forget calls stay quiet when their plug-in fails, also when it throws at once', async () => {
    const failing = new Error('not installed');
    // These plug-ins fail later, through a rejected promise, whereas `throwing` below fails during
    // the call itself.
    const { plugins, calls } = recordedPlugins({
      'SpinnerDialog.show': failing,
      'Beep.beep': failing,
      'FirebaseAnalytics.logEvent': failing,
      'Haptics.vibrate': failing,
    });
    // Spreading the proxy copies nothing, as its target object is empty. In this second bridge the
    // other plug-ins are therefore undefined, and reading a method from one throws at once.
    const throwing = { ...plugins, SpinnerDialog: { show: () => { throw failing; }, hide: () => { throw failing; } } } as unknown as CapacitorPlugins;
    for (const bridge of [createCapacitorBridge(plugins), createCapacitorBridge(throwing)]) {
      expect(() => {
        bridge.spinnerDialog.show('t', 'm');
        bridge.spinnerDialog.hide();
        bridge.notification.beep(1);
        bridge.notification.vibrate(10);
        bridge.analytics.trackEvent('c', 'a', 'l', 1);
      }).not.toThrow();
    }
    // Gives rejections time to surface: one that nobody handles is reported by Vitest as an error
    // of the run.
    await settle();
    // Shows that the plug-ins were really reached, as a bridge that did nothing would be quiet
    // too.
    expect(calls.length).toBeGreaterThan(0);
  });

  it('a reminder channel that cannot be made does not stop the reminders, and is tried again next time', async () => {
    const { plugins, calls } = recordedPlugins({ 'LocalNotifications.createChannel': new Error('no channels') });
    const bridge = createCapacitorBridge(plugins);
    const reminder = { id: 1, title: 't', body: 'b', at: new Date(0), key: 'k' };
    await bridge.reminders.schedule([reminder]);
    // The same bridge is used twice on purpose: a failed attempt must not be remembered as a
    // channel already made.
    await bridge.reminders.schedule([reminder]);
    expect(calls.map((call) => call.method)).toEqual(['createChannel', 'schedule', 'createChannel', 'schedule']);
  });
});

describe('events from the plug-ins', () => {
  it('network changes and tapped reminders reach their callbacks', async () => {
    // Keeps the listeners under "Plugin.event", so the test can fire the events by hand.
    const listeners: Record<string, (data: unknown) => void> = {};
    const { plugins } = recordedPlugins({
      'Network.addListener': (event: unknown, listener: unknown) => {
        listeners[`Network.${String(event)}`] = listener as (data: unknown) => void;
        return { remove: async () => undefined };
      },
      'LocalNotifications.addListener': (event: unknown, listener: unknown) => {
        listeners[`LocalNotifications.${String(event)}`] = listener as (data: unknown) => void;
        return { remove: async () => undefined };
      },
      'Network.getStatus': { connected: false, connectionType: 'none' },
    });
    const bridge = createCapacitorBridge(plugins);
    const online: boolean[] = [];
    const opened: string[] = [];
    bridge.onNetworkChange((value) => online.push(value));
    bridge.reminders.onOpened((key) => opened.push(key));
    // The listeners have to be registered and the first status delivered before events are fired,
    // or the order checked below would not hold.
    await settle();
    listeners['Network.networkStatusChange']({ connected: false, connectionType: 'none' });
    listeners['Network.networkStatusChange']({ connected: true, connectionType: 'wifi' });
    listeners['LocalNotifications.localNotificationActionPerformed']({ actionId: 'tap', notification: { id: 7, extra: { key: 'k7' } } });
    // A notification without `extra` still reaches the callback, with an empty key.
    listeners['LocalNotifications.localNotificationActionPerformed']({ actionId: 'tap', notification: { id: 8 } });
    // The status read at subscription comes first: a phone started without a network is offline at once.
    expect(online).toEqual([false, false, true]);
    expect(opened).toEqual(['k7', '']);
  });

  it('a change that comes before the first status is not overwritten by it', async () => {
    const listeners: ((data: unknown) => void)[] = [];
    // Does nothing until `getStatus` is called, which puts the promise's own resolver here; the
    // test then chooses when the status arrives.
    let answerStatus: (status: unknown) => void = () => undefined;
    const { plugins } = recordedPlugins({
      'Network.addListener': (_event: unknown, listener: unknown) => void listeners.push(listener as (data: unknown) => void),
      'Network.getStatus': () => new Promise((resolve) => (answerStatus = resolve)),
    });
    const online: boolean[] = [];
    createCapacitorBridge(plugins).onNetworkChange((value) => online.push(value));
    // Without this wait the listener might not be registered, nor the status asked for, when the
    // next two lines use them.
    await settle();
    listeners[0]!({ connected: false, connectionType: 'none' });
    // This older question is answered last and says online. Passing it on would undo the offline
    // event just received, so it has to be dropped.
    answerStatus({ connected: true, connectionType: 'wifi' });
    await settle();
    expect(online).toEqual([false]);
  });

  // Runs of other characters become one underscore and none stay at the ends, so '  Search
  // Doctors!! ' gives 'search_doctors'. A leading digit goes, since Firebase event names must
  // start with a letter; they may have 40 characters, hence the cut from 60. An empty category
  // falls back to 'event'.
  it.each([
    ['Book Appointment', 'book_appointment'],
    ['Mediqo Login', 'mediqo_login'],
    ['  Search   Doctors!! ', 'search_doctors'],
    ['1st visit', 'st_visit'],
    ['', 'event'],
    ['A'.repeat(60), 'a'.repeat(40)],
  ])('analytics event name of %j is %j', (category, name) => {
    expect(analyticsEventName(category)).toBe(name);
  });
});
