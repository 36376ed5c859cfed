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

/** Open and closed state of a dialog, as the screens hold it. */
export interface DialogOpenState {
  readonly isOpen: boolean;
  close(): void;
}
