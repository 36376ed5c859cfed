import { icons } from '../content/icons.ts';

/**
 * One of our line icons as a CSS image, for lists with many cards: drawn as a mask over the
 * current colour, it costs one element instead of an SVG subtree per use.
 */
export function iconMask(name: string): string {
  const paths = (icons[name] ?? []).map((d) => `<path d='${d}'/>`).join('');
  const svg = `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='none' stroke='black' stroke-width='1.8' stroke-linecap='round' stroke-linejoin='round'>${paths}</svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}
