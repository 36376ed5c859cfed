import type { SearchCriteria } from './searchCriteria.ts';
import type { SearchAnswer, SearchPage } from './repositories/searchRepository.ts';
import { keepShownAfterFailure } from './saveOutcome.ts';
import { LatestAnswer } from '../common/latestAnswer.ts';

/** The step of `pageIndex` per page received, whatever the page held. */
export const PAGE_STEP = 10;

export interface PaginationDeps {
  searchCriteria: SearchCriteria;
  /** Asks for one page with the criteria as they are at the call. */
  getDoctorsInfo: (criteria: SearchCriteria) => Promise<SearchAnswer | undefined>;
}

/** A last page without doctors, for an answer that carries no page. */
function emptyLastPage(): SearchPage {
  return { providerSearchDetails: [], totalRecords: 0, startSearchIndex: 0, isLastRecord: true, facets: [] };
}

/**
 * The results list of one visit, loaded ten doctors at a time. The next page's start is `pageIndex`
 * of the criteria. Each reset starts a new generation: an answer to an older generation is dropped,
 * so a page asked with replaced criteria never lands in the new list nor moves `pageIndex`.
 */
export class MediqoPagination {
  items: SearchPage[] = [];
  busy = false;
  scrolling = true;
  doctorsInfo: SearchAnswer = [];
  private readonly pages = new LatestAnswer();

  constructor(private readonly deps: PaginationDeps) {}

  nextPage(): Promise<void> {
    if (!this.scrolling || this.busy) return Promise.resolve();
    this.busy = true;
    const latest = this.pages.current();
    return this.deps.getDoctorsInfo(this.deps.searchCriteria).then(
      (answer) => {
        if (!latest()) return;
        if (answer === undefined) {
          // An empty value (the service sent us to sign in): nothing to show, nothing more to ask.
          this.scrolling = false;
          this.busy = false;
          return;
        }
        // Pages never change once received; frozen, the screen does not watch every doctor in them.
        const page = Object.freeze(Array.isArray(answer) && answer[0] ? answer[0] : emptyLastPage());
        this.scrolling = !page.isLastRecord;
        this.deps.searchCriteria.pageIndex += PAGE_STEP;
        this.busy = false;
        this.items.push(page);
        this.doctorsInfo = Object.freeze(Array.isArray(answer) && answer[0] ? answer : [page]) as SearchAnswer;
      },
      // The base has reported the failure; `busy` stays set, so this list asks for nothing more.
      keepShownAfterFailure,
    );
  }

  /** Empties the list and asks for the first page of the criteria as they are now, even while a page is on its way. */
  resetAndSearch(): Promise<void> {
    this.pages.drop();
    this.deps.searchCriteria.pageIndex = 0;
    this.scrolling = true;
    this.busy = false;
    this.items = [];
    this.doctorsInfo = [];
    return this.nextPage();
  }
}
