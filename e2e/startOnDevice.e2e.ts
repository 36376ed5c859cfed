import { test, expect } from './fixtures.ts';
import { demoAccount, openPath, signIn, tiles, upcomingDoctors } from './helpers.ts';
import { APP_ORIGIN, DEVICE_HOST, DEVICE_ORIGIN, deviceCalls, deviceEmit, openOnDevice } from './device.ts';
import { SESSION_COOKIE } from '../service/kernel/sessions.ts';

test('on a device the app talks to its service host, follows the bridge network state and reports page views', async ({ page, service }) => {
  await openOnDevice(page, service);
  await expect(tiles(page)).toHaveCount(8);
  // Online until the bridge says otherwise.
  await expect(page.getByText('Oh snap!')).toHaveCount(0);
  await deviceEmit(page, 'Network', 'networkStatusChange', { connected: false });
  await expect(page.getByText('You seem to be offline.')).toBeVisible();
  await deviceEmit(page, 'Network', 'networkStatusChange', { connected: true });
  await expect(page.getByText('Oh snap!')).toHaveCount(0);

  await page.getByRole('button', { name: /Docsafe/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Registration' })).toBeVisible();
  // Built without a tracking id: collection is never switched on, page views go nowhere.
  const analytics = await deviceCalls(page, 'FirebaseAnalytics');
  expect(analytics.map((call) => [call.method, call.options])).toEqual([['setScreenName', { screenName: 'Docsafe Page' }]]);
});

test('on a device the pages at https://localhost keep a session with the service host across origins', async ({ page, service }) => {
  const before = service.device.requests.length;
  await openOnDevice(page, service, {}, '/registration');
  expect(new URL(page.url()).origin).toBe(APP_ORIGIN);
  await signIn(page, demoAccount.email, demoAccount.password);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Account' })).toBeVisible();

  // The session is the service host's cookie, sent back to it from another site.
  const cookies = await page.context().cookies(DEVICE_ORIGIN);
  expect(cookies.find((cookie) => cookie.name === SESSION_COOKIE)).toMatchObject({ sameSite: 'None', secure: true, httpOnly: true });
  const seen = service.device.requests.slice(before);
  // Pages from the shell, every service request to the service host, from the app's origin.
  const api = seen.filter((request) => request.path.startsWith('/api/'));
  expect(api.length).toBeGreaterThan(2);
  expect(api.every((request) => request.host === `${DEVICE_HOST}:1024` && request.origin === APP_ORIGIN)).toBe(true);
  expect(seen.filter((request) => request.host === 'localhost').every((request) => !request.path.startsWith('/api/'))).toBe(true);
  // A JSON POST is asked for first: the browser's preflight went to the service, not to a stand-in.
  const login = api.findIndex((request) => request.method === 'POST' && request.path === '/api/Login/Login');
  expect(api.slice(0, login).some((request) => request.method === 'OPTIONS' && request.path === '/api/Login/Login')).toBe(true);
});

test('a phone started without a network shows the banner from the first screen and its stored lists, until the network comes', async ({ page, service }) => {
  await openOnDevice(page, service);
  await signIn(page, demoAccount.email, demoAccount.password);
  const upcoming = await upcomingDoctors(page);

  // The next start finds no network and no change event ever comes. Requests hang unanswered, so only the
  // status the bridge reads at start can tell the app.
  await page.addInitScript(() => (window.__device.answers.connected = false));
  await page.route(`${DEVICE_ORIGIN}/api/**`, () => new Promise<void>(() => undefined));
  await openPath(page, '/dashboard');
  await page.reload();
  await expect(page.getByText('Oh snap!')).toBeVisible();
  await page.getByRole('button', { name: /^My Appointments/ }).click();
  await expect(page.getByRole('tabpanel').locator('.doctor-name')).toHaveText(upcoming);

  await page.unroute(`${DEVICE_ORIGIN}/api/**`);
  await deviceEmit(page, 'Network', 'networkStatusChange', { connected: true });
  await expect(page.getByText('Oh snap!')).toHaveCount(0);
});
