// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import ResultCards from './ResultCards.vue';
import { ratingText, starFills } from '../widgets/starRating.ts';
import { button, mountWidget, settle, type Mounted } from '../testing/widgetTestKit.ts';
import type { ProviderSearchRecord, ScheduleLine, SearchPage } from '../services/repositories/searchRepository.ts';
import type { SearchResultViewModel } from './searchResultViewModel.ts';

/**
 * Held outside the tests so that the hook below unmounts the widget even when an expectation fails
 * halfway.
 */
let mounted: Mounted | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * The one schedule line has a position, so a distance is shown unless a test sets the coordinates
 * to 0.
 */
function doctor(providerID: number, rating: number, name = `Doctor ${providerID}`): ProviderSearchRecord {
  return {
    providerID,
    name,
    rating,
    doctorSpecialization: [{ description: 'Dentist' }],
    providerSchedule: [{ hospitalName: 'City Clinic', hospitalLocation: 'Patia', day: 'Mon, Wed', hospitalLatitude: 20.35, hospitalLongitude: 85.82 }],
  };
}
const pageOf = (doctors: ProviderSearchRecord[]): SearchPage => ({ providerSearchDetails: doctors, totalRecords: doctors.length, startSearchIndex: 0, isLastRecord: true, facets: [] });

/** The commands a card calls, recorded. */
function recordingVm() {
  // One list for all commands, each call stored as its name followed by its arguments, so a test
  // can check the order across commands too.
  const calls: unknown[][] = [];
  const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
  // Only these members exist at run time; the cast hides that from the type check, so a card that
  // starts calling another one needs it added here.
  const vm = {
    toggleDoctorDetail: record('toggleDoctorDetail'), sharedModal: record('sharedModal'), openRatingModal: record('openRatingModal'),
    addToFavouriteList: record('addToFavouriteList'), navigateToGooglemap: record('navigateToGooglemap'), navigateBookApp: record('navigateBookApp'),
    // As a search by position measures it: the demo hospital lies 12 km off; one without a position says nothing.
    distanceOf: (line: ScheduleLine) => (line.hospitalLatitude ? '12 km' : ''),
  } as unknown as SearchResultViewModel;
  return { vm, calls };
}

function mountPage(state: { page: SearchPage; expandedIndex: number }) {
  const { vm, calls } = recordingVm();
  // The props are read from `state` inside a function, so a reactive `state` lets a test change
  // the page or the expanded card after mounting. The page index is fixed at 2 to tell it apart
  // from a card's own index in the recorded calls.
  mounted = mountWidget(ResultCards, () => ({ page: state.page, pageIndex: 2, expandedIndex: state.expandedIndex, vm }));
  // Queried anew on each call, so that a test sees the elements present after a re-render.
  const cards = () => [...mounted!.host.querySelectorAll<HTMLElement>('[role="listitem"]')];
  return { calls, cards };
}

/** How many half stars a card fills: the width of the inner viewport over the 12 units of a half star. */
const halvesShown = (card: HTMLElement) => Number(card.querySelector('[role="img"] svg')!.getAttribute('width')) / 12;

