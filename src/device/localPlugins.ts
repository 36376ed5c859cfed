import { registerPlugin } from '@capacitor/core';

// No maintained Capacitor plug-in offers these two, so the Android project carries its own
// (android/app/src/main/java/com/mediqo/patient/): a native progress dialog and a notification tone.

export interface SpinnerDialogPlugin {
  show(options: { title: string; message: string }): Promise<void>;
  hide(): Promise<void>;
}

export interface BeepPlugin {
  beep(options: { times: number }): Promise<void>;
}

export const SpinnerDialog = registerPlugin<SpinnerDialogPlugin>('SpinnerDialog');
export const Beep = registerPlugin<BeepPlugin>('Beep');
