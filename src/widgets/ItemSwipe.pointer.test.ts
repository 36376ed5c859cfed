// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { h, nextTick } from 'vue';
import ItemSwipe from './ItemSwipe.vue';
import { SWIPE_REMOVE_DELAY_MS } from './itemSwipe.ts';
import { mountWidget, unmountWidgets } from '../testing/widgetTestKit.ts';

// Plays a touch drag on a swipe card under fake timers; the real ones are put back after each case
// so later waits are not frozen.
afterEach(() => {
  unmountWidgets();
  vi.useRealTimers();
});

it('turns pointer moves into a swipe: half the card to the right slides it out, then removes it', async () => {
  vi.useFakeTimers();
  const onRemove = vi.fn();
  const mounted = mountWidget({ render: () => h(ItemSwipe, { onRemove }, () => h('p', 'Dr. Rao')) }, () => ({}));
  const card = mounted.host.querySelector<HTMLElement>('.item-swipe-card')!;
  // happy-dom does no layout, so the width is supplied: at 300px, half the card is 150px.
  card.getBoundingClientRect = () => ({ width: 300 }) as DOMRect;
  const pointer = (type: string, clientX: number) =>
    card.dispatchEvent(new PointerEvent(type, { pointerId: 7, pointerType: 'touch', clientX, bubbles: true }));

  pointer('pointerdown', 40);
  pointer('pointermove', 120);
  await nextTick();
  // The card follows the finger: 120 - 40 = 80px.
  expect([card.style.transform, card.style.opacity]).toEqual(['translate3d(80px, 0, 0)', '0.8']);
  // Released at 190 - 40 = 150px, exactly half the width, which has to count as enough.
  pointer('pointerup', 190);
  await nextTick();
  expect(card.style.transform).toMatch(/^translate3d\([1-9]\d*px, 0, 0\)$/);
  expect(card.style.opacity).toBe('1');

  await vi.advanceTimersByTimeAsync(SWIPE_REMOVE_DELAY_MS);
  await nextTick();
  expect(onRemove).toHaveBeenCalledTimes(1);
  // After the removal call the card is back at its starting place.
  expect(card.style.transform).toBe('translate3d(0px, 0, 0)');
});
