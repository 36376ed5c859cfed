import type { FastifyInstance } from 'fastify';
import type { Statement } from 'better-sqlite3';
import type { ServiceContext } from '../../kernel/context.ts';
import { badRequest, boolField, intField, numberField, textField } from '../../kernel/http.ts';
import { noting, refuseIfAny } from '../../kernel/checks.ts';
import type { FacetRecord, ScheduleLine, SearchAnswer } from '../../../contract/search.ts';

export const PAGE_SIZE = 10;
const SUGGESTION_LIMIT = 10;
/** Position searches with at most this many matches measure every match rather than walk the hospitals. */
const MEASURE_EACH_BELOW = 2500;
const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

type Query = Record<string, unknown>;

interface Criteria {
  name: string;
  /** A name picked from the suggestions matches whole, not as a part. */
  exact: boolean;
  specializationId: number;
  cityId: number;
  position: { latitude: number; longitude: number } | null;
  start: number;
  areaFacet: string;
  specialisationFacet: string;
}

type FacetCount = FacetRecord['facetKeyValue'][number];

interface DoctorRow {
  id: number;
  name: string;
  rating: number;
}

interface ScheduleRow {
  doctorId: number;
  hospitalName: string;
  hospitalLocation: string;
  latitude: number;
  longitude: number;
  days: string | null;
}

/** LIKE pattern that finds `text` anywhere, with the user's own % and _ taken literally. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, '\\$&')}%`;
}

function prefixPattern(text: string): string {
  return `${text.replace(/[\\%_]/g, '\\$&')}%`;
}

/** The zero-based index of the first doctor of the page; beyond the end gives an empty last page. */
function startIndex(query: Query): number {
  const text = textField(query, 'startSearchIndex', { max: 40 });
  if (text === '') return 0;
  if (/^-\d+$/.test(text)) badRequest('startSearchIndex must not be negative.');
  if (!/^\d+$/.test(text)) badRequest('startSearchIndex must be a whole number.');
  return Math.min(Number(text), Number.MAX_SAFE_INTEGER);
}

