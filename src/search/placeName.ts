import type { GeocodeAnswer } from '../services/repositories/searchRepository.ts';

/**
 * The place name of a reverse-geocoding answer: in the first result, a "route" component sets the text
 * (so the last one wins) and each "locality", "political" component is added after ", ".
 */
export function placeNameOf(answer: GeocodeAnswer | null | undefined): string {
  const components = answer?.results?.[0]?.address_components ?? [];
  let text = '';
  for (const component of components) {
    const types = component.types ?? [];
    if (types[0] === 'route') text = component.long_name;
    else if (types[0] === 'locality' && types[1] === 'political') text = text ? `${text}, ${component.long_name}` : component.long_name;
  }
  return text;
}
