import type { AppointmentReminders, AppointmentRemindersDeps } from './appointmentReminders.ts';

export type Reminders = Pick<AppointmentReminders, 'start' | 'afterBooking' | 'sync' | 'syncStored' | 'cancelAppointment' | 'cancelAll'>;
type ReminderCall = keyof Reminders;

/**
 * The appointment reminders as the app holds them. A desktop browser has none, so their rules are fetched
 * only in the Android shell, on first use, and stay out of the first screen's script.
 */
export function createReminders(deps: AppointmentRemindersDeps): Reminders {
  let loaded: Promise<AppointmentReminders> | null = null;
  const load = () => (loaded ??= import('./appointmentReminders.ts').then(({ AppointmentReminders }) => new AppointmentReminders(deps)));
  const call =
    <K extends ReminderCall>(name: K) =>
    (...args: Parameters<Reminders[K]>): Promise<void> =>
      deps.bridge ? load().then((reminders) => (reminders[name] as (...given: Parameters<Reminders[K]>) => Promise<void>)(...args)) : Promise.resolve();
  return {
    start: call('start'),
    afterBooking: call('afterBooking'),
    sync: call('sync'),
    syncStored: call('syncStored'),
    cancelAppointment: call('cancelAppointment'),
    cancelAll: call('cancelAll'),
  };
}
