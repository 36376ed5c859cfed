import { failureNotReported } from '../common/failureHandlers.ts';
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { Directory } from '@capacitor/filesystem';
import type { AccessToken } from '@capacitor-community/facebook-login';
import type { DeviceBridge, FacebookAuthResponse } from './bridge.ts';
import type { CapacitorPlugins } from './capacitorPlugins.ts';

// Android keeps a notification channel's sound and importance once made; this one is for appointments.
export const REMINDER_CHANNEL = 'appointments';

/** Analytics event names allow letters, digits and underscores, start with a letter, at most 40 long. */
export function analyticsEventName(category: string): string {
  const name = category
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^[^a-z]+|_+$/g, '');
  return (name || 'event').slice(0, 40);
}

/** Analytics parameter texts are cut at 100 characters by the service; cut them ourselves, visibly. */
const paramText = (text: string): string => text.slice(0, 100);

function toAuth(token: AccessToken | null | undefined): FacebookAuthResponse {
  return token?.token ? { status: 'connected', accessToken: token.token, userID: token.userId } : { status: 'unknown' };
}

/** The device bridge on Android, written on Capacitor plug-ins called through their typed interfaces. */
export function createCapacitorBridge(plugins: CapacitorPlugins): DeviceBridge {
  // Fire-and-forget calls (analytics, spinner, beep) must never break the screen that makes them.
  const quietly = (call: () => Promise<unknown>): void => {
    try {
      call().catch(failureNotReported);
    } catch {
      // a plug-in that throws before it answers is as quiet as one that rejects
    }
  };
  let reminderChannel: Promise<void> | null = null;
  const ensureReminderChannel = (): Promise<void> =>
    (reminderChannel ??= plugins.LocalNotifications.createChannel({
      id: REMINDER_CHANNEL,
      name: 'Appointment reminders',
      description: 'Reminders of booked appointments',
      importance: 4,
      visibility: 1,
    }).catch(() => {
      // Without its own channel a reminder still shows, on the plug-in's default channel.
      reminderChannel = null;
    }));

  return {
    // Capacitor's plug-ins are usable as soon as the page runs.
    onReady: (callback) => callback(),
    onNetworkChange: (callback) => {
      // The change event fires only on a change: a phone started without a network reads it here.
      let changed = false;
      void plugins.Network.addListener('networkStatusChange', (status) => {
        changed = true;
        callback(status.connected);
      });
      plugins.Network.getStatus().then(
        // A change that came meanwhile is newer than this answer.
        (status) => changed || callback(status.connected),
        // Without a first status the listener still reports every change.
        failureNotReported,
      );
    },
    getCurrentPosition: async () => {
      const { coords } = await plugins.Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 15000 });
      if (!coords) throw new Error('No position');
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
    share: {
      isAvailable: async () => (await plugins.Share.canShare()).value === true,
      share: async (message) => void (await plugins.Share.share({ text: message })),
      shareFile: async ({ title, fileAddress }) => void (await plugins.Share.share({ title, files: [fileAddress], dialogTitle: title })),
    },
    calendar: {
      createEventInteractively: async (event) =>
        void (await plugins.CapacitorCalendar.createEventWithPrompt({
          title: event.title,
          location: event.location,
          description: event.notes,
          startDate: event.startDate.getTime(),
          endDate: event.endDate.getTime(),
        })),
    },
    dialogs: {
      alert: async (message, title, buttonName) => plugins.Dialog.alert({ message, title, buttonTitle: buttonName }),
      confirm: async (message, title, buttons) =>
        (await plugins.Dialog.confirm({ message, title, okButtonTitle: buttons[0], cancelButtonTitle: buttons[1] })).value === true,
    },
    spinnerDialog: {
      show: (title, message) => quietly(() => plugins.SpinnerDialog.show({ title, message })),
      hide: () => quietly(() => plugins.SpinnerDialog.hide()),
    },
    analytics: {
      // The Firebase project comes from the Android project's google-services.json; the tracking id only
      // decides that the app tracks at all. Collection stays off (manifest) until a tracker is started.
      startTracker: (trackingId) => {
        if (trackingId) quietly(() => plugins.FirebaseAnalytics.setCollectionEnabled({ enabled: true }));
      },
      trackPage: (pageName) => quietly(() => plugins.FirebaseAnalytics.setScreenName({ screenName: pageName })),
      trackEvent: (category, action, label, value) =>
        quietly(() =>
          plugins.FirebaseAnalytics.logEvent({
            name: analyticsEventName(category),
            params: { category: paramText(category), action: paramText(action), label: paramText(label), value },
          }),
        ),
    },
    datePicker: {
      show: async ({ mode, date }) => {
        try {
          const { value } = await plugins.DatePicker.present({ mode, date: date.toISOString() });
          if (typeof value !== 'string' || !value) return null;
          const picked = new Date(value);
          return Number.isNaN(picked.getTime()) ? null : picked;
        } catch {
          // Leaving the picker without choosing is reported as a failure by the plug-in.
          return null;
        }
      },
    },
    facebook: {
      init: async (appId) => plugins.FacebookLogin.initialize({ appId }),
      getLoginStatus: async () => toAuth((await plugins.FacebookLogin.getCurrentAccessToken()).accessToken),
      login: async (permissions) => toAuth((await plugins.FacebookLogin.login({ permissions })).accessToken),
      api: async (path) => {
        const fields = new URL(path, 'https://graph.invalid').searchParams.get('fields')?.split(',').filter(Boolean) ?? [];
        return plugins.FacebookLogin.getProfile<Record<string, unknown>>({ fields });
      },
    },
    files: {
      // The app's own persistent folder: it needs no storage permission on any Android version (shared
      // Documents does below Android 11), other apps cannot read the documents, and the opener's file
      // provider serves it. The copies go when the app is uninstalled, and backups leave them out.
      getOrCreateFolder: async (name) => {
        // mkdir fails when the folder is already there; getUri then answers for it either way.
        await plugins.Filesystem.mkdir({ path: name, directory: Directory.Data, recursive: true }).catch(failureNotReported);
        const { uri } = await plugins.Filesystem.getUri({ path: name, directory: Directory.Data });
        return `${uri.replace(/\/$/, '')}/`;
      },
      findFile: async (folder, fileName) => {
        try {
          const { uri, type } = await plugins.Filesystem.stat({ path: `${folder}${fileName}` });
          return type === 'directory' ? null : uri;
        } catch {
          return null;
        }
      },
      // Written under a temporary name and renamed once whole: a transfer or write that fails half-way leaves
      // nothing behind, so the next opening never finds a broken copy and opens it.
      download: async (url, folder, fileName) => {
        const path = `${folder}${fileName}`;
        const part = `${path}.part`;
        try {
          await plugins.FileTransfer.downloadFile({ url, path: part });
          await plugins.Filesystem.rename({ from: part, to: path });
        } catch (error) {
          // Nothing written yet is nothing to remove; the transfer's own failure is the one to report.
          await plugins.Filesystem.deleteFile({ path: part }).catch(failureNotReported);
          throw error;
        }
        return path;
      },
      // The cache folder: a shared file is handed on, not kept among the user's documents.
      writeShared: async (fileName, base64) => (await plugins.Filesystem.writeFile({ path: fileName, data: base64, directory: Directory.Cache })).uri,
    },
    documentOpener: {
      open: async (fileAddress, contentType) => plugins.FileOpener.open({ filePath: fileAddress, contentType }),
    },
    camera: {
      getPicture: async (source, options) => {
        const photo = await plugins.Camera.getPhoto({
          resultType: CameraResultType.DataUrl,
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          ...(options?.quality === undefined ? {} : { quality: options.quality }),
        });
        if (!photo.dataUrl) throw new Error('No picture');
        return photo.dataUrl;
      },
    },
    notification: {
      beep: (times) => quietly(() => plugins.Beep.beep({ times })),
      vibrate: (milliseconds) => quietly(() => plugins.Haptics.vibrate({ duration: milliseconds })),
    },
    reminders: {
      permission: async () => {
        const { display } = await plugins.LocalNotifications.checkPermissions();
        return display === 'granted' || display === 'denied' ? display : 'prompt';
      },
      requestPermission: async () => (await plugins.LocalNotifications.requestPermissions()).display === 'granted',
      // Below Android 12 every alarm may be exact, and the plug-in answers "granted" without asking.
      exactAlarms: async () => (await plugins.LocalNotifications.checkExactNotificationSetting()).exact_alarm === 'granted',
      requestExactAlarms: async () => (await plugins.LocalNotifications.changeExactNotificationSetting()).exact_alarm === 'granted',
      schedule: async (reminders) => {
        if (reminders.length === 0) return;
        await ensureReminderChannel();
        await plugins.LocalNotifications.schedule({
          notifications: reminders.map((reminder) => ({
            id: reminder.id,
            title: reminder.title,
            body: reminder.body,
            largeBody: reminder.body,
            channelId: REMINDER_CHANNEL,
            schedule: { at: reminder.at, allowWhileIdle: true },
            extra: { key: reminder.key },
          })),
        });
      },
      pending: async () =>
        (await plugins.LocalNotifications.getPending()).notifications.map((notification) => ({
          id: Number(notification.id),
          key: typeof notification.extra?.key === 'string' ? notification.extra.key : '',
        })),
      cancel: async (ids) => {
        if (ids.length === 0) return;
        await plugins.LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
      },
      onOpened: (callback) => {
        void plugins.LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
          const key = action.notification.extra?.key;
          callback(typeof key === 'string' ? key : '');
        });
      },
    },
  };
}
