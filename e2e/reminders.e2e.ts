/*
 * Checks how an appointment reaches a patient's calendar and the device's notifications. The
 * desktop part compares a downloaded calendar file with the card it came from, under a browser
 * time zone that differs from the clinic's. The device parts book through `bookOnDevice`, work out
 * the expected reminder times from the booked slot and read back what was scheduled. Other tests
 * use the same service and demo account, so a booking is recognised by doctor and time, and
 * `cancelBooked` removes it again. Reminders follow the booking with a delay, hence the polling
 * before details are read.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, type LocalService } from './fixtures.ts';
import { deviceCalls, deviceEmit, deviceNotifications, openOnDevice, setDeviceNotifications, type DeviceNotification } from './device.ts';
import { bookFirstDoctor, demoAccount, freeDay, openPath, signIn, signOut } from './helpers.ts';

/**
 * The position is the month number less one, as in `Date`: "MAR" is at 2, so 1 is added for file
 * names and dates.
 */
const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

/** "9:30AM" → hours and minutes on a 24-hour clock. */
function clock(text: string): [number, number] {
  const [, hours, minutes, half] = /^(\d{1,2}):(\d{2})(AM|PM)$/.exec(text.trim())!;
  // The remainder turns 12 into 0 before the half of the day is added: 12:15AM gives 0:15, 12:15PM
  // gives 12:15 and 1:00PM gives 13:00. Text of another form stops the test one line earlier.
  return [(Number(hours) % 12) + (half === 'PM' ? 12 : 0), Number(minutes)];
}
const pad = (n: number) => String(n).padStart(2, '0');

/** Unfolds a calendar file and reads the event's properties, as a calendar program would. */
function eventOf(text: string): Record<string, string> {
  expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/);
  // Long lines in a calendar file are folded: a line break followed by a space continues the line
  // before. The joins must be undone before splitting, or the rest of a long value would look like
  // a property.
  const lines = text.replace(/\r\n /g, '').split('\r\n');
  const event = lines.slice(lines.indexOf('BEGIN:VEVENT') + 1, lines.indexOf('END:VEVENT'));
  // Splits at the first colon, so a value may contain more of them. Parameters stay in the key, as
  // in "DTSTART;TZID=Asia/Kolkata". The lines of an alarm inside the event are read too, and where
  // a name occurs twice the later one wins.
  return Object.fromEntries(event.map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 1)]));
}

