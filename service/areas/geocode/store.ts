/*
 * Reads areas with their city's name; the id order lets the lower id win when nearestArea meets
 * equal distances.
 */
import { storeOf } from '../../kernel/db.ts';

export interface AreaRow {
  area: string;
  city: string;
  latitude: number;
  longitude: number;
}

export const geocodeStore = storeOf((db) => ({
  areas: db.prepare<[], AreaRow>(
    'SELECT a.name AS area, c.name AS city, a.latitude, a.longitude FROM city_area a JOIN city c ON c.code = a.city_code ORDER BY a.id',
  ),
}));
