/*
 * Drives the booking screen in a browser against the local service and checks days off, a fully
 * booked block and the desktop layout. Each test first runs the shared helper that signs in,
 * searches and leaves the page on booking for a doctor with a day off; the date pop-up can be
 * opened only after that. Expected dates and labels are worked out at run time from today's date
 * and from the service's own answers, which the tests fetch apart from the page. The page's texts
 * are then compared with these.
 */
import type { Page } from '@playwright/test';
import { test, expect, type LocalService } from './fixtures.ts';
import { violations } from './axe.ts';
import { demoAccount, openPath, signIn } from './helpers.ts';
import type { FreeSlotHospital, HospitalSchedule } from '../contract/appointment.ts';
import type { ProviderSearchRecord } from '../contract/search.ts';

/**
 * Indexed as Date.getDay() counts, Sunday being 0, so the order must stay: both the spoken names
 * and the weekday lookup rely on it.
 */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const month = (day: Date, form: 'long' | 'short') => day.toLocaleString('en-US', { month: form });
/** A day button's name in the date pop-up: "Monday 7 December 2026". */
const spoken = (day: Date) => `${WEEKDAYS[day.getDay()]} ${day.getDate()} ${month(day, 'long')} ${day.getFullYear()}`;
/**
 * Local midnight that many days from today. setDate carries over month and year ends: 3 days ahead
 * of 30 December is 2 January.
 */
const daysAhead = (ahead: number) => {
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  day.setDate(day.getDate() + ahead);
  return day;
};

async function freeSlots(service: LocalService, providerId: number, day: Date): Promise<FreeSlotHospital[]> {
  // Month and day go out unpadded, such as 2026-12-7; getMonth() counts from 0, hence the + 1.
  const date = `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
  return (await (await fetch(`${service.url}/api/ConsumerAppointment/GetFreeScheduleForDay?providerId=${providerId}&date=${date}`)).json()) as FreeSlotHospital[];
}

/**
 * One slot marked 'Y' in any block of any hospital is enough; an empty list counts as no free
 * slot.
 */
const hasFree = (hospitals: FreeSlotHospital[]) =>
  hospitals.some((hospital) => hospital.parentTimeSlot.some((block) => block.scheduleForSlot.some((slot) => slot.available === 'Y')));

/** The doctor's consulting weekdays, 0 Sunday, from the service's weekly schedule. */
async function workingDays(service: LocalService, providerId: number): Promise<Set<number>> {
  const schedule = (await (await fetch(`${service.url}/api/Provider/GetScheduleForProvider?providerID=${providerId}`)).json()) as HospitalSchedule[];
  // Several hospitals on the same weekday collapse into one entry. A day name not spelled as in
  // WEEKDAYS becomes -1, which no getDay() equals.
  return new Set(schedule.flatMap((hospital) => hospital.scheduleForMobile.map((line) => WEEKDAYS.indexOf(line.day))));
}

/**
 * Signs in as the demo consumer, searches Mumbai and opens booking for the first result row whose doctor
 * has a day off in the coming week; answers that doctor and the day off.
 */
async function bookDoctorWithDayOff(page: Page, service: LocalService) {
  await page.goto(`${service.url}/#/dashboard`);
  await signIn(page, demoAccount.email, demoAccount.password);
  await openPath(page, '/search');
  await page.getByRole('textbox', { name: 'City' }).click();
  await page.getByRole('dialog', { name: 'Choose City' }).getByRole('button', { name: 'Mumbai', exact: true }).click();
  // Listening starts before the click, or a quick answer could arrive unseen and the wait would
  // never end.
  const results = page.waitForResponse(/api\/Search\/GetSearchResult/);
  await page.getByRole('button', { name: 'SEARCH', exact: true }).click();
  const rows = ((await (await results).json()) as { providerSearchDetails: ProviderSearchRecord[] }[])[0]!.providerSearchDetails;
  for (const [index, row] of rows.entries()) {
    const works = await workingDays(service, row.providerID);
    // Days 1 to 7 ahead cover each weekday once and leave out today. With working days 1 to 6, the
    // only match is the coming Sunday.
    const dayOff = [1, 2, 3, 4, 5, 6, 7].map(daysAhead).find((day) => !works.has(day.getDay()));
    if (!dayOff) continue;
    // The row's index picks the button, so this holds only while the page draws one button per
    // row, in the order of the service's answer.
    await page.getByRole('button', { name: 'BOOK APPOINTMENT' }).nth(index).click();
    await expect(page.getByRole('heading', { name: 'Choose Date' })).toBeVisible();
    // The results screen slides out, and its cards look like the booking screen's.
    await expect(page.locator('main.screen-area > *')).toHaveCount(1);
    return { providerId: row.providerID, works, dayOff };
  }
  throw new Error('No doctor of the first page has a day off in the coming week');
}

/** Opens the date pop-up on the month of `day`. */
async function openPopupAt(page: Page, day: Date) {
  await page.getByRole('textbox', { name: 'Enter date' }).click();
  const popup = page.getByRole('dialog', { name: 'Choose a date' });
  await popup.getByRole('combobox', { name: 'Year' }).selectOption(String(day.getFullYear()));
  await popup.getByRole('combobox', { name: 'Month' }).selectOption({ label: month(day, 'long') });
  return popup;
}

