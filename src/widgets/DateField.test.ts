// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import DateField from './DateField.vue';
import { createAppContext } from '../appContext.ts';
import { FakeBridge } from '../testing/fakeBridge.ts';
import { button, mountWidget, settle, waitFor, unmountWidgets } from '../testing/widgetTestKit.ts';
import type { DateFieldKind } from './dateFields.ts';

// Runs the date field in both of its modes: with a bridge, whose date picker supplies the date,
// and without one, where a dialog in the page offers the days. Each case mounts the field through
// `mountField` with the clock held at 10 June 2026, 15:30, acts on the input or the popup, lets
// pending work run, and compares the bound text, the recorded changes and the DOM. Unmounting
// after each case matters because the popup is looked up in the whole document, where a leftover
// one could be found instead.
afterEach(unmountWidgets);

// A screen with one date field bound to `value`, counting the change events it sees.
function mountField(kind: DateFieldKind, bridge: FakeBridge | null, value = '', allowTyping = false, marks: { markedWeekdays?: number[]; markLabel?: string } = {}) {
  // `changes` is kept apart from `value`, so a case can tell one change event from none even when
  // the text ends up the same.
  const screen = reactive({ value, changes: [] as string[] });
  // Months count from 0, so 5 is June. The limits and weekday names expected below all hang on
  // this date.
  const ctx = createAppContext({ bridge, now: () => new Date(2026, 5, 10, 15, 30) });
  // The update handler writes to `screen`, and the next render reads it back, which closes the
  // loop as `v-model` would.
  const mounted = mountWidget(DateField, () => ({
    modelValue: screen.value,
    kind,
    label: 'Your date of birth',
    allowTyping,
    ...marks,
    'onUpdate:modelValue': (text: string) => (screen.value = text),
    onChange: (text: string) => screen.changes.push(text),
  }), ctx);
  const input = mounted.host.querySelector('input')!;
  return { screen, ctx, input };
}

describe('DateField on a device', () => {
  it('writes the picked date as "DD MMM, YYYY", restarts from it, and keeps the text when the picker is left', async () => {
    const bridge = new FakeBridge();
    const { screen, input } = mountField('past', bridge);
    expect(input.readOnly).toBe(true);

    // Set before the click, since the click is what asks for the picker. Month 2 is March, hence
    // "05 Mar".
    bridge.pickedDate = new Date(2015, 2, 5);
    input.click();
    await settle();
    expect([input.value, screen.value, screen.changes]).toEqual(['05 Mar, 2015', '05 Mar, 2015', ['05 Mar, 2015']]);

    // Null plays a picker left without a choice: the text stays and no second change is recorded.
    bridge.pickedDate = null;
    input.click();
    await settle();
    const starts = bridge.callsOf('datePicker.show').map(([options]) => options);
    // An empty field starts the picker from the clock, time of day included; the second call
    // starts from the field's own text, read back as local midnight.
    expect(starts[0]).toEqual({ mode: 'date', date: new Date(2026, 5, 10, 15, 30) });
    expect(starts[1]).toEqual({ mode: 'date', date: new Date(2015, 2, 5) });
    expect([input.value, screen.value, screen.changes.length]).toEqual(['05 Mar, 2015', '05 Mar, 2015', 1]);
  });
});