describe('result cards', () => {
  // Rounding up (3.4 to seven halves) and down (3.2 to six), an exact half, no rating, not a
  // number, and a value above the five stars.
  const ratings = [3.4, 3.2, 4.76, 2.5, 0, Number.NaN, 7];
  it('draw each rating as the star widget does, full and half stars alike, with its spoken text', () => {
    const { cards } = mountPage({ page: pageOf(ratings.map((rating, i) => doctor(i + 1, rating))), expandedIndex: -1 });
    const expected = ratings.map((rating) => {
      const fills = starFills(rating);
      // A full star counts as two halves and a half star as one, so 3.5 stars give 3 × 2 + 1 = 7.
      return [ratingText(rating), fills.filter((f) => f === 'full').length * 2 + fills.filter((f) => f === 'half').length];
    });
    expect(cards().map((card) => [card.querySelector('[role="img"]')!.getAttribute('aria-label'), halvesShown(card)])).toEqual(expected);
  });

  it('say "No ratings yet" beside the empty stars of a doctor nobody has rated, and only there', () => {
    // 0.2 rounds to no half star at all, yet it is a rating: its stars are empty like those of 0,
    // but the text must not appear.
    const { cards } = mountPage({ page: pageOf([0, Number.NaN, 0.2, 3].map((rating, i) => doctor(i + 1, rating))), expandedIndex: -1 });
    expect(cards().map((card) => card.querySelector('.no-rating')?.textContent ?? '')).toEqual(['No ratings yet', 'No ratings yet', '', '']);
  });

  it('write the average beside the stars, the number of ratings where the answer has it, and each hospital\'s distance where known', () => {
    const rated = { ...doctor(1, 4.86), ratingCount: 23 };
    const noCount = doctor(2, 3);
    // A count of 0 must not be written as a number of ratings.
    const unrated = { ...doctor(3, 0), ratingCount: 0 };
    // With the coordinates at 0 the recorded `distanceOf` returns an empty text, so this card must
    // show no distance.
    noCount.providerSchedule = [{ ...noCount.providerSchedule[0]!, hospitalLatitude: 0, hospitalLongitude: 0 }];
    const { cards } = mountPage({ page: pageOf([rated, noCount, unrated]), expandedIndex: -1 });
    const text = (card: HTMLElement, selector: string) => card.querySelector(selector)?.textContent ?? '';
    expect(cards().map((card) => [text(card, '.average'), text(card, '.rating-count'), text(card, '.no-rating'), text(card, '.distance')])).toEqual([
      ['4.9', '(23 ratings)', '', '12 km away'],
      ['3.0', '', '', ''],
      ['', '', 'No ratings yet', '12 km away'],
    ]);
  });

  it('show a new average when a reloaded page brings the same doctor again', async () => {
    const state = reactive({ page: pageOf([doctor(1, 2)]), expandedIndex: -1 });
    const { cards } = mountPage(state);
    // The doctor keeps the same `providerID`, so a card reused for it must still take over the new
    // rating.
    state.page = pageOf([doctor(1, 4.5)]);
    await settle();
    // 4.5 stars are nine halves, a viewport 9 × 12 = 108 wide.
    expect([cards()[0]!.querySelector('[role="img"]')!.getAttribute('aria-label'), halvesShown(cards()[0]!)]).toEqual(['Rated 4.5 out of 5', 9]);
  });

  it('show markup in a name as text', () => {
    const { cards } = mountPage({ page: pageOf([doctor(1, 3, '<b>Bold</b> Rao')]), expandedIndex: -1 });
    // A `b` element here would mean that the name had been parsed as HTML.
    expect(cards()[0]!.querySelector('b')).toBeNull();
    expect(cards()[0]!.querySelector('.doctor-name')!.textContent).toBe('Dr. <b>Bold</b> Rao');
  });

  it('offer the actions on the expanded card only, and hand each command its doctor', async () => {
    const state = reactive({ page: pageOf([doctor(1, 3), doctor(2, 4)]), expandedIndex: 1 });
    const { calls, cards } = mountPage(state);
    const [first, second] = cards();
    expect([first!.querySelector('.doctor-actions'), second!.querySelector('.card-toggle')!.getAttribute('aria-expanded')]).toEqual([null, 'true']);
    button(second!, 'Favorite').click();
    button(second!, 'Rate').click();
    // The hospital and booking buttons are pressed on the collapsed card, since they must work
    // without expanding it.
    button(first!, 'City Clinic, (Patia)').click();
    button(first!, 'BOOK APPOINTMENT').click();
    (first!.querySelector('.card-toggle') as HTMLButtonElement).click();
    // Cut to the name and two arguments, so later arguments go unchecked. `openRatingModal`
    // standing alone means that it got no arguments; the toggle got page index 2 and card index 0.
    expect(calls.map((call) => call.slice(0, 3))).toEqual([
      ['addToFavouriteList', 2], ['openRatingModal'], ['navigateToGooglemap', state.page.providerSearchDetails[0]!.providerSchedule[0]],
      ['navigateBookApp', 'Doctor 1', 1], ['toggleDoctorDetail', 2, 0],
    ]);
    // The recorded toggle changes nothing, so the test moves the expanded index itself.
    state.expandedIndex = 0;
    await settle();
    expect(cards().map((card) => card.querySelector('.doctor-actions') !== null)).toEqual([true, false]);
  });
});