function position(query: Query): Criteria['position'] {
  const latitude = numberField(query, 'Latitude', { min: -90, max: 90 });
  const longitude = numberField(query, 'Longitude', { min: -180, max: 180 });
  if ((latitude === null) !== (longitude === null)) badRequest('Latitude and Longitude must be given together.');
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

function criteriaOf(query: Query): Criteria {
  const problems: string[] = [];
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

/**
 * SQL conditions on `doctor d` for the criteria. `omit` leaves out a facet (or the whole place filter), for counts
 * that must not be narrowed by it; `perRow` checks each doctor by key instead of building the matching set, for
 * statements that look at a few doctors at a time.
 */
function conditions(c: Criteria, omit: 'place' | 'area' | 'specialisation' | null = null, perRow = false): string[] {
  const where: string[] = [];
  if (c.name !== '') where.push(c.exact ? 'd.name = @name COLLATE NOCASE' : "d.name LIKE @namePattern ESCAPE '\\'");
  if (c.specializationId > 0) {
    where.push(
      perRow
        ? 'EXISTS (SELECT 1 FROM doctor_specialization WHERE doctor_id = d.id AND specialization_id = @specializationId)'
        : 'd.id IN (SELECT doctor_id FROM doctor_specialization WHERE specialization_id = @specializationId)',
    );
  }
  if (c.specialisationFacet !== '' && omit !== 'specialisation') {
    where.push(
      perRow
        ? 'EXISTS (SELECT 1 FROM doctor_specialization ds JOIN specialization s ON s.id = ds.specialization_id WHERE ds.doctor_id = d.id AND s.name = @specialisationFacet)'
        : 'd.id IN (SELECT ds.doctor_id FROM doctor_specialization ds JOIN specialization s ON s.id = ds.specialization_id WHERE s.name = @specialisationFacet)',
    );
  }
  if (omit === 'place') return where;
  const area = c.areaFacet !== '' && omit !== 'area';
  if (c.cityId > 0 && !area) where.push('d.id IN (SELECT doctor_id FROM doctor_area WHERE city_code = @cityId)');
  else if (area) {
    const city = c.cityId > 0 ? 'da.city_code = @cityId AND ' : '';
    where.push(
      `d.id IN (SELECT da.doctor_id FROM doctor_area da JOIN city_area a ON a.id = da.city_area_id WHERE ${city}a.name = @areaFacet)`,
    );
  }
  return where;
}

function whereOf(list: string[]): string {
  return list.length === 0 ? '1' : list.join(' AND ');
}

function parameters(c: Criteria): Record<string, unknown> {
  const latitude = c.position?.latitude ?? 0;
  return {
    name: c.name,
    namePattern: containsPattern(c.name),
    namePrefix: prefixPattern(c.name),
    specializationId: c.specializationId,
    cityId: c.cityId,
    areaFacet: c.areaFacet,
    specialisationFacet: c.specialisationFacet,
    start: c.start,
    latitude,
    longitude: c.position?.longitude ?? 0,
    cosLatitude: Math.cos((latitude * Math.PI) / 180),
    radians: Math.PI / 180,
  };
}

/** "Mon, Wed, Fri": the consulting days at one hospital, Monday first. */
function dayText(days: string | null): string {
  if (!days) return '';
  return days
    .split(',')
    .map(Number)
    .sort((a, b) => ((a + 6) % 7) - ((b + 6) % 7))
    .map((day) => DAY_NAMES[day])
    .join(', ');
}

export function registerSearchRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  // The query text depends only on which criteria are set, so a handful of statements serve every search.
  const statements = new Map<string, Statement>();
  const statement = (sql: string): Statement => {
    let prepared = statements.get(sql);
    if (!prepared) {
      prepared = db.prepare(sql);
      statements.set(sql, prepared);
    }
    return prepared;
  };

  const specializationsOf = db.prepare(
    `SELECT ds.doctor_id AS doctorId, s.name AS description FROM doctor_specialization ds
     JOIN specialization s ON s.id = ds.specialization_id
     WHERE ds.doctor_id IN (SELECT value FROM json_each(?)) ORDER BY ds.doctor_id, ds.rank`,
  );
  const schedulesOf = db.prepare(
    `SELECT dh.doctor_id AS doctorId, h.name AS hospitalName, a.name AS hospitalLocation, h.latitude, h.longitude,
       (SELECT group_concat(weekday) FROM (SELECT DISTINCT s.weekday FROM doctor_schedule s
         WHERE s.doctor_id = dh.doctor_id AND s.hospital_id = dh.hospital_id)) AS days
     FROM doctor_hospital dh JOIN hospital h ON h.id = dh.hospital_id JOIN city_area a ON a.id = h.city_area_id
     WHERE dh.doctor_id IN (SELECT value FROM json_each(?)) ORDER BY dh.doctor_id, dh.rank`,
  );

  function page(c: Criteria, params: Record<string, unknown>, total: number): DoctorRow[] {
    if (c.cityId === 0 && c.position) return pageByPosition(c, params, total);
    return statement(
      `SELECT d.id, d.name, d.rating_avg AS rating FROM doctor d WHERE ${whereOf(conditions(c))}
       ORDER BY d.rating_avg DESC, d.name COLLATE NOCASE, d.id LIMIT ${PAGE_SIZE} OFFSET @start`,
    ).all(params) as DoctorRow[];
  }

  /**
   * Nearest first: a doctor's nearest hospital (within the applied area) decides, then rating and name.
   * Few matches: measure each matching doctor. Many: walk the hospitals from the nearest out; a doctor first met at
   * a hospital has that one as nearest, so the walk stops once the page is full instead of measuring everyone.
   * One search always takes the same road, so its pages never overlap.
   */
  function pageByPosition(c: Criteria, params: Record<string, unknown>, total: number): DoctorRow[] {
    // The haversine term: it grows with the great-circle distance, which is all the order needs.
    const distance =
      'pow(sin((h.latitude - @latitude) * @radians / 2), 2) + @cosLatitude * cos(h.latitude * @radians) * pow(sin((h.longitude - @longitude) * @radians / 2), 2)';
    const area = c.areaFacet !== '' ? 'JOIN city_area a ON a.id = h.city_area_id AND a.name = @areaFacet' : '';
    if (total <= MEASURE_EACH_BELOW) {
      return statement(
        `SELECT d.id, d.name, d.rating_avg AS rating,
           (SELECT min(${distance}) FROM doctor_hospital dh JOIN hospital h ON h.id = dh.hospital_id ${area}
            WHERE dh.doctor_id = d.id) AS distance
         FROM doctor d WHERE ${whereOf(conditions(c))}
         ORDER BY distance, d.rating_avg DESC, d.name COLLATE NOCASE, d.id LIMIT ${PAGE_SIZE} OFFSET @start`,
      ).all(params) as DoctorRow[];
    }
    const hospitals = statement(`SELECT h.id FROM hospital h ${area} ORDER BY ${distance}, h.id`)
      .pluck()
      .all(params) as number[];
    const atHospital = statement(
      `SELECT d.id, d.name, d.rating_avg AS rating FROM doctor_hospital dh JOIN doctor d ON d.id = dh.doctor_id
       WHERE dh.hospital_id = @hospitalId AND ${whereOf(conditions(c, 'place', true))}
       ORDER BY d.rating_avg DESC, d.name COLLATE NOCASE, d.id`,
    );
    const wanted = c.start + PAGE_SIZE;
    const seen = new Set<number>();
    const ordered: DoctorRow[] = [];
    for (const hospitalId of hospitals) {
      for (const row of atHospital.all({ ...params, hospitalId }) as DoctorRow[]) {
        if (seen.has(row.id)) continue;
        seen.add(row.id);
        ordered.push(row);
      }
      if (ordered.length >= wanted) break;
    }
    return ordered.slice(c.start, wanted);
  }

  // Both counts start from the matching doctors and group by key; names are joined to the few groups afterwards.
  function areaFacet(c: Criteria, params: Record<string, unknown>): FacetCount[] {
    const others = conditions(c, 'place');
    const city = c.cityId > 0 ? ['da.city_code = @cityId'] : [];
    const groups =
      others.length > 0
        ? `SELECT da.city_area_id AS id, count(*) AS n FROM doctor d JOIN doctor_area da ON da.doctor_id = d.id
           WHERE ${whereOf([...others, ...city])} GROUP BY da.city_area_id`
        : `SELECT da.city_area_id AS id, count(*) AS n FROM doctor_area da WHERE ${whereOf(city)} GROUP BY da.city_area_id`;
    return statement(
      `SELECT a.name AS key, sum(g.n) AS value FROM (${groups}) g JOIN city_area a ON a.id = g.id
       GROUP BY a.name ORDER BY value DESC, a.name COLLATE NOCASE`,
    ).all(params) as FacetCount[];
  }

  function specialisationFacet(c: Criteria, params: Record<string, unknown>): FacetCount[] {
    const others = conditions(c, 'specialisation');
    const groups =
      others.length > 0
        ? `SELECT ds.specialization_id AS id, count(*) AS n FROM doctor d JOIN doctor_specialization ds ON ds.doctor_id = d.id
           WHERE ${whereOf(others)} GROUP BY ds.specialization_id`
        : 'SELECT ds.specialization_id AS id, count(*) AS n FROM doctor_specialization ds GROUP BY ds.specialization_id';
    return statement(
      `SELECT s.name AS key, g.n AS value FROM (${groups}) g JOIN specialization s ON s.id = g.id
       ORDER BY value DESC, s.name COLLATE NOCASE`,
    ).all(params) as FacetCount[];
  }

  function searchPage(query: Query): SearchAnswer {
    const c = criteriaOf(query);
    if (c.exact && c.name === '') c.exact = false;
    const params = parameters(c);
    const { total } = statement(`SELECT count(*) AS total FROM doctor d WHERE ${whereOf(conditions(c))}`).get(params) as {
      total: number;
    };
    const doctors = c.start < total ? page(c, params, total) : [];
    const ids = JSON.stringify(doctors.map((doctor) => doctor.id));
    const specializations = new Map<number, { description: string }[]>();
    const schedules = new Map<number, ScheduleLine[]>();
    if (doctors.length > 0) {
      for (const row of specializationsOf.all(ids) as { doctorId: number; description: string }[]) {
        const list = specializations.get(row.doctorId) ?? [];
        list.push({ description: row.description });
        specializations.set(row.doctorId, list);
      }
      for (const row of schedulesOf.all(ids) as ScheduleRow[]) {
        const list = schedules.get(row.doctorId) ?? [];
        list.push({
          hospitalName: row.hospitalName,
          hospitalLocation: row.hospitalLocation,
          day: dayText(row.days),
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
          providerSchedule: schedules.get(doctor.id) ?? [],
        })),
        totalRecords: total,
        startSearchIndex: c.start,
        isLastRecord: c.start + PAGE_SIZE >= total,
        facets: [
          { facetFriendlyName: 'Location', facetKeyValue: areaFacet(c, params), removedFilter: applied(c.areaFacet) },
          {
            facetFriendlyName: 'Specialization',
            facetKeyValue: specialisationFacet(c, params),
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
    const c = criteriaOf({
      searchParam: query.searchParam,
      specializationID: query.specializationID,
      cityID: query.cityID,
    });
    if (c.name === '') return [];
    const params = parameters(c);
    const rows = statement(
      `SELECT d.name,
         (SELECT s.name FROM doctor_specialization ds JOIN specialization s ON s.id = ds.specialization_id
          WHERE ds.doctor_id = d.id ORDER BY ds.rank LIMIT 1) AS specialization
       FROM doctor d WHERE ${whereOf(conditions(c))}
       ORDER BY (d.name LIKE @namePrefix ESCAPE '\\') DESC, d.name COLLATE NOCASE, d.id LIMIT ${SUGGESTION_LIMIT * 2}`,
    ).all(params) as { name: string; specialization: string | null }[];
    // Namesakes with the same specialization would read as one entry twice.
    const seen = new Set<string>();
    const suggestions: { label: string; value: string }[] = [];
    for (const row of rows) {
      const label = row.specialization ? `Dr. ${row.name}, ${row.specialization}` : `Dr. ${row.name}`;
      if (seen.has(label.toLowerCase())) continue;
      seen.add(label.toLowerCase());
      suggestions.push({ label, value: row.name });
      if (suggestions.length === SUGGESTION_LIMIT) break;
    }
    return suggestions;
  });
}