describe('DateField on the desktop', () => {
  // Looked up afresh on each call, because the dialog comes and goes within a case.
  const popup = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="Choose a date"]');
  const dayButton = (name: string) => button(popup()!, name);

  // Each refused day lies just one day beyond its limit, 9 or 11 June around the 10th, so a limit
  // that is off by one shows up.
  it.each<[DateFieldKind, string, string]>([
    // Appointments: nothing before the day the screen was built.
    ['appointment', 'Tuesday 9 June 2026', 'Friday 12 June 2026'],
    // Dates of birth and readings: nothing after today.
    ['past', 'Thursday 11 June 2026', 'Monday 8 June 2026'],
  ])('%s: %s is refused, %s is written "d M, yy"', async (kind, refused, allowed) => {
    const { screen, input } = mountField(kind, null);
    input.click();
    await waitFor(popup);
    expect(dayButton(refused).disabled).toBe(true);
    dayButton(allowed).click();
    await settle();
    // Keeps the day, the first three letters of the month and the year: "Friday 12 June 2026"
    // becomes "12 Jun, 2026".
    const expected = allowed.replace(/^\w+ (\d+) (\w{3})\w* (\d+)$/, '$1 $2, $3');
    expect([screen.value, screen.changes, popup()]).toEqual([expected, [expected], null]);
  });

  it('opens on the field date and hides with every route change; Escape closes it too', async () => {
    const { ctx, input } = mountField('past', null, '05 Mar, 2015');
    // The field is read-only here, so Enter has to open the popup just as a click does.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await waitFor(popup);
    const month = popup()!.querySelector<HTMLSelectElement>('select[aria-label="Month"]')!;
    const year = popup()!.querySelector<HTMLSelectElement>('select[aria-label="Year"]')!;
    // The month options count from 0, so "2" is March. Focus has to land on the field's own day,
    // not on today.
    expect([month.value, year.value, document.activeElement?.getAttribute('aria-label')]).toEqual(['2', '2015', 'Thursday 5 March 2015']);

    ctx.dialogs.closeAll();
    await settle();
    expect(popup()).toBeNull();

    input.click();
    await waitFor(popup);
    popup()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await settle();
    // The count shows that the dialog host has let go of the dialog too, not only that it left the
    // page.
    expect([popup(), ctx.dialogs.openCount]).toEqual([null, 0]);
  });

  it('lets the arrow keys move between days, never past the limits', async () => {
    const { input } = mountField('past', null);
    input.click();
    await waitFor(popup);
    const focused = () => document.activeElement?.getAttribute('aria-label');
    expect(focused()).toBe('Wednesday 10 June 2026');
    // One day right would be 11 June, after today, so the focus has to stay on the 10th.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    await settle();
    expect(focused()).toBe('Wednesday 10 June 2026');
    // Up goes back a whole week, from 10 to 3 June, which lies within the limit.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true }));
    await settle();
    expect(focused()).toBe('Wednesday 3 June 2026');
  });

  it('a date of birth starts with its year, then shows that year\'s days; a filled one opens on its day', async () => {
    const { screen, input } = mountField('birth', null);
    input.click();
    await waitFor(popup);
    expect(popup()!.querySelector('h2')!.textContent).toBe('Choose a year');
    expect(document.activeElement!.textContent).toBe('2026');
    button(popup()!, '1990').click();
    await settle();
    const year = popup()!.querySelector<HTMLSelectElement>('select[aria-label="Year"]')!;
    // Choosing a year keeps today's day and month, so 10 June 2026 leads to 10 June 1990.
    expect([year.value, document.activeElement?.getAttribute('aria-label')]).toEqual(['1990', 'Sunday 10 June 1990']);
    dayButton('Tuesday 5 June 1990').click();
    await settle();
    expect(screen.value).toBe('5 Jun, 1990');

    input.click();
    await waitFor(popup);
    expect(popup()!.querySelector('h2')).toBeNull();
  });

  it('marks the weekdays it is given on the days that can be chosen, by a dot and in the day\'s name', async () => {
    const { input } = mountField('appointment', null, '', false, { markedWeekdays: [1, 3], markLabel: 'Doctor available' });
    input.click();
    await waitFor(popup);
    // `button` matches the whole accessible name and throws otherwise, so finding these days
    // already proves which names carry the label.
    const names = ['Monday 8 June 2026', 'Wednesday 10 June 2026, doctor available', 'Monday 15 June 2026, doctor available', 'Tuesday 16 June 2026'];
    // Monday the 8th is past, so it is not offered as a day the doctor is there.
    expect(names.map((name) => dayButton(name).querySelector('.day-mark') !== null)).toEqual([false, true, true, false]);
    expect(popup()!.querySelector('.date-legend')?.textContent).toBe('Doctor available');

    // Without marks the month reads as before.
    unmountWidgets();
    // The first field had to go before this one opens, or `popup` could still find the marked
    // month.
    const plain = mountField('appointment', null);
    plain.input.click();
    await waitFor(popup);
    expect([dayButton('Monday 15 June 2026').querySelector('.day-mark'), popup()!.querySelector('.date-legend')]).toEqual([null, null]);
  });

  it('lets typing through only when the field allows it', async () => {
    const { screen, input } = mountField('past', null, '', true);
    expect(input.readOnly).toBe(false);
    // Setting the value from code raises no event, so the input event has to be sent by hand.
    input.value = '5 Mar, 2015';
    input.dispatchEvent(new Event('input'));
    await settle();
    expect(screen.value).toBe('5 Mar, 2015');
  });
});
