/*
 * Serves the reference lists as plain reads that need no signed-in consumer. Two of the routes
 * share one lookup and differ only in the query field that names the list; the rest read a fixed
 * list or the areas of one city.
 */
import type { AreaRoutes } from '../../kernel/context.ts';
import { badRequest, intField, textField } from '../../kernel/http.ts';
import { utilityStore, type StandardValue } from './store.ts';

/** Reference lists, open to signed-out users. */
export const utilityRoutes: AreaRoutes = {
  open(app, ctx) {
    const store = utilityStore(ctx.db);

    // An unknown list name is a caller's mistake; an empty list would hide it behind an empty dialog.
    const standardList = (query: unknown, field: string): StandardValue[] => {
      const category = textField(query as Record<string, unknown>, field, { required: true, max: 100 });
      // The store compares names without regard to letter case, so 'sex' finds the list 'Sex'.
      const rows = store.codesOf.all(category);
      if (rows.length === 0) badRequest(`There is no standard code list named "${category}".`);
      return rows;
    };

    app.get('/api/Utility/GetDropDownValuesFor', async (request) => standardList(request.query, 'standardCode'));
    app.get('/api/Utility/GetStandardCodeValues', async (request) => standardList(request.query, 'category'));
    app.get('/api/Utility/GetPopularSpecialization', async () => store.popular.all());
    app.get('/api/Provider/DoctorSpecialization', async () => store.codesOf.all('DoctorSpecialization'));
    app.get('/api/Utility/GetActiveCities', async () => [{ citiesAvailable: store.cities.all() }]);
    app.get('/api/Utility/GetActiveCityArea', async (request) => {
      // The code must be a whole number, but a city without areas is answered with an empty list,
      // not refused.
      const city = intField(request.query as Record<string, unknown>, 'data', { min: 0 });
      return store.areasOf.all(city);
    });
  },
};
