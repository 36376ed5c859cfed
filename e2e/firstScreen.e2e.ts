/*
 * Checks what a user sees and can tap after the page's HTML has arrived but before its entry
 * script runs. Each test first loads the app normally, since the hold needs the page's own
 * address, then installs the hold, reloads, looks at or taps the drawn page, and calls `release`
 * to let the app take over. Title recording must also be set up before that reload, because it
 * starts with a new document. The last checks show that the app went on from what was drawn or
 * tapped.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { demoAccount, signIn, tiles } from './helpers.ts';

/** Holds the entry script back until `release` is called: the page stands as the build drew it, as on a slow phone. */
async function holdEntryScript(page: Page): Promise<() => void> {
  // The promise executor runs at once, so `release` is set before the function returns; the `!`
  // tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const entry = [...(await (await page.request.get(`${new URL(page.url()).origin}/`)).text()).matchAll(/src="\.\/(assets\/[^"]+\.js)"/g)][0]![1]!;
  await page.route(`**/${entry}`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Records the header title of every frame the browser draws (a frame callback runs before each paint). */
async function recordDrawnTitles(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the list starts
  // empty on the next load and covers its first frames.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { drawnTitles: string[] }).drawnTitles = seen;
    const look = () => {
      const title = document.querySelector('.header-title');
      // A title that is in the document but hidden counts as no title, so only text a user could
      // see is recorded.
      const text = title && getComputedStyle(title).visibility === 'visible' ? title.textContent!.trim() : '';
      // Only changes are added: frames showing A, A, B, B give `['A', 'B']`.
      if (text && seen.at(-1) !== text) seen.push(text);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

const drawnTitles = (page: Page) => page.evaluate(() => (window as unknown as { drawnTitles: string[] }).drawnTitles);

test('a tap on the drawn dashboard before the script has run is kept, shown pressed and replayed once the app starts', async ({ page, service }) => {
  await page.goto(`${service.url}/#/dashboard`);
  const release = await holdEntryScript(page);
  // Waiting for the default load event would hang, because the held script delays it; `commit`
  // returns once the new document starts to arrive.
  await page.reload({ waitUntil: 'commit' });
  const tile = page.getByRole('button', { name: /^Book Appointment/ });
  await tile.click();
  // A second tap meanwhile is not replayed as a second navigation.
  await page.getByRole('button', { name: /^Vitals/ }).click();
  await expect(tile).toHaveClass(/tap-kept/);
  await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
  // The tap is only kept so far: the address must not move until the script runs.
  expect(page.url()).toMatch(/#\/dashboard$/);

  release();
  await expect(page.getByRole('heading', { level: 1, name: 'Book Appointment' })).toBeVisible();
  await expect(page).toHaveURL(/#\/search$/);
  await expect(page.getByRole('button', { name: 'SEARCH', exact: true })).toBeVisible();
  // One step back must land on the dashboard, which shows that the replay added a single
  // navigation.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
});

test('signed in, the dashboard is drawn signed in before the script runs, and a tap on it is replayed on the screen the app draws', async ({ page, service }) => {
  await page.goto(`${service.url}/#/dashboard`);
  await signIn(page, demoAccount.email, demoAccount.password);
  // Taken from the running app, to compare with the text drawn before the script after the reload.
  const greeting = (await page.locator('.greeting').textContent())!;
  expect(greeting).toMatch(/^Hello, \S+/);
  const release = await holdEntryScript(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(page.getByRole('button', { name: 'Account' })).toBeVisible();
  await expect(page.getByText(greeting, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Login or Register/ })).toHaveCount(0);
  await expect(tiles(page)).toHaveCount(7);
  await page.getByRole('button', { name: /^My Appointments/ }).click();

  release();
  await expect(page.getByRole('heading', { level: 1, name: 'My Appointments' })).toBeVisible();
  await expect(page).toHaveURL(/#\/view_appointments$/);
});

test('a link to the results shows their title from the first frame drawn, never the dashboard, and lists the doctors', async ({ page, service }) => {
  // A search first, so the link has its criteria.
  await page.goto(`${service.url}/#/search`);
  await page.getByRole('textbox', { name: 'City' }).click();
  await page.getByRole('dialog', { name: 'Choose City' }).getByRole('button', { name: 'Mumbai', exact: true }).click();
  await page.getByRole('button', { name: 'SEARCH', exact: true }).click();
  await expect(page.getByRole('heading', { name: /^Found \d+ doctors$/ })).toBeVisible();

  await recordDrawnTitles(page);
  const release = await holdEntryScript(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(page.getByRole('heading', { level: 1, name: 'Search Result' })).toBeVisible();
  // The frame of another screen than the dashboard, with its Back button where the dashboard has the logo.
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  // The drawn dashboard's tiles stay hidden under the frame.
  await expect(page.getByRole('list', { name: 'Services' })).toBeHidden();
  // Read while the entry script is still held, so the preload for the results screen cannot come
  // from the app itself.
  const preloaded = await page.evaluate(() => [...document.querySelectorAll('link[rel=modulepreload]')].map((link) => link.getAttribute('href')));
  expect(preloaded.some((href) => /SearchResultPage-/.test(href ?? ''))).toBe(true);

  release();
  await expect(page.getByRole('heading', { name: /^Found \d+ doctors$/ })).toBeVisible();
  await expect(page.locator('[elementtiming=result-name]').first()).toBeVisible();
  // The whole list is compared, so a single frame with another visible title, before or after the
  // release, would fail the test.
  expect(await drawnTitles(page)).toEqual(['Search Result']);
});

test('a link to the results draws the first doctors before the script has run; a tap on the second is replayed on that doctor, and the page is asked for once', async ({ page, service }) => {
  await page.goto(`${service.url}/#/dashboard`);
  await signIn(page, demoAccount.email, demoAccount.password);
  await page.goto(`${service.url}/#/searchResult`);
  await expect(page.getByRole('heading', { name: /^Found \d+ doctors$/ })).toBeVisible();

  await recordDrawnTitles(page);
  const release = await holdEntryScript(page);
  const searches: string[] = [];
  // Listening starts before the reload so that a request made ahead of the script is counted too.
  page.on('request', (request) => void (request.url().includes('api/Search/GetSearchResult') && searches.push(request.url())));
  await page.reload({ waitUntil: 'commit' });
  // Drawn from the answer the page asked for, while the app's script is still held back.
  await expect(page.getByRole('heading', { name: /^Found \d+ doctors$/ })).toBeVisible();
  const names = page.locator('[elementtiming=result-name]');
  await expect(names.nth(1)).toBeVisible();
  // Read before the release, so the booking screen is compared with the doctor who was drawn when
  // the tap was made.
  const second = (await names.nth(1).textContent())!;
  await page.getByRole('button', { name: 'BOOK APPOINTMENT', exact: true }).nth(1).click();
  await expect(page.getByRole('button', { name: 'BOOK APPOINTMENT', exact: true }).nth(1)).toHaveClass(/tap-kept/);

  release();
  await expect(page).toHaveURL(/#\/book_appointment$/);
  await expect(page.getByText(second).first()).toBeVisible();
  // The early drawing and the started app together may ask once: a second request from the app
  // would make this two.
  expect(searches).toHaveLength(1);
  // Only the first title is fixed here, since the replayed tap moves on to another screen whose
  // title may be recorded as well.
  expect((await drawnTitles(page))[0]).toBe('Search Result');
});
