import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../kernel/context.ts';
import { badRequest, intField, textField } from '../../kernel/http.ts';

interface StandardValue {
  value: number;
  displayText: string;
}

/** Reference lists, open to signed-out users; every list is in display order. */
export function registerUtilityRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const codesOf = db.prepare(
    'SELECT code AS value, display_text AS displayText FROM standard_code WHERE category = ? COLLATE NOCASE ORDER BY sort, code',
  );
  const popular = db.prepare(
    'SELECT id AS value, name AS displayText FROM specialization WHERE popular_rank IS NOT NULL ORDER BY popular_rank, id',
  );
  const cities = db.prepare('SELECT code AS demographyCode, name AS demographyName FROM city ORDER BY sort, code');
  const areasOf = db.prepare(
    'SELECT id AS cityAreaID, name AS cityAreaName FROM city_area WHERE city_code = ? ORDER BY name COLLATE NOCASE, id',
  );

  // An unknown list name is a caller's mistake; an empty list would hide it behind an empty dialog.
  const standardList = (query: unknown, field: string): StandardValue[] => {
    const category = textField(query as Record<string, unknown>, field, { required: true, max: 100 });
    const rows = codesOf.all(category) as StandardValue[];
    if (rows.length === 0) badRequest(`There is no standard code list named "${category}".`);
    return rows;
  };

  app.get('/api/Utility/GetDropDownValuesFor', async (request) => standardList(request.query, 'standardCode'));
  app.get('/api/Utility/GetStandardCodeValues', async (request) => standardList(request.query, 'category'));
  app.get('/api/Utility/GetPopularSpecialization', async () => popular.all());
  app.get('/api/Provider/DoctorSpecialization', async () => codesOf.all('DoctorSpecialization'));
  app.get('/api/Utility/GetActiveCities', async () => [{ citiesAvailable: cities.all() }]);
  app.get('/api/Utility/GetActiveCityArea', async (request) => {
    const city = intField(request.query as Record<string, unknown>, 'data', { min: 0 });
    return areasOf.all(city);
  });
}
