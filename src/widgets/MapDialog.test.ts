// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { reactive } from 'vue';
import MapDialog from './MapDialog.vue';
import { createAppContext } from '../appContext.ts';
import { mountWidget, settle, waitFor, unmountWidgets } from './widgetTestKit.ts';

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
    onClose: () => (screen.open = false),
  }), ctx);
  expect(document.querySelector('[role="dialog"]')).toBeNull();

  screen.open = true;
  const pin = await waitFor(() => document.querySelector('.map-pin svg'));
  const dialog = document.querySelector('[role="dialog"]')!;
  expect(dialog.querySelector('h2')!.textContent).toBe('City Hospital (Koramangala)');
  expect([document.querySelectorAll('.map-pin').length, document.querySelectorAll('img.leaflet-marker-icon').length]).toEqual([1, 0]);
  expect(pin.closest('.map-pin')!.getAttribute('title')).toBe('City Hospital (Koramangala)');

  ctx.dialogs.closeAll();
  await settle();
  expect([screen.open, document.querySelector('[role="dialog"]')]).toEqual([false, null]);
});

it('says so when the place has no position', async () => {
  mountWidget(MapDialog, () => ({ open: true, title: 'Clinic', latitude: Number.NaN, longitude: 77.6 }));
  await settle();
  expect(document.querySelector('[role="dialog"]')!.textContent).toContain('The position of this place is not known.');
});
