import type { FacetRecord, SearchAnswer } from '../services/repositories/searchRepository.ts';

export interface FacetEntry {
  /** Sent back as the facet parameter; null for the entry that removes the applied facet. */
  key: string | null;
  text: string;
  applied: boolean;
}

export interface FacetDialog {
  title: string;
  entries: FacetEntry[];
}

/** Facet 0 is the city area, facet 1 the specialization. */
export type FacetIndex = 0 | 1;

/** The facet dialog built from the page received last: one entry per value, then the applied one to remove. */
export function facetDialogOf(doctorsInfo: SearchAnswer, index: FacetIndex): FacetDialog {
  const facet: FacetRecord | undefined = doctorsInfo[0]?.facets?.[index];
  if (!facet) return { title: index === 0 ? 'Location' : 'Specialization', entries: [] };
  const entries: FacetEntry[] = (facet.facetKeyValue ?? []).map((pair) => ({
    key: pair.key,
    text: `${pair.key}(${pair.value})`,
    applied: false,
  }));
  if (facet.removedFilter && facet.removedFilter.key !== null && facet.removedFilter.key !== undefined) {
    entries.push({ key: null, text: facet.removedFilter.value, applied: true });
  }
  return { title: facet.facetFriendlyName, entries };
}
