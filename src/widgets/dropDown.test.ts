/*
 * Checks the option filter of the selection dialogs and the capitalizing of words, both on plain
 * values without a dialog.
 */
import { describe, expect, it } from 'vitest';
import { capitalizeWords, filterOptions, type DropDownOption } from './dropDown.ts';

/**
 * The letter case is mixed on purpose: "card" has to find both "Cardiology" and "CARDiac", the
 * latter in the middle of its value.
 */
const specializations: DropDownOption[] = [
  { key: 1, value: 'Cardiology', Type: 'Specialization' },
  { key: 2, value: 'dermatology', Type: 'Specialization' },
  { key: 3, value: 'Paediatric CARDiac surgery', Type: 'Specialization' },
  { key: 4, value: 'ENT', Type: 'Specialization' },
];

describe('filterOptions', () => {
  it.each([
    ['', [1, 2, 3, 4]],
    ['card', [1, 3]],
    ['CARD', [1, 3]],
    ['  derm ', [2]],
    ['xyz', []],
  ])('filter %j keeps keys %j in list order', (text, keys) => {
    expect(filterOptions(specializations, text).map((o) => o.key)).toEqual(keys);
  });

  it('treats a list that is still loading as empty', () => {
    expect(filterOptions(undefined, 'card')).toEqual([]);
    // An empty filter returns the whole list, so a missing list has to become an empty one first.
    expect(filterOptions(null, '')).toEqual([]);
  });
});

describe('capitalizeWords', () => {
  it.each([
    ['general physician', 'General Physician'],
    ['ENT', 'ENT'],
    ['bangalore (current location)', 'Bangalore (Current Location)'],
    ["x-ray child's clinic", "X-Ray Child's Clinic"],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    // Letters after the first stay untouched, and an apostrophe starts no new word, so "child's"
    // does not become "Child'S".
    expect(capitalizeWords(text)).toBe(expected);
  });
});
