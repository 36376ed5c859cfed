// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import CommonDropDown from './CommonDropDown.vue';
import CommonDropDownTwo from './CommonDropDownTwo.vue';
import GenderDropDown from './GenderDropDown.vue';
import { DialogHost, DialogState } from '../common/dialogHost.ts';
import { createAppContext } from '../appContext.ts';
import { toggleAll, type DropDownOption } from './dropDown.ts';
import { button, mountWidget, optionTexts, settle, unmountWidgets } from './widgetTestKit.ts';

afterEach(unmountWidgets);

const option = (key: number, value: string): DropDownOption => ({ key, value, Type: 'Specialization' });

function twoPartScreen(hideAllSelection = false) {
  const chosen: DropDownOption[] = [];
  const vm = reactive({
    commonDropDownTwoDialog: new DialogState(new DialogHost(null)),
    commonDropDownTwoHeader: 'Choose Specialization',
    commonDropDownTwoFilterDisplay: true,
    commonDropDownTwoPlaceHoldertext: 'Filter Specialization',
    commonDropDownTwoFilteredValue: '',
    commonSpecializations: [option(1, 'cardiology'), option(2, 'dentistry')],
    commonDropDownTwoList: [] as DropDownOption[],
    showAll: false,
    commonSpecializationsListOptionsText: 'SHOW ALL',
    allRequested: false,
    hideAllSelection,
    cleared: 0,
    toggleAll() {
      if (toggleAll(this)) this.commonDropDownTwoList = [option(3, 'Paediatric CARDIOLOGY'), option(4, 'neurology'), option(5, 'Cardiac surgery')];
    },
    clearinput() {
      this.cleared++;
    },
    commonDropDownTwoOption(picked: DropDownOption) {
      chosen.push(picked);
      this.commonDropDownTwoDialog.close();
    },
  });
  return { vm, chosen };
}

describe('CommonDropDownTwo', () => {
  it('filters both lists, case-blind, with the toggle row opening the full list', async () => {
    const { vm } = twoPartScreen();
    mountWidget(CommonDropDownTwo, () => ({ vm }));
    vm.commonDropDownTwoDialog.open();
    await settle();
    const dialog = document.querySelector('[role="dialog"]')!;
    expect(dialog.textContent).toContain('COMMON SPECIALIZATIONS');

    button(dialog, 'SHOW ALL').click();
    await settle();
    expect(button(dialog, 'HIDE ALL').getAttribute('aria-expanded')).toBe('true');

    const filter = dialog.querySelector<HTMLInputElement>('input[placeholder="Filter Specialization"]')!;
    filter.value = 'card';
    filter.dispatchEvent(new Event('input'));
    await settle();
    expect(vm.commonDropDownTwoFilteredValue).toBe('card');
    expect(optionTexts(dialog)).toEqual(['Cardiology', 'Paediatric CARDIOLOGY', 'Cardiac Surgery']);
  });

  it('hands the tapped option to the screen, whose command closes the dialog; "Clear" calls clearinput', async () => {
    const { vm, chosen } = twoPartScreen();
    mountWidget(CommonDropDownTwo, () => ({ vm }));
    vm.commonDropDownTwoDialog.open();
    await settle();
    button(document.body, 'Clear').click();
    button(document.body, 'Dentistry').click();
    await settle();
    expect(vm.cleared).toBe(1);
    expect(chosen.map((o) => o.key)).toEqual([2]);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('leaves out "Clear" when the screen hides it', async () => {
    const { vm } = twoPartScreen(true);
    mountWidget(CommonDropDownTwo, () => ({ vm }));
    vm.commonDropDownTwoDialog.open();
    await settle();
    expect(() => button(document.body, 'Clear')).toThrow();
  });
});

describe('single-list dialogs', () => {
  it('open with no options while the list loads, then show it; "×" closes', async () => {
    const vm = reactive({
      commonDropDownDialog: new DialogState(new DialogHost(null)),
      commonDropDownHeader: 'Choose City',
      commonDropDownFilterDisplay: false,
      commonDropDownPlaceHoldertext: '',
      commonDropDownFilteredValue: '',
      commonDropDownList: undefined as unknown as DropDownOption[],
      commonDropDownOption: () => undefined,
    });
    mountWidget(CommonDropDown, () => ({ vm }));
    vm.commonDropDownDialog.open();
    await settle();
    const dialog = document.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-labelledby') && document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('Choose City');
    expect(optionTexts(dialog)).toEqual([]);

    vm.commonDropDownList = [{ key: 0, value: 'koramangala (current location)', Type: 'City' }];
    await settle();
    expect(optionTexts(dialog)).toEqual(['Koramangala (Current Location)']);

    button(dialog, 'Close').click();
    await settle();
    expect(vm.commonDropDownDialog.isOpen).toBe(false);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('"Choose Gender" closes with every route change', async () => {
    const ctx = createAppContext();
    const vm = reactive({
      genderDropDownDialog: new DialogState(ctx.dialogs),
      genderDropDownList: [{ key: 100, value: 'male', Type: 'Gender' }],
      genderDropDownOption: () => undefined,
    });
    mountWidget(GenderDropDown, () => ({ vm }), ctx);
    vm.genderDropDownDialog.open();
    await settle();
    expect(document.querySelector('[role="dialog"]')?.textContent).toContain('Choose Gender');
    ctx.dialogs.closeAll();
    await settle();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});
