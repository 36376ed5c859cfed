// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import SelectionDialogView from './SelectionDialogView.vue';
import TwoPartSelectionDialogView from './TwoPartSelectionDialogView.vue';
import { createAppContext } from '../appContext.ts';
import { SelectionDialog, TwoPartSelectionDialog, type TwoPartSettings } from './selectionDialog.ts';
import type { DropDownOption } from './dropDown.ts';
import { button, mountWidget, optionTexts, settle, unmountWidgets } from '../testing/widgetTestKit.ts';

afterEach(unmountWidgets);

const option = (key: number, value: string): DropDownOption => ({ key, value, Type: 'Specialization' });
/**
 * Mixed case on purpose: "card" has to match keys 3 and 5 whatever their capitals, and "neurology"
 * must drop out.
 */
const fullList = [option(3, 'Paediatric CARDIOLOGY'), option(4, 'neurology'), option(5, 'Cardiac surgery')];

/** A two-part dialog as a screen holds it (reactive), with what its callbacks were called with. */
function twoPart(settings: Partial<TwoPartSettings> = {}) {
  // The state and the mounted widget share this one context, so both work with the same dialog
  // host.
  const ctx = createAppContext();
  const calls = { chosen: [] as number[], requested: 0, cleared: 0 };
  // The reactive wrapper lets the widget follow changes made through the state's methods. The cast
  // restores the class type, whose private and protected members the wrapper's type leaves out.
  const state = reactive(new TwoPartSelectionDialog(ctx.dialogs)) as TwoPartSelectionDialog;
  // A function rather than an immediate call, so a test can open the dialog again after it closed.
  // The overrides are spread last, so even an explicit undefined replaces a default callback.
  const open = () =>
    state.open({
      title: 'Choose Specialization',
      filterPlaceholder: 'Filter Specialization',
      options: [],
      common: [option(1, 'cardiology'), option(2, 'dentistry')],
      choose: (picked) => calls.chosen.push(picked.key),
      // Fills the list at once, so a later "SHOW ALL" finds options present and makes no further
      // request.
      requestAll: () => {
        calls.requested += 1;
        state.setOptions(fullList);
      },
      clear: () => (calls.cleared += 1),
      ...settings,
    });
  mountWidget(TwoPartSelectionDialogView, () => ({ state }), ctx);
  return { ctx, state, calls, open };
}

const dialogElement = () => document.querySelector('[role="dialog"]')!;

describe('the two-part selection dialog', () => {
  it('filters both lists, case-blind, and asks for the full list on the first "SHOW ALL" only', async () => {
    const { state, calls, open } = twoPart();
    open();
    await settle();
    expect(dialogElement().textContent).toContain('COMMON SPECIALIZATIONS');
    expect(optionTexts(dialogElement())).toEqual(['Cardiology', 'Dentistry']);

    // The first click finds the full list empty and requests it; the third finds three options and
    // does not, so the count stays at 1.
    button(dialogElement(), 'SHOW ALL').click();
    await settle();
    expect(button(dialogElement(), 'HIDE ALL').getAttribute('aria-expanded')).toBe('true');
    button(dialogElement(), 'HIDE ALL').click();
    await settle();
    button(dialogElement(), 'SHOW ALL').click();
    await settle();
    expect(calls.requested).toBe(1);

    const filter = dialogElement().querySelector<HTMLInputElement>('input[placeholder="Filter Specialization"]')!;
    filter.value = 'card';
    filter.dispatchEvent(new Event('input'));
    await settle();
    // The widget changes the filter only through the state's own method.
    expect(state.filter).toBe('card');
    // The common match comes first, then the two from the full list; "dentistry" and "neurology"
    // are filtered out. The expected texts are the displayed form, with word initials raised and
    // existing capitals kept.
    expect(optionTexts(dialogElement())).toEqual(['Cardiology', 'Paediatric CARDIOLOGY', 'Cardiac Surgery']);
  });

  it('closes before it hands the tapped option to the screen; "Clear" closes and clears', async () => {
    const { calls, open } = twoPart();
    open();
    await settle();
    button(document.body, 'Dentistry').click();
    await settle();
    expect(calls.chosen).toEqual([2]);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    // Choosing an option closed the dialog, so it has to be opened again before "Clear" can be
    // clicked.
    open();
    await settle();
    button(document.body, 'Clear').click();
    await settle();
    expect(calls.cleared).toBe(1);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('leaves out "Clear" for a screen without it, and asks again for a full list that did not come', async () => {
    // This requestAll only counts and delivers nothing, like a request that failed. It may refer
    // to calls before the destructuring is done because it runs only on a later toggle.
    const { state, calls, open } = twoPart({ clear: undefined, requestAll: () => void (calls.requested += 1) });
    open();
    await settle();
    // The lookup throws when no such button exists, so it is wrapped in a function for the
    // assertion to catch.
    expect(() => button(document.body, 'Clear')).toThrow();
    // Show, hide, show: the list is empty at both showings, so each one requests it, while hiding
    // requests nothing.
    state.toggleAll();
    state.toggleAll();
    state.toggleAll();
    expect(calls.requested).toBe(2);
  });
});

describe('the single-list selection dialog', () => {
  it('opens with no options while the list loads, then shows it, a new opening forgets the filter; "×" closes', async () => {
    const ctx = createAppContext();
    const state = reactive(new SelectionDialog(ctx.dialogs)) as SelectionDialog;
    mountWidget(SelectionDialogView, () => ({ state }), ctx);
    state.open({ title: 'Choose City', options: [], filterPlaceholder: 'Filter City', choose: () => undefined });
    await settle();
    const dialog = dialogElement();
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('Choose City');
    expect(optionTexts(dialog)).toEqual([]);

    // Arrives after opening, as a loaded list would; the filter set next leaves one of the two
    // options.
    state.setOptions([{ key: 0, value: 'koramangala (current location)', Type: 'City' }, { key: 7, value: 'Cuttack' }]);
    state.setFilter('cut');
    await settle();
    expect(optionTexts(dialog)).toEqual(['Cuttack']);
    // Opened again without closing first, and with the same options: both reappear only because
    // open resets the filter "cut" to empty text.
    state.open({ title: 'Choose City', options: state.options, filterPlaceholder: 'Filter City', choose: () => undefined });
    await settle();
    expect(optionTexts(dialogElement())).toEqual(['Koramangala (Current Location)', 'Cuttack']);

    button(dialogElement(), 'Close').click();
    await settle();
    expect(state.isOpen).toBe(false);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('closes with every route change, and shows no filter box when none was asked for', async () => {
    const ctx = createAppContext();
    const state = reactive(new SelectionDialog(ctx.dialogs)) as SelectionDialog;
    mountWidget(SelectionDialogView, () => ({ state }), ctx);
    // Without filterPlaceholder the state marks the filter box as not shown, which the missing
    // input below confirms.
    state.open({ title: 'Choose Gender', options: [{ key: 100, value: 'male', Type: 'Gender' }], choose: () => undefined });
    await settle();
    expect(dialogElement().textContent).toContain('Choose Gender');
    expect(dialogElement().querySelector('input')).toBeNull();
    // Stands in for the route change: the test closes everything through the shared host and
    // navigates nowhere.
    ctx.dialogs.closeAll();
    await settle();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});
