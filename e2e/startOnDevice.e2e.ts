import { test, expect } from './fixtures.ts';
import { tiles } from './helpers.ts';
import { deviceCalls, deviceEmit, openOnDevice } from './device.ts';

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
