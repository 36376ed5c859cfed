import { allStorageKeys, USER_KEY, type KeyValueStorage } from '../storageKeys.ts';
import type { RegistrationRepository } from './repositories/registrationRepository.ts';

interface ConsumerSummary {
  firstName?: string;
  contact?: string | number;
  password?: unknown;
}

/** Who is signed in, learned from storage or from the service, forgotten at sign-out. */
export class UserService {
  isLogged = false;
  userName = '';
  contact = '';
  userImageSrc = '';

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly registration: () => RegistrationRepository,
  ) {}

  getLoggedInUser(): Promise<void> {
    const stored = this.readStoredUser();
    if (stored) {
      this.signedIn(stored);
      return Promise.resolve();
    }
    return this.registration()
      .getLoggedInUser<ConsumerSummary[]>()
      .then((answer) => {
        const consumer = Array.isArray(answer) ? answer[0] : undefined;
        if (!consumer) return;
        this.signedIn(consumer);
        const { password: _password, ...withoutPassword } = consumer;
        this.storage.setItem(USER_KEY, JSON.stringify(withoutPassword));
      })
      // A failure has been reported by the repository; the result then never completes.
      .catch(() => new Promise<void>(() => undefined));
  }

  /** Learns the consumer afresh from the service, after a screen has changed their details there. */
  refresh(): Promise<void> {
    this.storage.removeItem(USER_KEY);
    return this.getLoggedInUser();
  }

  logout(): void {
    for (const key of allStorageKeys) this.storage.removeItem(key);
    this.isLogged = false;
    this.userName = '';
    this.contact = '';
    this.userImageSrc = '';
  }

  private signedIn(consumer: ConsumerSummary): void {
    this.isLogged = true;
    this.userName = consumer.firstName ?? '';
    this.contact = consumer.contact === undefined || consumer.contact === null ? '' : String(consumer.contact);
  }

  private readStoredUser(): ConsumerSummary | null {
    const text = this.storage.getItem(USER_KEY);
    if (!text) return null;
    try {
      const value = JSON.parse(text) as unknown;
      return value && typeof value === 'object' ? (value as ConsumerSummary) : null;
    } catch {
      return null;
    }
  }
}

/** Carries a newly registered consumer's basic data to "Tell Us More"; never reset. */
export interface RegisteredUserInfo {
  FirstName: string;
  DateOfBirth: string;
  Sex: number;
  PatientBasicInfoID: number;
}

export function createRegisteredUserInfo(): RegisteredUserInfo {
  return { FirstName: '', DateOfBirth: '', Sex: 0, PatientBasicInfoID: 0 };
}
