import type { ProviderSearchRecord } from '../services/repositories/searchRepository.ts';

/**
 * What "Share" hands to the share sheet: "Dr.{name}( {spec} ) will be available in {hospital} on {day} ."
 * for one schedule line, the lines joined by " and in " and a closing "." otherwise.
 */
export function shareText(doctor: ProviderSearchRecord): string {
  const spec = doctor.doctorSpecialization?.[0]?.description ?? '';
  // Without a specialization the empty brackets would read as a typo.
  const who = spec ? `Dr.${doctor.name}( ${spec} )` : `Dr.${doctor.name}`;
  const lines = doctor.providerSchedule ?? [];
  // Without a schedule there is no "available in" to tell; the doctor alone is shared.
  if (lines.length === 0) return `${who}.`;
  if (lines.length === 1) return `${who} will be available in ${lines[0]!.hospitalName} on ${lines[0]!.day} .`;
  return `${who} will be available in ${lines.map((line) => `${line.hospitalName} on ${line.day}`).join(' and in ')}.`;
}
