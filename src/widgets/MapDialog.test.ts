// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { reactive } from 'vue';
import MapDialog from './MapDialog.vue';
import { createAppContext } from '../appContext.ts';
import { buildSettings } from '../config.ts';
import { FakeBridge } from '../testing/fakeBridge.ts';
import { mountWidget, settle, waitFor, unmountWidgets } from '../testing/widgetTestKit.ts';

// Checks the map dialog with a position, without one, and where it shows a link in place of the
// map. The dialog is searched for in the whole document, so each case needs the previous one
// unmounted.
afterEach(unmountWidgets);

// The tile address of the tests points nowhere, as a phone without network would find it.
it('opens with its title and one pin of our own though no tile loads, and closes with a route change', async () => {
  const screen = reactive({ open: false });
  const ctx = createAppContext();
  mountWidget(MapDialog, () => ({
    open: screen.open,
    title: 'City Hospital (Koramangala)',
    latitude: 12.9352,
    longitude: 77.6245,
    // The dialog does not own its open state: it asks to be closed, and the screen has to lower
    // `open`.
    onClose: () => (screen.open = false),
  }), ctx);
  expect(document.querySelector('[role="dialog"]')).toBeNull();

  screen.open = true;
  // The map library is fetched on first opening; on a busy machine that takes a while.
  const pin = await waitFor(() => document.querySelector('.map-pin svg'), 15_000);
  const dialog = document.querySelector('[role="dialog"]')!;
  expect(dialog.querySelector('h2')!.textContent).toBe('City Hospital (Koramangala)');
  // One `.map-pin` and no Leaflet marker image: the library's default icon must not appear beside
  // or instead of our pin.
  expect([document.querySelectorAll('.map-pin').length, document.querySelectorAll('img.leaflet-marker-icon').length]).toEqual([1, 0]);
  expect(pin.closest('.map-pin')!.getAttribute('title')).toBe('City Hospital (Koramangala)');

  ctx.dialogs.closeAll();
  await settle();
  // `screen.open` has to turn false as well, or the screen would still believe the dialog is open.
  expect([screen.open, document.querySelector('[role="dialog"]')]).toEqual([false, null]);
});

it('says so when the place has no position', async () => {
  // NaN passes as a number for the types. The longitude is valid, so one unusable coordinate is
  // enough for the message.
  mountWidget(MapDialog, () => ({ open: true, title: 'Clinic', latitude: Number.NaN, longitude: 77.6 }));
  await settle();
  expect(document.querySelector('[role="dialog"]')!.textContent).toContain('The position of this place is not known.');
});

// Both links write the coordinates with six decimals, 12.9352 as 12.935200. The device link also
// carries the title, encoded, so its space becomes %20.
it.each([
  ['offline in a browser', { online: false, device: false }, 'Open in OpenStreetMap', 'https://www.openstreetmap.org/?mlat=12.935200&mlon=77.624500#map=16/12.935200/77.624500'],
  ['on a device without tiles', { online: true, device: true }, 'Open in a map app', 'geo:12.935200,77.624500?q=12.935200,77.624500(City%20Hospital)'],
])('%s it names the place and links to it instead of a grey map', async (_case, { online, device }, text, href) => {
  const ctx = createAppContext({ bridge: device ? new FakeBridge() : null, settings: { ...buildSettings, mapTileURL: device ? '' : 'https://tiles.test/{z}/{x}/{y}.png' } });
  // Set before mounting, so the dialog sees the connection state from its first render.
  ctx.rootState.online = online;
  mountWidget(MapDialog, () => ({ open: true, title: 'City Hospital', latitude: 12.9352, longitude: 77.6245 }), ctx);
  const link = await waitFor(() => document.querySelector<HTMLAnchorElement>('.map-fallback a'));
  expect([link.textContent, link.getAttribute('href')]).toEqual([text, href]);
  expect(document.querySelector('.map-fallback')!.textContent).toContain('City Hospital');
  // The fallback replaces the map; the two must not stand together.
  expect(document.querySelector('.map-view')).toBeNull();
});
