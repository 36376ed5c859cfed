/*
 * Calls three search helpers directly with hand-built service records and compares their results
 * as exact strings or whole objects. The small builders supply the record fields each helper
 * reads, so a table row states just what matters to its case. No app context, navigation or
 * scripted answers are involved, and no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { placeNameOf } from './placeName.ts';
import { shareText } from './shareText.ts';
import { facetDialogOf } from './facetEntries.ts';
import type { FacetRecord, ProviderSearchRecord, ScheduleLine } from '../services/repositories/searchRepository.ts';

/**
 * The order inside types matters: placeNameOf looks at the first two entries by position, not at
 * whether a type is contained somewhere.
 */
const route = (name: string) => ({ long_name: name, types: ['route'] });
const locality = (name: string) => ({ long_name: name, types: ['locality', 'political'] });

describe('place name of a reverse-geocoding answer', () => {
  it.each([
    ['route then locality', [route('Patia'), locality('Bhubaneswar')], 'Patia, Bhubaneswar'],
    ['locality alone', [locality('Bhubaneswar')], 'Bhubaneswar'],
    ['locality before the route: the route replaces what was there', [locality('Bhubaneswar'), route('Patia')], 'Patia'],
    ['several routes: the last wins', [route('A Road'), route('B Road'), locality('Pune')], 'B Road, Pune'],
    ['several localities are all added', [route('MG Road'), locality('Bengaluru'), locality('Karnataka')], 'MG Road, Bengaluru, Karnataka'],
    [
      'other types and a political locality in the wrong order are skipped',
      [{ long_name: 'India', types: ['country', 'political'] }, { long_name: 'X', types: ['political', 'locality'] }, route('Patia')],
      'Patia',
    ],
  ])('%s', (_name, components, expected) => {
    expect(placeNameOf({ results: [{ address_components: components }] })).toBe(expected);
  });

  // Both a missing answer and an empty result list fall through the optional chaining to an empty
  // component list, so the text keeps its starting value.
  it('an answer without results names no place', () => {
    expect(placeNameOf({ results: [] })).toBe('');
    expect(placeNameOf(undefined)).toBe('');
  });
});

/**
 * With a specialization given, a second one is added as well, so the expected texts also show that
 * just the first is used. A null spec gives an empty list. Each line is laid over blank defaults,
 * so a case names only the fields it needs.
 */
function doctor(lines: Partial<ScheduleLine>[], spec: string | null = 'Dentist'): ProviderSearchRecord {
  return {
    providerID: 7,
    name: 'Asha Rao',
    doctorSpecialization: spec === null ? [] : [{ description: spec }, { description: 'Orthodontist' }],
    rating: 4,
    providerSchedule: lines.map((line) => ({ hospitalName: '', hospitalLocation: '', day: '', hospitalLatitude: 0, hospitalLongitude: 0, ...line })),
  };
}

describe('share text', () => {
  // Spacing is part of the expectation: a single schedule line leaves a space before the full
  // stop, two or more do not.
  it.each([
    ['one line', doctor([{ hospitalName: 'City Care', day: 'Mon, Wed' }]), 'Dr.Asha Rao( Dentist ) will be available in City Care on Mon, Wed .'],
    [
      'two lines',
      doctor([{ hospitalName: 'City Care', day: 'Mon' }, { hospitalName: 'Apollo', day: 'Fri' }]),
      'Dr.Asha Rao( Dentist ) will be available in City Care on Mon and in Apollo on Fri.',
    ],
    [
      'three lines',
      doctor([{ hospitalName: 'A', day: 'Mon' }, { hospitalName: 'B', day: 'Tue' }, { hospitalName: 'C', day: 'Sat' }]),
      'Dr.Asha Rao( Dentist ) will be available in A on Mon and in B on Tue and in C on Sat.',
    ],
    ['no schedule line: the doctor alone', doctor([]), 'Dr.Asha Rao( Dentist ).'],
    ['no specialization: no empty brackets', doctor([{ hospitalName: 'A', day: 'Mon' }], null), 'Dr.Asha Rao will be available in A on Mon .'],
  ])('%s', (_name, record, expected) => {
    expect(shareText(record)).toBe(expected);
  });
});

describe('facet dialog entries', () => {
  const location: FacetRecord = {
    facetFriendlyName: 'Location',
    facetKeyValue: [{ key: 'Patia', value: 12 }, { key: 'Old Town', value: 3 }],
    removedFilter: { key: null, value: '' },
  };
  const specialization: FacetRecord = {
    facetFriendlyName: 'Specialization',
    facetKeyValue: [{ key: 'Dentist', value: 4 }],
    removedFilter: { key: 'Dentist', value: 'Dentist' },
  };
  // Position picks the facet: 0 is the location, 1 the specialization. A null key in removedFilter
  // means that facet is not applied.
  const answer = [{ providerSearchDetails: [], totalRecords: 15, startSearchIndex: 0, isLastRecord: false, facets: [location, specialization] }];

  it('lists "{key}({value})" per value, and the applied facet last to remove it', () => {
    expect(facetDialogOf(answer, 0)).toEqual({
      title: 'Location',
      entries: [
        { key: 'Patia', text: 'Patia(12)', applied: false },
        { key: 'Old Town', text: 'Old Town(3)', applied: false },
      ],
    });
    // The applied entry takes its text from removedFilter and carries no count. Dentist is
    // therefore listed twice, once to apply and once to remove.
    expect(facetDialogOf(answer, 1)).toEqual({
      title: 'Specialization',
      entries: [
        { key: 'Dentist', text: 'Dentist(4)', applied: false },
        { key: null, text: 'Dentist', applied: true },
      ],
    });
  });

  it('before any page there is nothing to offer', () => {
    expect(facetDialogOf([], 1).entries).toEqual([]);
  });
});
