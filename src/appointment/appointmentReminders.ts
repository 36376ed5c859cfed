import type { DeviceBridge } from '../device/bridge.ts';
import type { AppointmentRecord } from '../../contract/appointment.ts';
import { appointmentOfKey, appointmentReminders, reminderId } from './reminders.ts';
import { deviceTimeZone } from './zonedTime.ts';

export const REMINDER_QUESTION = 'Shall Mediqo remind you of your appointments, the evening before and two hours before?';
export const REMINDER_QUESTION_TITLE = 'Appointment reminders';
export const EXACT_ALARM_QUESTION =
  'To remind you exactly two hours before, Mediqo needs "Alarms & reminders" turned on in the next screen. Without it reminders come up to an hour early. Open it now?';
export const EXACT_ALARM_QUESTION_TITLE = 'Reminders on time';

export interface AppointmentRemindersDeps {
  bridge: DeviceBridge | null;
  /** The stored upcoming list (JSON text), the source of truth for what should be reminded of. */
  storedUpcoming: () => string | null;
  confirm: (message: string, title: string) => Promise<boolean>;
  openAppointments: () => void;
  now: () => Date;
  logError: (message: string, data: unknown) => void;
  zone?: () => string;
}

/**
 * The device's appointment reminders for the run: every upcoming appointment has its two, a cancelled
 * one has none, sign-out leaves none. Asks for notifications once, after the first successful booking;
 * a refusal holds for the rest of the run. On the desktop (no bridge) every call does nothing.
 */
export class AppointmentReminders {
  private refused = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly deps: AppointmentRemindersDeps) {}

  /** Start: a tapped reminder opens My Appointments, and the stored list is reconciled. */
  start(): Promise<void> {
    const bridge = this.deps.bridge;
    if (!bridge) return Promise.resolve();
    bridge.reminders.onOpened((key) => {
      if (appointmentOfKey(key) !== null) this.deps.openAppointments();
    });
    return this.syncStored();
  }

  /** A booking succeeded: ask for notifications (once), then remind of what the stored list holds. */
  afterBooking(): Promise<void> {
    return this.run(async () => {
      if (await this.allowed(true)) await this.reconcile(this.stored());
    });
  }

  /** The upcoming list as the service just answered it. */
  sync(upcoming: AppointmentRecord[]): Promise<void> {
    return this.run(async () => {
      if (await this.allowed(false)) await this.reconcile(upcoming);
    });
  }

  /** The stored upcoming list, when there is one. */
  syncStored(): Promise<void> {
    return this.run(async () => {
      const upcoming = this.stored();
      if (upcoming && (await this.allowed(false))) await this.reconcile(upcoming);
    });
  }

  cancelAppointment(appointmentId: number): Promise<void> {
    return this.run(async () => {
      await this.deps.bridge?.reminders.cancel([reminderId(appointmentId, 'evening'), reminderId(appointmentId, 'twoHours')]);
    });
  }

  /** Sign-out: no reminder of this consumer's appointments stays behind. */
  cancelAll(): Promise<void> {
    return this.run(async () => {
      const bridge = this.deps.bridge;
      if (!bridge) return;
      const ours = (await bridge.reminders.pending()).filter((reminder) => appointmentOfKey(reminder.key) !== null);
      await bridge.reminders.cancel(ours.map((reminder) => reminder.id));
    });
  }

  /** One change at a time, so two reconciliations never schedule the same reminder twice. */
  private run(step: () => Promise<void>): Promise<void> {
    if (!this.deps.bridge) return Promise.resolve();
    this.queue = this.queue.then(step).catch((error: unknown) => {
      this.deps.logError('Appointment reminders could not be updated', String(error));
    });
    return this.queue;
  }

  private async allowed(mayAsk: boolean): Promise<boolean> {
    const bridge = this.deps.bridge!;
    if (this.refused) return false;
    const permission = await bridge.reminders.permission();
    if (permission === 'granted') return true;
    if (permission === 'denied' || !mayAsk) return false;
    const granted =
      (await this.deps.confirm(REMINDER_QUESTION, REMINDER_QUESTION_TITLE)) && (await bridge.reminders.requestPermission());
    this.refused = !granted;
    // Android 14 leaves exact alarms off until the patient turns them on in the system's setting: ask
    // while they are agreeing to reminders. Either answer keeps the reminders; only their timing differs.
    // A setting that cannot be read or opened is not asked about again, and stops no reminder.
    if (granted && !(await bridge.reminders.exactAlarms().catch(() => true)) && (await this.deps.confirm(EXACT_ALARM_QUESTION, EXACT_ALARM_QUESTION_TITLE))) {
      await bridge.reminders.requestExactAlarms().catch(() => false);
    }
    return granted;
  }

  private stored(): AppointmentRecord[] | null {
    try {
      const list: unknown = JSON.parse(this.deps.storedUpcoming() ?? 'null');
      return Array.isArray(list) ? (list as unknown[]).filter((item): item is AppointmentRecord => typeof item === 'object' && item !== null) as AppointmentRecord[] : null;
    } catch {
      return null;
    }
  }

  private async reconcile(upcoming: AppointmentRecord[] | null): Promise<void> {
    if (!upcoming) return;
    const bridge = this.deps.bridge!;
    const zone = this.deps.zone?.() ?? deviceTimeZone();
    const now = this.deps.now();
    // Not knowing whether alarms are exact, set them early: an early reminder is better than a late one.
    const exact = await bridge.reminders.exactAlarms().catch(() => false);
    const wanted = upcoming.flatMap((appointment) => appointmentReminders(appointment, now, zone, exact));
    const wantedKeys = new Set(wanted.map((reminder) => reminder.key));
    const pending = (await bridge.reminders.pending()).filter((reminder) => appointmentOfKey(reminder.key) !== null);
    const pendingKeys = new Set(pending.map((reminder) => reminder.key));
    // A changed appointment keeps its ids: the old reminder goes first, then the new one takes its id.
    const stale = pending.filter((reminder) => !wantedKeys.has(reminder.key)).map((reminder) => reminder.id);
    if (stale.length > 0) await bridge.reminders.cancel(stale);
    const missing = wanted.filter((reminder) => !pendingKeys.has(reminder.key));
    if (missing.length > 0) await bridge.reminders.schedule(missing);
  }
}