test('a day off offers the next available day, which shows its slots; the pop-up marks the days the doctor consults', async ({ page, service }) => {
  test.setTimeout(60_000);
  const { providerId, works, dayOff } = await bookDoctorWithDayOff(page, service);

  // Needs a doctor with at least one consulting day; with an empty set nothing is found and the
  // pop-up step fails.
  const workday = [1, 2, 3, 4, 5, 6, 7].map(daysAhead).find((day) => works.has(day.getDay()))!;
  const popup = await openPopupAt(page, workday);
  await expect(popup.getByRole('button', { name: `${spoken(workday)}, doctor available`, exact: true })).toBeVisible();
  await expect(popup.getByText('Doctor available', { exact: true })).toBeVisible();
  // The day off can lie in another month or year than the workday, as with 31 December and 1
  // January, so both are chosen again.
  await popup.getByRole('combobox', { name: 'Year' }).selectOption(String(dayOff.getFullYear()));
  await popup.getByRole('combobox', { name: 'Month' }).selectOption({ label: month(dayOff, 'long') });
  // The exact name also proves the day is unmarked: with ", doctor available" behind it, the
  // button would not match.
  await popup.getByRole('button', { name: spoken(dayOff), exact: true }).click();

  const shown = `${dayOff.getDate()} ${month(dayOff, 'short')}, ${dayOff.getFullYear()}`;
  await expect(page.getByText(`Sorry, there are no slots available on ${shown}. Please select another date.`)).toBeVisible();
  let next = dayOff;
  // Starts on the day after the day off and moves on until the service reports a free slot. A
  // consulting day that is booked out is passed over too.
  do next = new Date(next.getFullYear(), next.getMonth(), next.getDate() + 1);
  while (!hasFree(await freeSlots(service, providerId, next)));
  // The offer names the year only when it differs from the current one: in December 2026, 1
  // January reads "Fri 1 Jan, 2027".
  const year = next.getFullYear() === new Date().getFullYear() ? '' : `, ${next.getFullYear()}`;
  const label = `${next.toLocaleString('en-US', { weekday: 'short' })} ${next.getDate()} ${month(next, 'short')}${year}`;
  const offer = page.getByRole('button', { name: `Next available: ${label}` });
  await expect(offer).toBeVisible();
  expect(await violations(page)).toEqual([]);

  await offer.click();
  // The field pads the day to two digits, "07 Dec, 2026", unlike the apology text above, which has
  // "7 Dec, 2026".
  await expect(page.getByRole('textbox', { name: 'Enter date' })).toHaveValue(`${String(next.getDate()).padStart(2, '0')} ${month(next, 'short')}, ${next.getFullYear()}`);
  await expect(page.getByRole('heading', { name: 'Choose Time' })).toBeFocused();
  await expect(page.getByText(/^Sorry, there are no slots/)).toHaveCount(0);
  await expect(offer).toHaveCount(0);
  await expect(page.locator('.hospital-box').locator('.slot').first()).toBeVisible();
});

test('a fully booked time block says so under its heading', async ({ page, service }) => {
  const { providerId, works } = await bookDoctorWithDayOff(page, service);
  const day = [1, 2, 3, 4, 5, 6, 7].map(daysAhead).find((candidate) => works.has(candidate.getDay()))!;
  // Asked from the test process, so the page's route below never touches this answer; it only
  // supplies the block's time.
  const hospitals = await freeSlots(service, providerId, day);
  // Everyone else has booked the day's first block.
  const first = hospitals[0]!.parentTimeSlot[0]!;
  // Must be in place before the day is picked, since the page asks for the slots then.
  await page.route(/GetFreeScheduleForDay/, async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as FreeSlotHospital[];
    const block = answer[0]?.parentTimeSlot.find((candidate) => candidate.time === first.time);
    // The page writes the date in its query as "7 Dec, 2026", not in the form freeSlots uses.
    // Answers for other days pass through unchanged.
    if (new URL(route.request().url()).searchParams.get('date') === `${day.getDate()} ${month(day, 'short')}, ${day.getFullYear()}` && block) {
      // The slots stay in the answer and only turn unavailable, so the block still has its heading
      // to show the message under.
      for (const slot of block.scheduleForSlot) slot.available = 'N';
    }
    await route.fulfill({ response, json: answer });
  });
  const popup = await openPopupAt(page, day);
  // Matches the start of the name only, because a consulting day carries ", doctor available"
  // after the date.
  await popup.getByRole('button', { name: new RegExp(`^${spoken(day)}`) }).click();

  const box = page.locator('.hospital-box').first();
  await expect(box.getByRole('button', { name: first.time })).toHaveAttribute('aria-expanded', 'true');
  await expect(box.getByText('No free slots left in this block')).toBeVisible();
  await expect(box.locator('.slot')).toHaveCount(0);
  expect(await violations(page)).toEqual([]);
});

test.describe('on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('booking shows the doctor beside the date and the slots', async ({ page, service }) => {
    await bookDoctorWithDayOff(page, service);
    // Both measured in one frame: the screen may still be sliding in.
    const [doctor, date] = await page.evaluate(() =>
      ['.book .doctor-card', '.book .date-input'].map((selector) => document.querySelector(selector)!.getBoundingClientRect().toJSON() as DOMRect),
    );
    // Side by side means the card ends at or before the date field's left edge; stacked, the two
    // would overlap horizontally.
    expect(doctor!.right).toBeLessThanOrEqual(date!.left);
    // Tops may differ by less than 80 pixels: 120 and 190 pass, 120 and 200 do not.
    expect(Math.abs(doctor!.top - date!.top)).toBeLessThan(80);
    expect(await violations(page)).toEqual([]);
  });
});
