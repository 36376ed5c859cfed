import type { ProviderSearchRecord } from '../services/repositories/searchRepository.ts';

/** "Dr.{name}" and the specialization in the screen's own brackets; without a specialization, no empty brackets. */
export function sharedDoctor(name: string, spec: string, brackets: (spec: string) => string): string {
  return spec ? `Dr.${name}${brackets(spec)}` : `Dr.${name}`;
}

/** "{who} will be available in {places}{end}"; without a place there is no "available in" to tell, so the doctor alone is shared. */
export function availabilityText(who: string, places: readonly string[], separator: string, end = '.'): string {
  if (places.length === 0) return `${who}.`;
  return `${who} will be available in ${places.join(separator)}${end}`;
}

/**
 * What "Share" hands to the share sheet: "Dr.{name}( {spec} ) will be available in {hospital} on {day} ."
 * for one schedule line, the lines joined by " and in " and a closing "." otherwise.
 */
export function shareText(doctor: ProviderSearchRecord): string {
  const who = sharedDoctor(doctor.name, doctor.doctorSpecialization?.[0]?.description ?? '', (spec) => `( ${spec} )`);
  const lines = doctor.providerSchedule ?? [];
  return availabilityText(who, lines.map((line) => `${line.hospitalName} on ${line.day}`), ' and in ', lines.length === 1 ? ' .' : '.');
}
