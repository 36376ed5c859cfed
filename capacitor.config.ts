import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell: its pages are the device build made by `npm run android:sync` (see README).
const config: CapacitorConfig = {
  appId: 'com.mediqo.patient',
  appName: 'Mediqo',
  webDir: 'dist-android',
  android: {
    // Pages come from https://localhost; the service is another origin reached over HTTPS only.
    allowMixedContent: false,
  },
  plugins: {
    LocalNotifications: { smallIcon: 'ic_stat_mediqo', iconColor: '#0A6B6F' },
  },
};

export default config;
