/*
 * Answers doctor searches and name suggestions over HTTP GET. Query fields are read into one
 * criteria object, with their problems gathered and refused together before the database is asked.
 * A search first counts the matches, then loads one page of doctors, and finally attaches their
 * specializations, hospital schedules and facet counts. Both search routes share that path, while
 * the suggestion route takes a narrower set of fields and stops early on an empty name.
 */
import type { AreaRoutes } from '../../kernel/context.ts';
import { badRequest, boolField, intField, numberField, textField } from '../../kernel/http.ts';
import { noting, refuseIfAny } from '../../kernel/checks.ts';
import type { FacetRecord, ScheduleLine, SearchAnswer } from '../../../contract/search.ts';
import { searchStore } from './store.ts';
import { PAGE_SIZE, consultingDays, suggestionsOf, type Criteria } from './rules.ts';

type Query = Record<string, unknown>;

/** The zero-based index of the first doctor of the page; beyond the end gives an empty last page. */
function startIndex(query: Query): number {
  const text = textField(query, 'startSearchIndex', { max: 40 });
  if (text === '') return 0;
  // A minus sign gets its own message: "-5" stops here, while "1.5" or "abc" falls to the
  // whole-number check below.
  if (/^-\d+$/.test(text)) badRequest('startSearchIndex must not be negative.');
  if (!/^\d+$/.test(text)) badRequest('startSearchIndex must be a whole number.');
  // Up to 40 digits pass the checks, so a huge number is capped at the largest integer a double
  // holds exactly.
  return Math.min(Number(text), Number.MAX_SAFE_INTEGER);
}

/**
 * Gives a position only when both coordinates are present. The checks compare with null because 0
 * is a valid latitude and longitude.
 */
function position(query: Query): Criteria['position'] {
  const latitude = numberField(query, 'Latitude', { min: -90, max: 90 });
  const longitude = numberField(query, 'Longitude', { min: -180, max: 180 });
  if ((latitude === null) !== (longitude === null)) badRequest('Latitude and Longitude must be given together.');
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

function criteriaOf(query: Query): Criteria {
  const problems: string[] = [];
  // A reader that yields nothing leaves its fallback in place, so the remaining fields are still
  // read and their problems join the same list.
  const read = <T>(reader: () => T, fallback: T): T => noting(problems, reader) ?? fallback;
  const criteria: Criteria = {
    name: read(() => textField(query, 'searchParam', { max: 100 }), ''),
    exact: read(() => boolField(query, 'IsAutocomplete'), false),
    specializationId: read(() => intField(query, 'specializationID', { fallback: 0, min: 0 }), 0),
    cityId: read(() => intField(query, 'cityID', { fallback: 0, min: 0 }), 0),
    position: read(() => position(query), null),
    start: read(() => startIndex(query), 0),
    areaFacet: read(() => textField(query, 'CityAreaFacet', { max: 100 }), ''),
    specialisationFacet: read(() => textField(query, 'SpecialisationFacet', { max: 100 }), ''),
  };
  refuseIfAny(problems);
  return criteria;
}

export const searchRoutes: AreaRoutes = {
  open(app, ctx) {
    const store = searchStore(ctx.db);

    function searchPage(query: Query): SearchAnswer {
      const c = criteriaOf(query);
      if (c.exact && c.name === '') c.exact = false;
      // The count comes first because the page needs it twice: to skip the query when the start is
      // past the end, and to choose how a position search is ordered. With 25 matches and start 30
      // the page is empty and isLastRecord is true, as 30 + 10 >= 25.
      const total = store.total(c);
      const doctors = c.start < total ? store.page(c, total) : [];
      // The ids travel as one JSON array in a single bound parameter, so the same prepared
      // statement serves a page of any length.
      const ids = JSON.stringify(doctors.map((doctor) => doctor.id));
      const specializations = new Map<number, { description: string }[]>();
      const schedules = new Map<number, ScheduleLine[]>();
      if (doctors.length > 0) {
        // Rows arrive ordered by doctor and rank, so pushing them keeps each doctor's list in rank
        // order. The order of the doctors themselves comes from the page, not from these maps.
        for (const row of store.specializationsOf.all(ids)) {
          const list = specializations.get(row.doctorId) ?? [];
          list.push({ description: row.description });
          specializations.set(row.doctorId, list);
        }
        for (const row of store.schedulesOf.all(ids)) {
          const list = schedules.get(row.doctorId) ?? [];
          list.push({
            hospitalName: row.hospitalName,
            hospitalLocation: row.hospitalLocation,
            day: consultingDays(row.days),
            hospitalLatitude: row.latitude,
            hospitalLongitude: row.longitude,
          });
          schedules.set(row.doctorId, list);
        }
      }
      const applied = (key: string): FacetRecord['removedFilter'] => (key === '' ? { key: null, value: '' } : { key, value: key });
      return [
        {
          providerSearchDetails: doctors.map((doctor) => ({
            providerID: doctor.id,
            name: doctor.name,
            doctorSpecialization: specializations.get(doctor.id) ?? [],
            rating: doctor.rating,
            ratingCount: doctor.ratingCount,
            providerSchedule: schedules.get(doctor.id) ?? [],
          })),
          totalRecords: total,
          startSearchIndex: c.start,
          isLastRecord: c.start + PAGE_SIZE >= total,
          facets: [
            { facetFriendlyName: 'Location', facetKeyValue: store.areaFacet(c), removedFilter: applied(c.areaFacet) },
            {
              facetFriendlyName: 'Specialization',
              facetKeyValue: store.specialisationFacet(c),
              removedFilter: applied(c.specialisationFacet),
            },
          ],
        },
      ];
    }

    app.get('/api/Search/GetSearchResult', async (request) => searchPage(request.query as Query));
    // The older paged form sends only the name, city, pick flag and start; the rest defaults.
    app.get('/api/Search/GetPaginationSearchResult', async (request) => searchPage(request.query as Query));

    app.get('/api/Search/GetAutoCompleteSearch', async (request) => {
      const query = request.query as Query;
      // Only these three fields are passed on, so facets, position and start in the request are
      // ignored and the name matches as a part, not whole.
      const c = criteriaOf({
        searchParam: query.searchParam,
        specializationID: query.specializationID,
        cityID: query.cityID,
      });
      // An empty name sets no name condition and would otherwise suggest from all doctors that fit
      // the other filters.
      if (c.name === '') return [];
      return suggestionsOf(store.suggestionRows(c));
    });
  },
};
