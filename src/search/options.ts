/*
 * Turns the service's specializations and cities into drop-down options, each tagged with its
 * `Type`. An absent answer adds no options and raises no error.
 */
import type { DropDownOption } from '../widgets/dropDown.ts';
import type { CityList, StandardValue } from '../services/repositories/cacheServiceRepository.ts';

export const CURRENT_LOCATION_SUFFIX = '(Current Location)';

export function specializationOptions(values: readonly StandardValue[] | undefined): DropDownOption[] {
  return (values ?? []).map((entry) => ({ key: entry.value, value: entry.displayText, Type: 'Specialization' }));
}

/** The cities, led by the current position while it is known. */
export function cityOptions(answer: CityList | undefined, currentLocation: { available: boolean; text: string }): DropDownOption[] {
  const cities: DropDownOption[] = (answer?.[0]?.citiesAvailable ?? []).map((city) => ({
    key: city.demographyCode,
    value: city.demographyName,
    Type: 'City',
  }));
  // Key 0 marks the current position: 'Patia' becomes 'Patia(Current Location)'. It is offered
  // even when no cities have arrived.
  return currentLocation.available ? [{ key: 0, value: `${currentLocation.text}${CURRENT_LOCATION_SUFFIX}`, Type: 'City' }, ...cities] : cities;
}
