/** Application-wide state; made reactive once, where the app context is built. */
export interface RootState {
  online: boolean;
  isLowEndPhone: boolean;
  isBusy: boolean;
  busyMessage: string;
  go: (url: string, pagetitle?: string) => void;
  goBack: () => void;
  logOut: () => void;
}

export function createRootState(): RootState {
  const notInstalled = () => undefined;
  return { online: true, isLowEndPhone: false, isBusy: false, busyMessage: '', go: notInstalled, goBack: notInstalled, logOut: notInstalled };
}
