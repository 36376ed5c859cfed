// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import SearchResultPage from './SearchResultPage.vue';
import ResultCards from './ResultCards.vue';
import { SCREENFUL, drawResults, startEarlyResults } from './earlyResults.ts';
import { mountWidget, settle, unmountWidgets } from '../testing/widgetTestKit.ts';
import { testApp } from '../testing/appTestKit.ts';
import { drawMarkup } from '../testing/drawMarkup.ts';
import type { ProviderSearchRecord, SearchAnswer } from '../services/repositories/searchRepository.ts';

afterEach(unmountWidgets);

/**
 * The angle brackets show whether names land as text or as markup. Coordinates are given, but the
 * drawing shows no distance, so the comparison holds only while the mounted screen shows none
 * either.
 */
const line = { hospitalName: 'City <Clinic>', hospitalLocation: 'Patia', day: 'Mon, Wed', hospitalLatitude: 20.35, hospitalLongitude: 85.82 };
/**
 * The three records take different branches of a card. Rating 3.4 rounds to 7 half stars, a filled
 * width of 84 out of 120, and has a count; 4.76 rounds to 10 halves, the full 120, without a
 * count. The doctor with no schedule gets no list, and an empty specialization becomes empty text.
 */
const doctors: ProviderSearchRecord[] = [
  { providerID: 1, name: 'Asha <b>Rao</b>', rating: 3.4, ratingCount: 12, doctorSpecialization: [{ description: 'Dentist' }], providerSchedule: [line, { ...line, day: 'Fri' }] },
  { providerID: 2, name: 'Vikram', rating: 0, doctorSpecialization: [], providerSchedule: [] },
  { providerID: 3, name: 'Meera', rating: 4.76, doctorSpecialization: [{ description: 'ENT' }], providerSchedule: [line] },
];
/**
 * The total of 23 feeds only the "Found" heading. Whether the list counts as complete is judged by
 * the three records of this page.
 */
const answer: SearchAnswer = [{ providerSearchDetails: doctors, totalRecords: 23, startSearchIndex: 0, isLastRecord: false, facets: [] }];
/**
 * Vue marks elements of a component with scoped styles by these ids, so the drawing needs the same
 * ones to match.
 */
const scopes = { page: (SearchResultPage as { __scopeId?: string }).__scopeId!, cards: (ResultCards as { __scopeId?: string }).__scopeId! };

/** An element as the browser holds it, comments left out and attributes in one order, so two drawings compare. */
function shape(node: Element): string {
  // Sorting removes the order of attributes, but the text of each value, such as the order of
  // class names, still has to agree.
  const attrs = [...node.attributes].map((attr) => `${attr.name}="${attr.value}"`).sort().join(' ');
  // Quoting keeps spaces visible, so " Location" and "Location" differ. Empty text nodes are
  // skipped because they show nothing.
  const children = [...node.childNodes]
    .map((child) => (child.nodeType === 1 ? shape(child as Element) : child.nodeType === 3 && child.textContent ? JSON.stringify(child.textContent) : ''))
    .join('');
  return `<${node.tagName.toLowerCase()} ${attrs}>${children}</${node.tagName.toLowerCase()}>`;
}