test.describe('on the desktop', () => {
  test.use({ timezoneId: 'Europe/Berlin' });

  test('"Add to calendar" on an upcoming card downloads a calendar file of the card\'s appointment in the clinic\'s time zone', async ({ page, service }) => {
    await page.goto(`${service.url}/#/dashboard`);
    await signIn(page, demoAccount.email, demoAccount.password);
    await openPath(page, '/view_appointments');
    const card = page.getByRole('tabpanel').locator('.appointment-card').first();
    await expect(card).toBeVisible();
    const hospital = (await card.locator('.hospital').textContent())!.trim();
    const [hours, minutes] = clock((await card.locator('.time').textContent())!);
    const [month, day, year] = await Promise.all(['.date-badge-month', '.date-badge-day', '.date-badge-year'].map(async (part) => (await card.locator(part).textContent())!.trim()));

    // The button appears once the card is unfolded, so this check has to come before the toggle.
    await expect(card.getByRole('button', { name: 'Add to calendar' })).toHaveCount(0);
    await card.locator('.card-toggle').click();
    // The wait starts before the click and is awaited after it. Awaited here, it would hold up the
    // click; started later, it could miss the download.
    const download = page.waitForEvent('download');
    await card.getByRole('button', { name: 'Add to calendar' }).click();
    const file = await download;
    // A card for 05 MAR 2030 at 9:30AM gives "mediqo-appointment-2030-03-05-0930.ics".
    expect(file.suggestedFilename()).toBe(`mediqo-appointment-${year}-${pad(MONTHS.indexOf(month!) + 1)}-${day}-${pad(hours)}${pad(minutes)}.ics`);
    const text = readFileSync((await file.path())!, 'utf8');

    // The card shows the clinic's time as the service sends it; the file says which zone that time is in,
    // so a calendar in Berlin puts 13:00 in Kolkata at 08:30 Berlin time, not at 13:00.
    const event = eventOf(text);
    const date = `${year}${pad(MONTHS.indexOf(month!) + 1)}${day}`;
    // Counted in minutes since midnight, with an appointment lasting 30: 13:00 is 780, so the end
    // is 810, which the check below turns back into 13 and 30.
    const end = hours * 60 + minutes + 30;
    expect(event.SUMMARY).toBe('Appointment');
    // Commas, semicolons and backslashes separate or escape values in a calendar file, so in the
    // hospital's name they must carry a backslash: "A, B" is written "A\, B".
    expect(event.LOCATION).toBe(hospital.replace(/([,;\\])/g, '\\$1'));
    expect(event['DTSTART;TZID=Asia/Kolkata']).toBe(`${date}T${pad(hours)}${pad(minutes)}00`);
    expect(event['DTEND;TZID=Asia/Kolkata']).toBe(`${date}T${pad(Math.floor(end / 60))}${pad(end % 60)}00`);
    expect(Object.keys(event).filter((name) => /Berlin/.test(name))).toEqual([]);
    expect(text).toContain('\r\nTZID:Asia/Kolkata\r\n');
    expect(text).toContain('\r\nTZOFFSETTO:+0530\r\n');
    // The reverse of `clock`: 0 and 12 both show as 12, and 13 becomes 1:00PM.
    const time = `${hours % 12 === 0 ? 12 : hours % 12}:${pad(minutes)}${hours < 12 ? 'AM' : 'PM'}`;
    // The event's description (the alarm's comes after it in the file).
    expect(text.replace(/\r\n /g, '')).toContain(`, on ${Number(day)} ${month![0]}${month!.slice(1).toLowerCase()} ${year} at ${time} (Asia/Kolkata time).`);
    expect(text).toContain('\r\nTRIGGER:-PT2H\r\n');
    expect(text.match(/BEGIN:VEVENT/g)).toHaveLength(1);
    // The browser itself keeps Berlin's clock.
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('Europe/Berlin');
  });
});

/** Books the first doctor found in Mumbai, two or more days ahead (so the evening before is still to come). */
async function bookOnDevice(page: Page, service: LocalService): Promise<{ doctor: string; hospital: string; slot: string; day: Date }> {
  const providerId = await bookFirstDoctor(page);
  const { day, slot } = await freeDay(service, providerId, 2);
  // On a device the date comes from the native picker, so the answer has to be in place before the
  // field is clicked. It is handed over as ISO text.
  await page.evaluate((picked) => (window.__device.answers.pickedDate = picked), day.toISOString());
  await page.getByRole('textbox', { name: 'Enter date' }).click();
  await page.getByRole('button', { name: slot, exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Fix Appointment' });
  // The dialog's line reads "Dr.X ( Y )", with X the doctor and Y the hospital. The reminder texts
  // put a space after "Dr.", so the two parts are taken out here and joined anew later.
  const [, doctor, hospital] = /^Dr\.(.*) \( (.*) \)$/.exec((await dialog.getByText(/^Dr\./).first().textContent())!.trim())!;
  await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'My Appointments' })).toBeVisible();
  return { doctor: doctor!, hospital: hospital!, slot, day };
}

/** Cancels the appointment `bookOnDevice` booked, from its card on My Appointments. */
async function cancelBooked(page: Page, { doctor, slot, day }: { doctor: string; slot: string; day: Date }): Promise<void> {
  // Slots are on a 24-hour clock while cards use AM and PM: "14:30" has to be looked for as
  // "2:30PM".
  const [hours, minutes] = slot.split(':').map(Number) as [number, number];
  const time = `${hours % 12 === 0 ? 12 : hours % 12}:${pad(minutes)}${hours < 12 ? 'AM' : 'PM'}`;
  const card = page
    .getByRole('tabpanel')
    .locator('.appointment-card')
    .filter({ hasText: `Dr. ${doctor}` })
    .filter({ hasText: time })
    .filter({ has: page.locator('.date-badge-day', { hasText: pad(day.getDate()) }) })
    .filter({ has: page.locator('.date-badge-month', { hasText: MONTHS[day.getMonth()]! }) });
  // The filters for doctor, time, day and month must leave exactly one card. Otherwise the cancel
  // could hit an appointment of another test.
  await expect(card).toHaveCount(1);
  await card.locator('.card-toggle').click();
  await card.getByRole('button', { name: 'Cancel' }).click();
  await expect(card).toHaveCount(0);
}

