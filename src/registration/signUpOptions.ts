import type { StandardValue } from '../services/repositories/cacheServiceRepository.ts';
import type { DropDownOption } from '../widgets/dropDown.ts';

/** Options of a standard list, tagged with the list they belong to. */
export function standardOptions(values: readonly StandardValue[] | undefined, type: 'Gender' | 'Category'): DropDownOption[] {
  return (values ?? []).map((entry) => ({ key: entry.value, value: entry.displayText, Type: type }));
}

/** Gender and marital-status codes are empty until chosen. */
export type ChosenCode = number | '';