describe('a link to the results drawn before the app', () => {
  it('draws exactly what the results screen draws for the same first page', async () => {
    const { ctx } = testApp({ 'api/Search/GetSearchResult': { status: 200, body: answer } });
    const mounted = mountWidget(SearchResultPage, () => ({}), ctx);
    await settle(4);
    const screen = mounted.host.querySelector('section.results')!;
    // Three cards are fewer than SCREENFUL, so the drawing also includes the suggestion card at
    // the end.
    expect(screen.querySelectorAll('[role="listitem"]')).toHaveLength(3);
    // The app's screen holds its closed dialogs too; the drawn one holds what shows.
    const shown = screen.cloneNode(true) as Element;
    // `children` is a live collection; spreading it into an array first keeps removals from
    // skipping siblings.
    for (const node of [...shown.children].filter((child) => !child.matches('.side, .list-column'))) node.remove();
    expect(shape(drawResults(document, answer, scopes)!)).toBe(shape(shown));
  });

  it("of a long page draws a screenful of its cards, the same as the screen's first ones, and leaves the end of the list to the app", () => {
    // Eight records cycle through the three doctors, with ids 1 to 8.
    const many = Array.from({ length: SCREENFUL + 3 }, (_, index) => ({ ...doctors[index % 3]!, providerID: index + 1 }));
    const drawn = drawResults(document, [{ ...answer[0]!, providerSearchDetails: many }], scopes)!;
    const whole = drawResults(document, [{ ...answer[0]!, providerSearchDetails: many.slice(0, SCREENFUL) }], scopes)!;
    expect(drawn.querySelectorAll('[role="listitem"]')).toHaveLength(SCREENFUL);
    expect(drawn.querySelector('.suggest')).toBeNull();
    // Only the lists are compared, since the shorter page also has the suggestion card outside its
    // list.
    expect(shape(drawn.querySelector('.doctor-list')!)).toBe(shape(whole.querySelector('.doctor-list')!));
  });

  it.each([
    ['no doctor found', [{ ...answer[0]!, providerSearchDetails: [], totalRecords: 0 }]],
    ['an answer without a page', []],
    ['an answer of another shape', { message: 'no' }],
  ])('draws nothing for %s: the app says what there is', (_case, body) => {
    expect(drawResults(document, body as SearchAnswer, scopes)).toBeNull();
  });

  /** A page held at the results, with the early answer and the style sheets as the page's start leaves them. */
  function heldPage(answered: { status: number; text: string } | null) {
    // Drawing requires the value "held". The attribute outlives a single call, so it is set again
    // for every page.
    document.documentElement.setAttribute('data-first-screen', 'held');
    drawMarkup(window, document.body, '<div id="app"><header></header><main class="screen-area"><section class="dashboard">tiles</section></main></div>');
    const win = window as unknown as Parameters<typeof startEarlyResults>[0];
    win.mediqoEarly = { address: '/api/x', answer: Promise.resolve(answered) };
    win.mediqoEarlyPlan = { scopes, sheets: [] };
    return { win, area: () => document.querySelector('.screen-area')! };
  }

  it('shows the drawn results in the held screen, and leaves the screen to the app when the answer failed or the app came first', async () => {
    const page = heldPage({ status: 200, text: JSON.stringify(answer) });
    await startEarlyResults(page.win);
    // Seeing the tags in the text content proves the name was added as a text node.
    expect(page.area().querySelectorAll('.doctor-name')[0]!.textContent).toBe('Dr. Asha <b>Rao</b>');
    expect(document.documentElement.getAttribute('data-first-screen')).toBe('drawn');

    // A missing answer stops at the status check, while the unreadable text makes JSON.parse throw
    // and is caught.
    for (const answered of [null, { status: 200, text: 'not json' }]) {
      const failed = heldPage(answered);
      await startEarlyResults(failed.win);
      expect(failed.area().textContent).toBe('tiles');
      expect(document.documentElement.getAttribute('data-first-screen')).toBe('held');
    }

    // Come before the markup's end: it waits for the plan the drawing after the markup gives.
    const first = heldPage({ status: 200, text: JSON.stringify(answer) });
    const plan = first.win.mediqoEarlyPlan!;
    first.win.mediqoEarlyPlan = undefined;
    const drawing = startEarlyResults(first.win);
    // The call has already run up to its wait for the plan, so the callback is registered and the
    // tiles are still there.
    await Promise.resolve();
    expect(first.area().textContent).toBe('tiles');
    // The plan is read again after the wait; if it were still undefined then, nothing would be
    // drawn.
    first.win.mediqoEarlyPlan = plan;
    first.win.mediqoEarlyPlanned!();
    await drawing;
    expect(first.area().querySelectorAll('.doctor-card')).toHaveLength(3);

    const late = heldPage({ status: 200, text: JSON.stringify(answer) });
    // Without the "held" mark even a good answer is dropped, which protects a screen the app has
    // already taken over.
    document.documentElement.removeAttribute('data-first-screen');
    await startEarlyResults(late.win);
    expect(late.area().textContent).toBe('tiles');
  });
});