test('on a device a booking schedules its two reminders with their texts, a cancel removes them, sign-out removes all', async ({ page, service }) => {
  test.setTimeout(60_000);
  await openOnDevice(page, service, {}, '/registration');
  await signIn(page, demoAccount.email, demoAccount.password);
  // Not asked before a booking: nothing is scheduled yet.
  await openPath(page, '/view_appointments');
  await expect(page.getByRole('tabpanel').locator('.appointment-card').first()).toBeVisible();
  expect(await deviceNotifications(page)).toEqual([]);

  const { doctor, hospital, slot, day } = await bookOnDevice(page, service);
  const [hours, minutes] = slot.split(':').map(Number) as [number, number];
  // The slot as a moment in the test process's own time zone; the reminder times are compared with
  // it as milliseconds.
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);
  const time = `${hours % 12 === 0 ? 12 : hours % 12}:${pad(minutes)}${hours < 12 ? 'AM' : 'PM'}`;
  await expect
    .poll(async () => (await deviceCalls(page, 'Dialog')).filter((call) => call.method === 'confirm').map((call) => (call.options as { message: string }).message))
    .toEqual(['Shall Mediqo remind you of your appointments, the evening before and two hours before?']);
  // Other tests of this worker's service may have booked the same doctor: the booked slot tells ours apart.
  const isTwoHoursBefore = (n: DeviceNotification) => new Date(n.schedule.at).getTime() === start.getTime() - 2 * 3_600_000 && n.body.startsWith(`Dr. ${doctor} `);
  await expect.poll(async () => (await deviceNotifications(page)).filter(isTwoHoursBefore).length).toBe(1);
  const { id } = (await deviceNotifications(page)).find(isTwoHoursBefore)!;
  // An appointment's two reminders have neighbouring ids.
  const mine = (await deviceNotifications(page)).filter((n) => n.id === id - 1 || n.id === id);
  expect(mine.map((n) => [n.title, n.body])).toEqual([
    ['Appointment tomorrow', `Dr. ${doctor} at ${hospital}, tomorrow at ${time}.`],
    ['Appointment in two hours', `Dr. ${doctor} at ${hospital}, today at ${time}.`],
  ]);
  const evening = new Date(mine[0]!.schedule.at);
  const twoHours = new Date(mine[1]!.schedule.at);
  expect([evening.getHours(), evening.getMinutes()]).toEqual([19, 0]);
  expect([twoHours.getHours() + 2, twoHours.getMinutes()]).toEqual([hours, minutes]);
  // The other upcoming appointments got theirs too, from the same list.
  const others = (await deviceNotifications(page)).length - 2;

  // A tapped reminder opens My Appointments.
  await openPath(page, '/dashboard');
  await deviceEmit(page, 'LocalNotifications', 'localNotificationActionPerformed', { actionId: 'tap', notification: mine[1] });
  await expect(page.getByRole('heading', { level: 1, name: 'My Appointments' })).toBeVisible();

  // Cancelling the booked appointment from its card takes its two reminders away and keeps the others.
  await cancelBooked(page, { doctor, slot, day });
  await expect.poll(async () => (await deviceNotifications(page)).filter((n) => n.id === id - 1 || n.id === id).length).toBe(0);
  expect((await deviceNotifications(page)).length).toBe(others);
  // Asked once for the run: the cancel's question is the only other one.
  expect((await deviceCalls(page, 'LocalNotifications')).filter((call) => call.method === 'requestPermissions')).toHaveLength(1);

  await signOut(page);
  await expect.poll(async () => (await deviceNotifications(page)).length).toBe(0);
});

