/** Key-value storage entries; every value is the JSON text of what the service answered. */
export const localStorageNames = {
  upcomingAppointments: 'upcomingAppointments',
  pastAppointments: 'pastAppointments',
  familyMembers: 'familyMembers',
  loggedOnConsumerDetails: 'loggedOnConsumerDetails',
  suggestedDoctors: 'suggestedDoctors',
  familyamembersForDropdown: 'familyamembersForDropdown',
  favouriteDoctorsList: 'favouriteDoctorsList',
  availableCities: 'availableCities',
  childrenList: 'childrenList',
  /** The health summaries last built online, by member, for the summary screen offline. */
  healthSummaries: 'healthSummaries',
} as const;

export type LocalStorageNames = typeof localStorageNames;
export type StorageKey = LocalStorageNames[keyof LocalStorageNames] | typeof USER_KEY | typeof SELECTED_PROVIDER_KEY;

export const USER_KEY = 'user';
/** The doctor chosen for booking, so "Continue booking" survives a reload (and a sign-in in between). */
export const SELECTED_PROVIDER_KEY = 'selectedProvider';

/** Every key the app writes, so sign-out can remove them all. */
export const allStorageKeys: readonly StorageKey[] = [...Object.values(localStorageNames), USER_KEY, SELECTED_PROVIDER_KEY];

/** Only this app reads these entries; the prefix keeps them apart from anything else on the origin. */
export const STORAGE_PREFIX = 'mediqo.';

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The app's view of the device storage: the same keys, with our prefix in front. */
export function prefixedStorage(backing: KeyValueStorage): KeyValueStorage {
  return {
    getItem: (key) => backing.getItem(STORAGE_PREFIX + key),
    setItem: (key, value) => backing.setItem(STORAGE_PREFIX + key, value),
    removeItem: (key) => backing.removeItem(STORAGE_PREFIX + key),
  };
}

export function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
}
