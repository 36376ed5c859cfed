/** One option of every selection dialog. */
export interface DropDownOption {
  key: number;
  value: string;
  /** Which list the option belongs to, for screens that feed several lists through one dialog. */
  Type?: string;
}

export const SHOW_ALL_TEXT = 'SHOW ALL';
export const HIDE_ALL_TEXT = 'HIDE ALL';

/** Options whose value contains the filter text, ignoring case; the list's order is kept. */
export function filterOptions(list: readonly DropDownOption[] | null | undefined, text: string | null | undefined): DropDownOption[] {
  const options = list ?? [];
  const needle = (text ?? '').trim().toLowerCase();
  if (!needle) return [...options];
  return options.filter((option) => String(option.value ?? '').toLowerCase().includes(needle));
}

/** The first letter of every word in capitals; the other letters stay as they are ("ENT" stays "ENT"). */
export function capitalizeWords(text: string | null | undefined): string {
  // A word starts after anything that is not a letter, a digit or an apostrophe: "(current", "x-ray", "child's".
  return String(text ?? '').replace(/(^|[^\p{L}\p{N}'’])(\p{L})/gu, (_match, before: string, letter: string) => before + letter.toUpperCase());
}

/** What the two-part dialog's toggle row needs of its screen. */
export interface ToggleAllHost {
  showAll: boolean;
  commonSpecializationsListOptionsText: string;
  allRequested: boolean;
}

/**
 * Flips the full list of the two-part dialog. Returns true on the first tap only,
 * when the screen should fill the full list; later taps only show or hide it.
 */
export function toggleAll(host: ToggleAllHost): boolean {
  host.showAll = !host.showAll;
  host.commonSpecializationsListOptionsText = host.showAll ? HIDE_ALL_TEXT : SHOW_ALL_TEXT;
  if (host.allRequested) return false;
  host.allRequested = true;
  return true;
}

/** Open and closed state of a dialog, as the screens hold it. */
export interface DialogOpenState {
  readonly isOpen: boolean;
  close(): void;
}

/** What `CommonDropDown` reads of its screen. */
export interface CommonDropDownHost {
  commonDropDownDialog: DialogOpenState;
  commonDropDownHeader: string;
  commonDropDownFilterDisplay: boolean;
  commonDropDownPlaceHoldertext: string;
  commonDropDownFilteredValue: string;
  commonDropDownList: DropDownOption[];
  commonDropDownOption(option: DropDownOption): void;
}

/** What `CommonDropDownTwo` reads of its screen. */
export interface CommonDropDownTwoHost extends ToggleAllHost {
  commonDropDownTwoDialog: DialogOpenState;
  commonDropDownTwoHeader: string;
  commonDropDownTwoFilterDisplay: boolean;
  commonDropDownTwoPlaceHoldertext: string;
  commonDropDownTwoFilteredValue: string;
  commonSpecializations: DropDownOption[];
  commonDropDownTwoList: DropDownOption[];
  hideAllSelection?: boolean;
  toggleAll(): void;
  clearinput?(): void;
  commonDropDownTwoOption(option: DropDownOption): void;
}

export interface GenderDropDownHost {
  genderDropDownDialog: DialogOpenState;
  genderDropDownList: DropDownOption[];
  genderDropDownOption(option: DropDownOption): void;
}

export interface RelationDropDownHost {
  relationDropDownDialog: DialogOpenState;
  relationDropDownList: DropDownOption[];
  relationDropDownOption(option: DropDownOption): void;
}

export interface FileTypeModalHost {
  fileTypeDialog: DialogOpenState;
  fileTypeHeader: string;
  fileTypeList: DropDownOption[];
  fileTypeOption(option: DropDownOption): void;
}
