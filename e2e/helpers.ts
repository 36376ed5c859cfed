import { expect, type Locator, type Page } from '@playwright/test';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../service/server.ts';
import type { FreeSlotHospital } from '../contract/appointment.ts';

export interface Account {
  email: string;
  name: string;
  password: string;
  contact: string;
}

/** The seeded demo consumer of the local service. */
export const demoAccount = { email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD };

let counter = 0;

/** A new account's details with an address no other test uses. */
export function newAccount(name = 'asha'): Account {
  counter += 1;
  return { email: `${name}.${Date.now().toString(36)}${counter}@example.com`, name, password: 'secret1', contact: '9876543210' };
}

/** Opens a screen of the app by its path, on whatever origin the page is on. */
export async function openPath(page: Page, path: string): Promise<void> {
  await page.goto(`${new URL(page.url()).origin}/#${path}`);
}

/** Picks a day in the desktop date pop-up of the date field named `label`. */
export async function pickDate(page: Page, label: string, day: number, month: string, year: number): Promise<void> {
  await page.getByRole('textbox', { name: label }).click();
  const popup = page.getByRole('dialog', { name: 'Choose a date' });
  // A date of birth asks for its year first.
  const yearFirst = popup.getByRole('heading', { name: 'Choose a year' });
  const yearSelector = popup.getByRole('combobox', { name: 'Year' });
  await expect(yearFirst.or(yearSelector)).toBeVisible();
  if (await yearFirst.isVisible()) await popup.getByRole('button', { name: String(year), exact: true }).click();
  else await yearSelector.selectOption(String(year));
  await popup.getByRole('combobox', { name: 'Month' }).selectOption({ label: month });
  // A marked day's name goes on after its date (", doctor available").
  await popup.getByRole('button', { name: new RegExp(` ${day} ${month} ${year}(, [^,]+)?$`) }).click();
}

/** Registers a new consumer on the "Register" tab (desktop) and waits for "Tell Us More". */
export async function signUp(page: Page, account: Account): Promise<void> {
  await openPath(page, '/registration');
  await page.getByRole('tab', { name: 'Register' }).click();
  await page.getByPlaceholder('Your Email', { exact: true }).fill(account.email);
  await page.getByPlaceholder('Your name').fill(account.name);
  await page.getByPlaceholder('Your password').fill(account.password);
  await page.getByPlaceholder('Your mobile without country code').fill(account.contact);
  await pickDate(page, 'Your date of birth', 5, 'March', 1990);
  await page.getByRole('button', { name: 'REGISTER' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Tell Us More' })).toBeVisible();
}

/** Chooses a gender and a category on "Tell Us More" and goes on to "Doctor Setup". */
export async function completeTellUsMore(page: Page, gender = 'Female', category = 'Married'): Promise<void> {
  await page.getByPlaceholder('Choose your gender').click();
  await page.getByRole('dialog', { name: 'Choose Gender' }).getByRole('button', { name: gender, exact: true }).click();
  await page.getByPlaceholder('Choose your category').click();
  await page.getByRole('dialog', { name: 'Choose Category' }).getByRole('button', { name: category, exact: true }).click();
  await page.getByRole('button', { name: 'NEXT' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Doctor Setup' })).toBeVisible();
}

/** Signs in on the "Sign in" tab of the registration screen and waits for the dashboard. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await openPath(page, '/registration');
  await page.getByPlaceholder('Your Email Id').fill(email);
  await page.getByPlaceholder('Your password').fill(password);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Account' })).toBeVisible();
}

/** Signs out through the account menu and waits for the registration screen. */
export async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Account' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Registration' })).toBeVisible();
}

/** The app's keys in the browser's storage. */
export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(window.localStorage).filter((key) => key.startsWith('mediqo.')));
}

/** Drags `target` sideways by `fraction` of its width (negative: to the left) with a pressed pointer, in small steps. */
export async function swipe(page: Page, target: Locator, fraction: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to swipe: the card is not on screen');
  const startX = box.x + box.width * (fraction >= 0 ? 0.2 : 0.8);
  const y = box.y + Math.min(box.height / 2, 24);
  await page.mouse.move(startX, y);
  await page.mouse.down();
  await page.mouse.move(startX + box.width * fraction, y, { steps: 8 });
  await page.mouse.up();
}

/** Opens "My Appointments" and waits for its upcoming list; answers the doctor names it shows. */
export async function upcomingDoctors(page: Page): Promise<string[]> {
  await openPath(page, '/view_appointments');
  const names = page.getByRole('tabpanel').locator('.doctor-name');
  await expect(names.first()).toBeVisible();
  return names.allTextContents();
}

