import type { Statement } from 'better-sqlite3';
import { storeOf } from '../../kernel/db.ts';
import type { FacetRecord } from '../../../contract/search.ts';
import { MEASURE_EACH_BELOW, PAGE_SIZE, SUGGESTION_LIMIT, type Criteria } from './rules.ts';

type FacetCount = FacetRecord['facetKeyValue'][number];

export interface DoctorRow {
  id: number;
  name: string;
  rating: number;
  ratingCount: number;
}

export interface ScheduleRow {
  doctorId: number;
  hospitalName: string;
  hospitalLocation: string;
  latitude: number;
  longitude: number;
  days: string | null;
}

interface Parameters {
  name: string;
  namePattern: string;
  namePrefix: string;
  specializationId: number;
  cityId: number;
  areaFacet: string;
  specialisationFacet: string;
  start: number;
  latitude: number;
  longitude: number;
  cosLatitude: number;
  radians: number;
}

/** LIKE pattern that finds `text` anywhere, with the user's own % and _ taken literally. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, '\\$&')}%`;
}

function prefixPattern(text: string): string {
  return `${text.replace(/[\\%_]/g, '\\$&')}%`;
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

function parameters(c: Criteria): Parameters {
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

/** The search's statements; their text depends only on which criteria are set, so a handful serve every search. */
export const searchStore = storeOf((db) => {
  /** Statements of one parameter and row type, each text prepared once. */
  function cache<P extends object, Row>(): (sql: string) => Statement<[P], Row> {
    const statements = new Map<string, Statement<[P], Row>>();
    return (sql) => {
      let prepared = statements.get(sql);
      if (!prepared) {
        prepared = db.prepare<P, Row>(sql);
        statements.set(sql, prepared);
      }
      return prepared;
    };
  }
  const totals = cache<Parameters, { total: number }>();
  const doctors = cache<Parameters, DoctorRow>();
  const doctorsAt = cache<Parameters & { hospitalId: number }, DoctorRow>();
  const hospitalsBy = cache<Parameters, { id: number }>();
  const facets = cache<Parameters, FacetCount>();
  const suggestions = cache<Parameters, { name: string; specialization: string | null }>();

  const specializationsOf = db.prepare<[string], { doctorId: number; description: string }>(
    `SELECT ds.doctor_id AS doctorId, s.name AS description FROM doctor_specialization ds
     JOIN specialization s ON s.id = ds.specialization_id
     WHERE ds.doctor_id IN (SELECT value FROM json_each(?)) ORDER BY ds.doctor_id, ds.rank`,
  );
  const schedulesOf = db.prepare<[string], ScheduleRow>(
    `SELECT dh.doctor_id AS doctorId, h.name AS hospitalName, a.name AS hospitalLocation, h.latitude, h.longitude,
       (SELECT group_concat(weekday) FROM (SELECT DISTINCT s.weekday FROM doctor_schedule s
         WHERE s.doctor_id = dh.doctor_id AND s.hospital_id = dh.hospital_id)) AS days
     FROM doctor_hospital dh JOIN hospital h ON h.id = dh.hospital_id JOIN city_area a ON a.id = h.city_area_id
     WHERE dh.doctor_id IN (SELECT value FROM json_each(?)) ORDER BY dh.doctor_id, dh.rank`,
  );

  function total(c: Criteria): number {
    return totals(`SELECT count(*) AS total FROM doctor d WHERE ${whereOf(conditions(c))}`).get(parameters(c))?.total ?? 0;
  }

  function page(c: Criteria, total: number): DoctorRow[] {
    if (c.cityId === 0 && c.position) return pageByPosition(c, total);
    return doctors(
      `SELECT d.id, d.name, d.rating_avg AS rating, d.rating_count AS ratingCount FROM doctor d WHERE ${whereOf(conditions(c))}
       ORDER BY d.rating_avg DESC, d.name COLLATE NOCASE, d.id LIMIT ${PAGE_SIZE} OFFSET @start`,
    ).all(parameters(c));
  }

  /**
   * Nearest first: a doctor's nearest hospital (within the applied area) decides, then rating and name.
   * Few matches: measure each matching doctor. Many: walk the hospitals from the nearest out; a doctor first met at
   * a hospital has that one as nearest, so the walk stops once the page is full instead of measuring everyone.
   * One search always takes the same road, so its pages never overlap.
   */
  function pageByPosition(c: Criteria, total: number): DoctorRow[] {
    const params = parameters(c);
    // The haversine term: it grows with the great-circle distance, which is all the order needs.
    const distance =
      'pow(sin((h.latitude - @latitude) * @radians / 2), 2) + @cosLatitude * cos(h.latitude * @radians) * pow(sin((h.longitude - @longitude) * @radians / 2), 2)';
    const area = c.areaFacet !== '' ? 'JOIN city_area a ON a.id = h.city_area_id AND a.name = @areaFacet' : '';
    if (total <= MEASURE_EACH_BELOW) {
      return doctors(
        `SELECT d.id, d.name, d.rating_avg AS rating, d.rating_count AS ratingCount,
           (SELECT min(${distance}) FROM doctor_hospital dh JOIN hospital h ON h.id = dh.hospital_id ${area}
            WHERE dh.doctor_id = d.id) AS distance
         FROM doctor d WHERE ${whereOf(conditions(c))}
         ORDER BY distance, d.rating_avg DESC, d.name COLLATE NOCASE, d.id LIMIT ${PAGE_SIZE} OFFSET @start`,
      ).all(params);
    }
    const hospitals = hospitalsBy(`SELECT h.id FROM hospital h ${area} ORDER BY ${distance}, h.id`).all(params);
    const atHospital = doctorsAt(
      `SELECT d.id, d.name, d.rating_avg AS rating, d.rating_count AS ratingCount FROM doctor_hospital dh JOIN doctor d ON d.id = dh.doctor_id
       WHERE dh.hospital_id = @hospitalId AND ${whereOf(conditions(c, 'place', true))}
       ORDER BY d.rating_avg DESC, d.name COLLATE NOCASE, d.id`,
    );
    const wanted = c.start + PAGE_SIZE;
    const seen = new Set<number>();
    const ordered: DoctorRow[] = [];
    for (const { id: hospitalId } of hospitals) {
      for (const row of atHospital.all({ ...params, hospitalId })) {
        if (seen.has(row.id)) continue;
        seen.add(row.id);
        ordered.push(row);
      }
      if (ordered.length >= wanted) break;
    }
    return ordered.slice(c.start, wanted);
  }

  // Both counts start from the matching doctors and group by key; names are joined to the few groups afterwards.
  function areaFacet(c: Criteria): FacetCount[] {
    const others = conditions(c, 'place');
    const city = c.cityId > 0 ? ['da.city_code = @cityId'] : [];
    const groups =
      others.length > 0
        ? `SELECT da.city_area_id AS id, count(*) AS n FROM doctor d JOIN doctor_area da ON da.doctor_id = d.id
           WHERE ${whereOf([...others, ...city])} GROUP BY da.city_area_id`
        : `SELECT da.city_area_id AS id, count(*) AS n FROM doctor_area da WHERE ${whereOf(city)} GROUP BY da.city_area_id`;
    return facets(
      `SELECT a.name AS key, sum(g.n) AS value FROM (${groups}) g JOIN city_area a ON a.id = g.id
       GROUP BY a.name ORDER BY value DESC, a.name COLLATE NOCASE`,
    ).all(parameters(c));
  }

  function specialisationFacet(c: Criteria): FacetCount[] {
    const others = conditions(c, 'specialisation');
    const groups =
      others.length > 0
        ? `SELECT ds.specialization_id AS id, count(*) AS n FROM doctor d JOIN doctor_specialization ds ON ds.doctor_id = d.id
           WHERE ${whereOf(others)} GROUP BY ds.specialization_id`
        : 'SELECT ds.specialization_id AS id, count(*) AS n FROM doctor_specialization ds GROUP BY ds.specialization_id';
    return facets(
      `SELECT s.name AS key, g.n AS value FROM (${groups}) g JOIN specialization s ON s.id = g.id
       ORDER BY value DESC, s.name COLLATE NOCASE`,
    ).all(parameters(c));
  }

  /** Doctors whose name holds the search text, those that start with it first; twice the suggestions, for namesakes. */
  function suggestionRows(c: Criteria): { name: string; specialization: string | null }[] {
    return suggestions(
      `SELECT d.name,
         (SELECT s.name FROM doctor_specialization ds JOIN specialization s ON s.id = ds.specialization_id
          WHERE ds.doctor_id = d.id ORDER BY ds.rank LIMIT 1) AS specialization
       FROM doctor d WHERE ${whereOf(conditions(c))}
       ORDER BY (d.name LIKE @namePrefix ESCAPE '\\') DESC, d.name COLLATE NOCASE, d.id LIMIT ${SUGGESTION_LIMIT * 2}`,
    ).all(parameters(c));
  }

  return { specializationsOf, schedulesOf, total, page, areaFacet, specialisationFacet, suggestionRows };
});
