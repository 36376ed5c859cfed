/*
 * Checks `AppointmentReminders` against a fake device bridge: when it asks the patient for leave,
 * what it schedules, and how it brings the scheduled reminders into line with the list of upcoming
 * appointments. Each test builds its own object and answers, so no permission or reminder carries
 * over to the next. Appointments go in through `sync` or as stored JSON text, and the outcome is
 * read from the bridge, both as the reminders it holds and as the calls it received. The clock
 * stands still and the zone is UTC, which lets the times be written out exactly.
 */
import { describe, expect, it } from 'vitest';
import { FakeBridge } from '../testing/fakeBridge.ts';
import type { AppointmentRecord } from '../../contract/appointment.ts';
import { AppointmentReminders, EXACT_ALARM_QUESTION, REMINDER_QUESTION } from './appointmentReminders.ts';
import { INEXACT_NOTE, reminderId } from './reminders.ts';

const NOW = new Date('2026-12-20T06:00:00Z');
const appointment = (id: number, timeSlot: string, hospital = 'City Care'): AppointmentRecord => ({
  id,
  providerID: 7,
  providerName: 'Meera Rao',
  hospital,
  date: timeSlot,
  timeSlot,
  patientName: '',
});

/**
 * The defaults are a device that has not been asked yet and agrees to everything. `stored: null`
 * means no stored list at all, which differs from the empty list, and passes through because a
 * default only replaces `undefined`.
 */
function setUp({ permission = 'prompt', answer = true, allow = true, stored = [] as AppointmentRecord[] | null, exact = true, openSetting = true, allowExact = true } = {}) {
  const bridge = new FakeBridge();
  bridge.exactAlarms = exact;
  bridge.exactAlarmsAllowed = allowExact;
  bridge.notificationPermission = permission as FakeBridge['notificationPermission'];
  bridge.notificationsAllowed = allow;
  const questions: string[] = [];
  const opened: string[] = [];
  const errors: string[] = [];
  // Held in an object and read at each call, so a test can swap the stored text between two syncs.
  const state = { stored: stored === null ? null : JSON.stringify(stored) };
  const reminders = new AppointmentReminders({
    bridge,
    storedUpcoming: () => state.stored,
    // Both questions come through here and are told apart by their text: `openSetting` answers the
    // one on exact alarms, `answer` the other.
    confirm: async (message) => {
      questions.push(message);
      return message === EXACT_ALARM_QUESTION ? openSetting : answer;
    },
    openAppointments: () => opened.push('/view_appointments'),
    now: () => NOW,
    logError: (message) => errors.push(message),
    zone: () => 'UTC',
  });
  // Without a comparator, `sort` compares the rows as text, so id 10 comes before id 6. Expected
  // lists that mix one and two digits need the same sort.
  const scheduled = () => [...bridge.scheduledReminders.values()].map((reminder) => [reminder.id, reminder.title, reminder.at.toISOString()]).sort();
  return { bridge, reminders, questions, opened, errors, state, scheduled };
}