/** Gives an account a visit to a doctor a week ago, straight in the local service: only a consumer the doctor has seen may rate them. */
export function pastVisit(service: { server: { context: { db: import('better-sqlite3').Database } } }, email: string, doctorId: number): void {
  const db = service.server.context.db;
  const consumerId = db.prepare('SELECT id FROM consumer WHERE email = ?').pluck().get(email);
  const hospitalId = db.prepare('SELECT hospital_id FROM doctor_hospital WHERE doctor_id = ? ORDER BY rank LIMIT 1').pluck().get(doctorId);
  const weekAgo = new Date(Date.now() - 7 * 24 * 3600 * 1000);
  const day = `${weekAgo.getFullYear()}-${String(weekAgo.getMonth() + 1).padStart(2, '0')}-${String(weekAgo.getDate()).padStart(2, '0')}`;
  // A time no slot uses, so the visit never takes a slot another test books.
  db.prepare("INSERT INTO appointment (consumer_id, doctor_id, hospital_id, date, time) VALUES (?, ?, ?, ?, '00:01')").run(consumerId, doctorId, hospitalId, day);
}

/** A day ahead (from `fromDaysAhead` on) on which the first block of the doctor's first hospital has a free slot, as the screen opens them. */
export async function freeDay(service: { url: string }, providerId: number, fromDaysAhead = 1): Promise<{ day: Date; hospital: string; slot: string }> {
  for (let ahead = fromDaysAhead; ahead <= 21; ahead += 1) {
    const day = new Date();
    day.setHours(0, 0, 0, 0);
    day.setDate(day.getDate() + ahead);
    const date = `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
    const response = await fetch(`${service.url}/api/ConsumerAppointment/GetFreeScheduleForDay?providerId=${providerId}&date=${date}`);
    const hospitals = (await response.json()) as FreeSlotHospital[];
    const free = hospitals[0]?.parentTimeSlot[0]?.scheduleForSlot.find((slot) => slot.available === 'Y');
    if (free) return { day, hospital: hospitals[0]!.name, slot: free.timeSlot };
  }
  throw new Error(`Doctor ${providerId} has no free slot in the next three weeks`);
}

/** From the search screen to the first doctor's booking screen; answers the doctor's provider id. */
export async function bookFirstDoctor(page: Page): Promise<number> {
  await openPath(page, '/search');
  await page.getByRole('textbox', { name: 'City' }).click();
  await page.getByRole('dialog', { name: 'Choose City' }).getByRole('button', { name: 'Mumbai', exact: true }).click();
  await page.getByRole('button', { name: 'SEARCH', exact: true }).click();
  const profile = page.waitForRequest(/api\/Provider\/GetDoctorProfile/);
  await page.getByRole('button', { name: 'BOOK APPOINTMENT' }).first().click();
  const providerId = Number(new URL((await profile).url()).searchParams.get('providerId'));
  await expect(page.getByRole('heading', { level: 1, name: 'Book Appointment' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Choose Date' })).toBeVisible();
  return providerId;
}

/** A toast by its text: errors are alerts, the other kinds status messages. */
export function toast(page: Page, text: string | RegExp) {
  return page.getByRole('alert').or(page.getByRole('status')).filter({ hasText: text });
}

/** Taps the toasts away, as a user does when one covers the form's buttons on a phone. */
export async function toastsAway(page: Page): Promise<void> {
  // On its text, so a notice's own button (Undo, Retry) is never what is tapped.
  for (const toast of await page.locator('.toast-text').all()) await toast.click({ timeout: 1000 }).catch(() => undefined);
  await expect(page.locator('.toast')).toHaveCount(0);
}

/** Waits until every running animation and transition of the page has ended (a screen's slide-in, a card sliding back). */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))));
}

/**
 * Where an element rests once the screen has stopped moving: no animation running, and two readings a little
 * apart agree (a screen's slide may not have begun when the animations are first asked for).
 */
export async function restingBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number } | null> {
  let last: string | undefined;
  let box: { x: number; y: number; width: number; height: number } | null = null;
  await expect
    .poll(
      async () => {
        await animationsDone(locator.page());
        box = await locator.boundingBox();
        const same = JSON.stringify(box) === last;
        last = JSON.stringify(box);
        return same;
      },
      { intervals: [50] },
    )
    .toBe(true);
  return box;
}

/** The dashboard's tiles: the buttons of its list of services. */
export function tiles(page: Page) {
  return page.getByRole('list', { name: 'Services' }).getByRole('button');
}
