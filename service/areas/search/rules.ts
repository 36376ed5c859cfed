export const PAGE_SIZE = 10;
export const SUGGESTION_LIMIT = 10;
/** Position searches with at most this many matches measure every match rather than walk the hospitals. */
export const MEASURE_EACH_BELOW = 2500;
const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

export interface Criteria {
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

/** "Mon, Wed, Fri": the consulting days at one hospital, Monday first. */
export function consultingDays(days: string | null): string {
  if (!days) return '';
  return days
    .split(',')
    .map(Number)
    .sort((a, b) => ((a + 6) % 7) - ((b + 6) % 7))
    .map((day) => DAY_NAMES[day])
    .join(', ');
}

/** The suggestions of doctor names: namesakes with the same specialization would read as one entry twice. */
export function suggestionsOf(rows: { name: string; specialization: string | null }[]): { label: string; value: string }[] {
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
}
