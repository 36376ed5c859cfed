/*
 * Collects the installed plug-in objects into one typed record and builds the device bridge from
 * it. The record is passed to createCapacitorBridge as an argument, so the bridge works on exactly
 * the objects listed here. detectBridge reaches this module through a dynamic import, after the
 * native platform check has passed; a static import of its values from a desktop page would load
 * every plug-in's code there.
 */
import { Network, type NetworkPlugin } from '@capacitor/network';
import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';
import { Camera, type CameraPlugin } from '@capacitor/camera';
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { FileTransfer, type FileTransferPlugin } from '@capacitor/file-transfer';
import { Share, type SharePlugin } from '@capacitor/share';
import { Dialog, type DialogPlugin } from '@capacitor/dialog';
import { Haptics, type HapticsPlugin } from '@capacitor/haptics';
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { FileOpener, type FileOpenerPlugin } from '@capacitor-community/file-opener';
import { DatePicker, type DatePickerPlugin } from '@capacitor-community/date-picker';
import { FacebookLogin, type FacebookLoginPlugin } from '@capacitor-community/facebook-login';
import { FirebaseAnalytics, type FirebaseAnalyticsPlugin } from '@capacitor-community/firebase-analytics';
import { CapacitorCalendar, type CapacitorCalendarPlugin } from '@ebarooni/capacitor-calendar';
import { Beep, SpinnerDialog, type BeepPlugin, type SpinnerDialogPlugin } from './localPlugins.ts';
import { createCapacitorBridge } from './capacitorBridge.ts';
import type { DeviceBridge } from './bridge.ts';

/** Every plug-in the Capacitor bridge speaks to, by its own typed interface. */
export interface CapacitorPlugins {
  /**
   * Each key equals the imported name because capacitorPlugins uses shorthand properties. A new
   * plug-in needs an import, a line here and an entry in that object; the compiler rejects the
   * object if the entry is left out.
   */
  Network: NetworkPlugin;
  Geolocation: GeolocationPlugin;
  Camera: CameraPlugin;
  Filesystem: FilesystemPlugin;
  FileTransfer: FileTransferPlugin;
  Share: SharePlugin;
  Dialog: DialogPlugin;
  Haptics: HapticsPlugin;
  LocalNotifications: LocalNotificationsPlugin;
  FileOpener: FileOpenerPlugin;
  DatePicker: DatePickerPlugin;
  FacebookLogin: FacebookLoginPlugin;
  FirebaseAnalytics: FirebaseAnalyticsPlugin;
  CapacitorCalendar: CapacitorCalendarPlugin;
  /**
   * These two are proxies made by registerPlugin in localPlugins.ts, bound to the native side by
   * the strings 'SpinnerDialog' and 'Beep'.
   */
  SpinnerDialog: SpinnerDialogPlugin;
  Beep: BeepPlugin;
}

/** The installed plug-ins; importing this module registers them with the native shell. */
export const capacitorPlugins: CapacitorPlugins = {
  Network,
  Geolocation,
  Camera,
  Filesystem,
  FileTransfer,
  Share,
  Dialog,
  Haptics,
  LocalNotifications,
  FileOpener,
  DatePicker,
  FacebookLogin,
  FirebaseAnalytics,
  CapacitorCalendar,
  SpinnerDialog,
  Beep,
};

/** The bridge on the installed plug-ins (the native shell loads this module, the desktop never does). */
export function createNativeBridge(): DeviceBridge {
  // Every call passes the same module-level plug-in objects.
  return createCapacitorBridge(capacitorPlugins);
}