test("on a device the app's start reconciles the reminders with the stored upcoming list", async ({ page, service }) => {
  await openOnDevice(page, service, { notifications: 'granted' }, '/registration');
  await signIn(page, demoAccount.email, demoAccount.password);
  await openPath(page, '/view_appointments');
  await expect(page.getByRole('tabpanel').locator('.appointment-card').first()).toBeVisible();
  await expect.poll(async () => (await deviceNotifications(page)).length).toBeGreaterThan(0);
  // This snapshot is the expected end state; the ids, texts and times must come back exactly so
  // after the restart.
  const scheduled = await deviceNotifications(page);

  // As if the list had been loaded on another device: one appointment has no reminders yet, and a
  // reminder of an appointment that is no longer upcoming is still there.
  const stale = { id: 999_999, title: 'Appointment tomorrow', body: 'gone', schedule: { at: new Date(Date.now() + 9e7).toISOString() }, extra: { key: 'appointment:499999:evening:1:gone' } };
  // Dropping the first two entries takes away one appointment's pair, and the leftover reminder is
  // put in beside the rest.
  await setDeviceNotifications(page, [...scheduled.slice(2), stale]);
  // The reload happens on the dashboard, so the reminders must be put right by the app's start and
  // not by opening My Appointments.
  await openPath(page, '/dashboard');
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
  await expect.poll(async () => (await deviceNotifications(page)).map((n) => n.id)).toEqual(scheduled.map((n) => n.id));
  expect(await deviceNotifications(page)).toEqual(scheduled);
});

// One test per outcome of the visit to the setting. `as const` keeps the pairs as text and
// boolean, so the flag can go straight into the device's options.
for (const [outcome, allowExactAlarms] of [['turned on', true], ['left off', false]] as const) {
  test(`on Android 14 the patient agreeing to reminders is sent to the exact-alarm setting; ${outcome}, the reminders are ${allowExactAlarms ? 'exact' : 'an hour early and say so'}`, async ({ page, service }) => {
    test.setTimeout(60_000);
    await openOnDevice(page, service, { exactAlarms: 'denied', allowExactAlarms }, '/registration');
    await signIn(page, demoAccount.email, demoAccount.password);
    const { doctor, slot, day } = await bookOnDevice(page, service);
    const [hours, minutes] = slot.split(':').map(Number) as [number, number];
    const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes).getTime();

    await expect
      .poll(async () => (await deviceCalls(page, 'Dialog')).filter((call) => call.method === 'confirm').map((call) => (call.options as { title: string }).title))
      .toEqual(['Appointment reminders', 'Reminders on time']);
    const settings = (await deviceCalls(page, 'LocalNotifications')).filter((call) => call.method === 'changeExactNotificationSetting');
    expect(settings).toHaveLength(1);

    // Without exact alarms the reminders are set one hour earlier. For a slot at 14:30 the second
    // one is due at 12:30 with them and at 11:30 without, and the evening one moves from 19:00 to
    // 18:00.
    const lead = allowExactAlarms ? 0 : 3_600_000;
    const ours = (n: DeviceNotification) => n.body.startsWith(`Dr. ${doctor} `) && new Date(n.schedule.at).getTime() === start - 2 * 3_600_000 - lead;
    await expect.poll(async () => (await deviceNotifications(page)).filter(ours).length).toBe(1);
    const twoHours = (await deviceNotifications(page)).find(ours)!;
    const evening = (await deviceNotifications(page)).find((n) => n.id === twoHours.id - 1)!;
    expect(new Date(evening.schedule.at).getHours()).toBe(allowExactAlarms ? 19 : 18);
    const note = 'Sent up to an hour early: exact alarms are off for Mediqo.';
    // The title changes along with the note, because three hours may still remain when the early
    // reminder arrives.
    expect([twoHours.title, twoHours.body.endsWith(note), evening.body.endsWith(note)]).toEqual(
      allowExactAlarms ? ['Appointment in two hours', false, false] : ['Appointment within three hours', true, true],
    );
    // The demo consumer's list is as other tests of this worker's service expect it.
    await cancelBooked(page, { doctor, slot, day });
  });
}