describe('appointment reminders on a device', () => {
  it('after the first booking asks once with its reason, then schedules two reminders per upcoming appointment', async () => {
    // Appointment 3 gets ids 6 and 7, twice its own id and the next number, for 19:00 the evening
    // before and 07:00, two hours ahead. Appointment 4 was the day before `NOW`, so it gets none.
    const t = setUp({ stored: [appointment(3, '2026-12-24T09:00:00Z'), appointment(4, '2026-12-19T09:00:00Z')] });
    await t.reminders.afterBooking();
    expect(t.questions).toEqual([REMINDER_QUESTION]);
    expect(t.bridge.callsOf('reminders.requestPermission')).toHaveLength(1);
    expect(t.scheduled()).toEqual([
      [6, 'Appointment tomorrow', '2026-12-23T19:00:00.000Z'],
      [7, 'Appointment in two hours', '2026-12-24T07:00:00.000Z'],
    ]);
    // Allowed now: the next booking asks nothing.
    await t.reminders.afterBooking();
    expect(t.questions).toHaveLength(1);
    expect(t.bridge.callsOf('reminders.requestPermission')).toHaveLength(1);
  });

  it.each([
    ['turned on in the setting', { openSetting: true, allowExact: true }, 1, [
      [6, 'Appointment tomorrow', '2026-12-23T19:00:00.000Z'],
      [7, 'Appointment in two hours', '2026-12-24T07:00:00.000Z'],
    ]],
    ['left off in the setting', { openSetting: true, allowExact: false }, 1, [
      [6, 'Appointment tomorrow', '2026-12-23T18:00:00.000Z'],
      [7, 'Appointment within three hours', '2026-12-24T06:00:00.000Z'],
    ]],
    ['not wanted', { openSetting: false }, 0, [
      [6, 'Appointment tomorrow', '2026-12-23T18:00:00.000Z'],
      [7, 'Appointment within three hours', '2026-12-24T06:00:00.000Z'],
    ]],
  ])('exact alarms that are off are asked for next: %s', async (_, options, settingOpened, expected) => {
    // With exact alarms off both reminders move an hour earlier, 19:00 to 18:00 and 07:00 to
    // 06:00, and the second title allows for up to three hours. Only the first case ends with the
    // setting on and has the usual times.
    const t = setUp({ exact: false, ...options, stored: [appointment(3, '2026-12-24T09:00:00Z')] });
    await t.reminders.afterBooking();
    expect(t.questions).toEqual([REMINDER_QUESTION, EXACT_ALARM_QUESTION]);
    expect(t.bridge.callsOf('reminders.requestExactAlarms')).toHaveLength(settingOpened);
    expect(t.scheduled()).toEqual(expected);
    // An early reminder says why it is early; an exact one says nothing of it.
    const early = expected[0]![2] === '2026-12-23T18:00:00.000Z';
    for (const reminder of t.bridge.scheduledReminders.values()) expect(reminder.body.endsWith(` ${INEXACT_NOTE}`)).toBe(early);
    // Asked once for the run.
    await t.reminders.afterBooking();
    expect(t.questions).toHaveLength(2);
  });

  it('an exact-alarm setting that cannot be read asks nothing and sets the reminders early', async () => {
    const t = setUp({ stored: [appointment(3, '2026-12-24T09:00:00Z')] });
    // `setUp` leaves exact alarms on, so the early times below can only come from the failed
    // reading.
    t.bridge.reminders.exactAlarms = async () => {
      throw new Error('"LocalNotifications.checkExactNotificationSetting()" is not implemented on android');
    };
    await t.reminders.afterBooking();
    expect(t.questions).toEqual([REMINDER_QUESTION]);
    expect(t.scheduled().map(([, , at]) => at)).toEqual(['2026-12-23T18:00:00.000Z', '2026-12-24T06:00:00.000Z']);
    // A setting that can't be read is not logged as an error, unlike a failed `schedule`.
    expect(t.errors).toEqual([]);
  });

  it('early reminders become exact ones once the setting is on, and the other way round', async () => {
    const t = setUp({ exact: false, openSetting: false, permission: 'granted', stored: [appointment(3, '2026-12-24T09:00:00Z')] });
    await t.reminders.syncStored();
    expect(t.scheduled().map(([, , at]) => at)).toEqual(['2026-12-23T18:00:00.000Z', '2026-12-24T06:00:00.000Z']);
    t.bridge.exactAlarms = true;
    await t.reminders.syncStored();
    // The ids stay 6 and 7, so a reminder already pending under the right id isn't enough: its
    // time has to match as well, or the early one would stay.
    expect(t.scheduled().map(([, , at]) => at)).toEqual(['2026-12-23T19:00:00.000Z', '2026-12-24T07:00:00.000Z']);
    t.bridge.exactAlarms = false;
    await t.reminders.syncStored();
    expect(t.scheduled().map(([, , at]) => at)).toEqual(['2026-12-23T18:00:00.000Z', '2026-12-24T06:00:00.000Z']);
    // Never asked: the patient agreed to reminders in an earlier run.
    expect(t.questions).toEqual([]);
  });

  it.each([
    ['turned down in the app\'s question', { answer: false }, 0],
    ['turned down by the system', { allow: false }, 1],
  ])('a refusal %s is remembered for the run: never asked again, nothing scheduled', async (_, options, systemAsks) => {
    const t = setUp({ ...options, stored: [appointment(3, '2026-12-24T09:00:00Z')] });
    await t.reminders.afterBooking();
    await t.reminders.afterBooking();
    await t.reminders.sync([appointment(3, '2026-12-24T09:00:00Z')]);
    expect(t.questions).toEqual([REMINDER_QUESTION]);
    // A no to the app's own question ends there, so the system is asked 0 times; only a yes leads
    // on to the system's question.
    expect(t.bridge.callsOf('reminders.requestPermission')).toHaveLength(systemAsks);
    expect(t.bridge.callsOf('reminders.schedule')).toEqual([]);
  });

  it('does not ask when the device already refuses notifications, nor when a list loads before any booking', async () => {
    const denied = setUp({ permission: 'denied' });
    await denied.reminders.afterBooking();
    const undecided = setUp({ permission: 'prompt' });
    await undecided.reminders.sync([appointment(3, '2026-12-24T09:00:00Z')]);
    for (const t of [denied, undecided]) {
      expect(t.questions).toEqual([]);
      expect(t.bridge.callsOf('reminders.requestPermission')).toEqual([]);
      expect(t.bridge.callsOf('reminders.schedule')).toEqual([]);
    }
  });

  it('reconciles with the upcoming list: keeps what matches, drops what no longer does, adds what is missing', async () => {
    const t = setUp({ permission: 'granted' });
    await t.reminders.sync([appointment(3, '2026-12-24T09:00:00Z'), appointment(5, '2026-12-26T09:00:00Z'), appointment(8, '2026-12-28T09:00:00Z')]);
    expect(t.bridge.scheduledReminders.size).toBe(6);
    const scheduleCalls = t.bridge.callsOf('reminders.schedule').length;

    // 3 is unchanged, 5 moved to another hour, 8 is gone (cancelled elsewhere), 9 was booked on another device.
    await t.reminders.sync([appointment(3, '2026-12-24T09:00:00Z'), appointment(5, '2026-12-26T11:00:00Z'), appointment(9, '2026-12-30T09:00:00Z')]);
    expect(t.scheduled()).toEqual(
      [
        [6, 'Appointment tomorrow', '2026-12-23T19:00:00.000Z'],
        [7, 'Appointment in two hours', '2026-12-24T07:00:00.000Z'],
        [10, 'Appointment tomorrow', '2026-12-25T19:00:00.000Z'],
        [11, 'Appointment in two hours', '2026-12-26T09:00:00.000Z'],
        [18, 'Appointment tomorrow', '2026-12-29T19:00:00.000Z'],
        [19, 'Appointment in two hours', '2026-12-30T07:00:00.000Z'],
      ].sort(),
    );
    const [cancelled] = t.bridge.callsOf('reminders.cancel').at(-1)! as [number[]];
    // Appointment 5 loses both ids, 10 and 11, though its evening reminder keeps the 19:00 time;
    // 16 and 17 belonged to appointment 8. The 6 and 7 of the unchanged appointment are left out.
    expect([...cancelled].sort((a, b) => a - b)).toEqual([10, 11, 16, 17]);
    const [added] = t.bridge.callsOf('reminders.schedule').at(-1)! as [{ id: number }[]];
    expect(added.map((reminder) => reminder.id).sort((a, b) => a - b)).toEqual([10, 11, 18, 19]);
    expect(t.bridge.callsOf('reminders.schedule')).toHaveLength(scheduleCalls + 1);

    // Nothing changed: nothing is touched.
    const calls = t.bridge.calls.length;
    await t.reminders.sync([appointment(3, '2026-12-24T09:00:00Z'), appointment(5, '2026-12-26T11:00:00Z'), appointment(9, '2026-12-30T09:00:00Z')]);
    // Only the three reads are allowed: a sync with nothing to change must not cancel and set the
    // same reminders again.
    expect(t.bridge.calls.slice(calls).map((call) => call.name)).toEqual(['reminders.permission', 'reminders.exactAlarms', 'reminders.pending']);
  });

  it('two reconciliations at once schedule each reminder once', async () => {
    const t = setUp({ permission: 'granted', stored: [appointment(3, '2026-12-24T09:00:00Z')] });
    // All three want ids 6 and 7. If they overlapped, each could read the pending list before
    // another had scheduled and set the same pair again, so each has to see what the one before it
    // did.
    await Promise.all([t.reminders.sync([appointment(3, '2026-12-24T09:00:00Z')]), t.reminders.syncStored(), t.reminders.afterBooking()]);
    expect(t.bridge.callsOf('reminders.schedule')).toHaveLength(1);
  });

  it('a cancelled appointment loses its reminders; sign-out removes every appointment reminder and nothing else', async () => {
    const t = setUp({ permission: 'granted' });
    await t.reminders.sync([appointment(3, '2026-12-24T09:00:00Z'), appointment(5, '2026-12-26T09:00:00Z')]);
    await t.reminders.cancelAppointment(3);
    expect([...t.bridge.scheduledReminders.keys()].sort()).toEqual([10, 11]);
    // Put straight into the bridge under a key of another kind, to show that sign-out picks out
    // appointment reminders instead of clearing the device.
    t.bridge.scheduledReminders.set(999, { id: 999, title: 'x', body: 'y', at: NOW, key: 'something-else' });
    await t.reminders.cancelAll();
    expect([...t.bridge.scheduledReminders.keys()]).toEqual([999]);
  });

  it('on start reconciles the stored list (an appointment booked elsewhere gets its reminders) and a tap opens My Appointments', async () => {
    const t = setUp({ permission: 'granted', stored: [appointment(3, '2026-12-24T09:00:00Z')] });
    await t.reminders.start();
    expect(t.bridge.scheduledReminders.size).toBe(2);
    t.bridge.tapReminder([...t.bridge.scheduledReminders.values()][0]!.key);
    t.bridge.tapReminder('something-else');
    expect(t.opened).toEqual(['/view_appointments']);
  });

  it('without a stored list on start it leaves the reminders as they are', async () => {
    const t = setUp({ permission: 'granted', stored: null });
    // No stored appointment matches this reminder, so it would be cancelled if a missing list were
    // read as an empty one.
    t.bridge.scheduledReminders.set(6, { id: 6, title: 't', body: 'b', at: NOW, key: 'appointment:3:evening:1:b' });
    await t.reminders.start();
    // Text that doesn't parse counts as no list too: it tells nothing about which appointments
    // remain.
    t.state.stored = '{not json';
    await t.reminders.syncStored();
    expect([...t.bridge.scheduledReminders.keys()]).toEqual([6]);
    expect(t.bridge.callsOf('reminders.cancel')).toEqual([]);
  });

  it('a failing plug-in is logged and does not stop the next change', async () => {
    const t = setUp({ permission: 'granted' });
    const schedule = t.bridge.reminders.schedule;
    t.bridge.reminders.schedule = async () => {
      throw new Error('exact alarms refused');
    };
    // The failure ends in the log and the promise still resolves, so a caller isn't stopped by
    // reminders that could not be set.
    await expect(t.reminders.sync([appointment(3, '2026-12-24T09:00:00Z')])).resolves.toBeUndefined();
    expect(t.errors).toEqual(['Appointment reminders could not be updated']);
    t.bridge.reminders.schedule = schedule;
    // The failed attempt left nothing pending, so the same list schedules both reminders now.
    await t.reminders.sync([appointment(3, '2026-12-24T09:00:00Z')]);
    expect(t.bridge.scheduledReminders.size).toBe(2);
  });

  it('does nothing on the desktop', async () => {
    const reminders = new AppointmentReminders({
      bridge: null,
      // The list holds an appointment that would otherwise get reminders, so it is the absent
      // bridge that keeps everything still. `confirm` and `logError` throw, which would expose a
      // question or a log entry.
      storedUpcoming: () => JSON.stringify([appointment(3, '2026-12-24T09:00:00Z')]),
      confirm: async () => {
        throw new Error('never asked');
      },
      openAppointments: () => undefined,
      now: () => NOW,
      logError: () => {
        throw new Error('nothing to log');
      },
    });
    await reminders.start();
    await reminders.afterBooking();
    await reminders.cancelAll();
    await reminders.cancelAppointment(3);
    expect(reminderId(3, 'evening')).toBe(6);
  });
});
