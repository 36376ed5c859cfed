/** Stars of the rating widget: our own five-pointed star on a 24 × 24 grid, and how a score is drawn. */
export const MAX_STARS = 5;

export type StarFill = 'full' | 'half' | 'empty';

function point(angleDegrees: number, radius: number): string {
  const angle = (angleDegrees * Math.PI) / 180;
  const x = 12 + radius * Math.cos(angle);
  const y = 12.6 + radius * Math.sin(angle);
  return `${x.toFixed(2)} ${y.toFixed(2)}`;
}

// Outer tips every 72° starting at the top, inner corners half-way between them.
const corners = Array.from({ length: 10 }, (_, i) => point(-90 + i * 36, i % 2 === 0 ? 10 : 4.3));
export const STAR_PATH = `M${corners.join(' L')} Z`;
// The left half: from the top tip anticlockwise down to the inner corner under the centre.
export const HALF_STAR_PATH = `M${[corners[0], corners[9], corners[8], corners[7], corners[6], corners[5]].join(' L')} Z`;

/** A score as a number from 0 to 5; anything unreadable counts as 0. */
export function clampScore(value: unknown): number {
  const score = Number(value);
  if (!Number.isFinite(score)) return 0;
  return Math.min(MAX_STARS, Math.max(0, score));
}

/** A fractional average is drawn to the nearest half star: 3.4 shows three and a half, 3.2 shows three. */
export function starFills(value: unknown): StarFill[] {
  const halves = Math.round(clampScore(value) * 2);
  return Array.from({ length: MAX_STARS }, (_, i) => (halves >= (i + 1) * 2 ? 'full' : halves === i * 2 + 1 ? 'half' : 'empty'));
}

/** The read-only stars' spoken text, with the average to one decimal: "Rated 3.4 out of 5". */
export function ratingText(value: unknown): string {
  return `Rated ${Math.round(clampScore(value) * 10) / 10} out of ${MAX_STARS}`;
}

/** The average as written beside the stars: "4.9", "3.0". */
export function averageText(value: unknown): string {
  return (Math.round(clampScore(value) * 10) / 10).toFixed(1);
}

/** How many ratings the average is made of, where the answer says: "(1 rating)", "(23 ratings)". */
export function ratingCountText(count: unknown): string {
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) return '';
  return count === 1 ? '(1 rating)' : `(${count.toLocaleString('en-US')} ratings)`;
}

/** A doctor nobody has rated yet (an average of 0), as opposed to a low rating. */
export function isUnrated(value: unknown): boolean {
  return clampScore(value) === 0;
}

export function starButtonName(n: number): string {
  return n === 1 ? '1 star' : `${n} stars`;
}
