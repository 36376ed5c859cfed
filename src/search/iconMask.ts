import { icons } from '../content/icons.ts';
import { MAX_STARS, STAR_PATH, clampScore } from '../widgets/starRating.ts';

/**
 * One of our line icons as a CSS image, for lists with many cards: drawn as a mask over the
 * current colour, it costs one element instead of an SVG subtree per use.
 */
export function iconMask(name: string): string {
  const paths = (icons[name] ?? []).map((d) => `<path d='${d}'/>`).join('');
  const svg = `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='none' stroke='black' stroke-width='1.8' stroke-linecap='round' stroke-linejoin='round'>${paths}</svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** The icons every result card repeats, as custom properties set once per page of cards. */
export const cardMaskVars: Readonly<Record<string, string>> = Object.freeze({
  '--mask-doctor': iconMask('doctor'),
  '--mask-location': iconMask('location'),
  '--mask-arrow': iconMask('arrowdown'),
});

/** The star widget's five stars side by side on a 120 × 24 grid, as one path. */
export const STAR_ROW = Array.from({ length: MAX_STARS }, (_, i) =>
  STAR_PATH.replace(/(-?[\d.]+) (-?[\d.]+)/g, (_pair, x: string, y: string) => `${(Number(x) + i * 24).toFixed(2)} ${y}`),
).join(' ');

/**
 * How many half stars a read-only rating fills, rounded to the nearest half as the star widget draws it;
 * the filled row is cut after that many half stars, so a half star is the left half of one.
 */
export function filledHalves(value: unknown): number {
  return Math.round(clampScore(value) * 2);
}
