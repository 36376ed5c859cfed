import { DialogState, type DialogHost } from '../common/dialogHost.ts';
import { HIDE_ALL_TEXT, SHOW_ALL_TEXT, filterOptions, type DropDownOption } from './dropDown.ts';

export interface SelectionSettings {
  title: string;
  options: readonly DropDownOption[];
  /** Shows the filter box with this placeholder; no box when absent. */
  filterPlaceholder?: string;
  /** Called with the chosen option after the dialog has closed. */
  choose(option: DropDownOption): void;
}

/**
 * One selection dialog of a screen: title, options, filter, choose and close. A view model holds one
 * per dialog it shows and opens it with what this opening needs; the widget binds to it and changes
 * nothing but through its methods. Every route change closes it.
 */
export class SelectionDialog {
  readonly dialog: DialogState;
  title = '';
  options: DropDownOption[] = [];
  filterShown = false;
  placeholder = '';
  filter = '';
  protected onChoose: ((option: DropDownOption) => void) | null = null;

  constructor(host: DialogHost) {
    this.dialog = new DialogState(host);
  }

  get isOpen(): boolean {
    return this.dialog.isOpen;
  }

  /** The options that match the filter text (all of them without a filter box). */
  get shown(): DropDownOption[] {
    return filterOptions(this.options, this.filterShown ? this.filter : '');
  }

  open(settings: SelectionSettings): void {
    this.title = settings.title;
    this.options = [...settings.options];
    this.filterShown = settings.filterPlaceholder !== undefined;
    this.placeholder = settings.filterPlaceholder ?? '';
    this.filter = '';
    this.onChoose = settings.choose;
    this.dialog.open();
  }

  /** Replaces the options while open (a list that arrives after the dialog opened). */
  setOptions(options: readonly DropDownOption[]): void {
    this.options = [...options];
  }

  setFilter(text: string): void {
    this.filter = text;
  }

  choose(option: DropDownOption): void {
    const handler = this.onChoose;
    this.close();
    handler?.(option);
  }

  close(): void {
    this.dialog.close();
  }
}

export interface TwoPartSettings extends SelectionSettings {
  /** The short list shown first ("COMMON SPECIALIZATIONS"); `options` is the full list behind the toggle. */
  common: readonly DropDownOption[];
  /** Called on a "SHOW ALL" while the full list is still empty: the first time, or after its request failed. */
  requestAll?(): void;
  /** Shows the "Clear" link. */
  clear?(): void;
}

/** The two-part dialog: the common options, then the full list behind "SHOW ALL" / "HIDE ALL"; one filter for both. */
export class TwoPartSelectionDialog extends SelectionDialog {
  common: DropDownOption[] = [];
  showAll = false;
  toggleText = SHOW_ALL_TEXT;
  private onRequestAll: (() => void) | null = null;
  private onClear: (() => void) | null = null;

  get commonShown(): DropDownOption[] {
    return filterOptions(this.common, this.filterShown ? this.filter : '');
  }

  get canClear(): boolean {
    return this.onClear !== null;
  }

  override open(settings: TwoPartSettings): void {
    super.open(settings);
    this.common = [...settings.common];
    this.onRequestAll = settings.requestAll ?? null;
    this.onClear = settings.clear ?? null;
  }

  setCommon(options: readonly DropDownOption[]): void {
    this.common = [...options];
  }

  toggleAll(): void {
    this.showAll = !this.showAll;
    this.toggleText = this.showAll ? HIDE_ALL_TEXT : SHOW_ALL_TEXT;
    if (this.showAll && this.options.length === 0) this.onRequestAll?.();
  }

  clear(): void {
    const handler = this.onClear;
    this.close();
    handler?.();
  }
}
