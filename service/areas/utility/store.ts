/*
 * Holds the read-only queries for the drop-down lists, popular specializations, cities and city
 * areas. Each ordering ends with the code or id, so entries that tie on rank or name still come
 * back in a fixed order.
 */
import { storeOf } from '../../kernel/db.ts';

/**
 * The column aliases in the SQL must match these field names, since the type given to prepare is
 * not checked against the query.
 */
export interface StandardValue {
  value: number;
  displayText: string;
}

/** Reference lists, each in display order. */
export const utilityStore = storeOf((db) => ({
  codesOf: db.prepare<[string], StandardValue>(
    'SELECT code AS value, display_text AS displayText FROM standard_code WHERE category = ? COLLATE NOCASE ORDER BY sort, code',
  ),
  popular: db.prepare<[], StandardValue>(
    'SELECT id AS value, name AS displayText FROM specialization WHERE popular_rank IS NOT NULL ORDER BY popular_rank, id',
  ),
  cities: db.prepare<[], { demographyCode: number; demographyName: string }>(
    'SELECT code AS demographyCode, name AS demographyName FROM city ORDER BY sort, code',
  ),
  areasOf: db.prepare<[number], { cityAreaID: number; cityAreaName: string }>(
    'SELECT id AS cityAreaID, name AS cityAreaName FROM city_area WHERE city_code = ? ORDER BY name COLLATE NOCASE, id',
  ),
}));
