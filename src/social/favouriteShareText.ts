import type { HospitalSchedule } from '../services/repositories/appointmentRepository.ts';
import { availabilityText, sharedDoctor } from '../search/shareText.ts';

/**
 * A favourite's full weekly schedule for the share sheet: "Dr.{name} ({spec}) will be available in
 * {hospital}, {location} on {day} between {start}-{end}", each further line "; in …", and a final ".".
 */
export function favouriteShareText(name: string, specialization: string, hospitals: readonly HospitalSchedule[] | undefined): string {
  const who = sharedDoctor(name, specialization, (spec) => ` (${spec})`);
  const places = (hospitals ?? []).flatMap((hospital) =>
    (hospital.scheduleForMobile ?? []).map(
      (line) => `${hospital.hospitalName}, ${hospital.hospitalLocation} on ${line.day} between ${line.startTime}-${line.endTime}`,
    ),
  );
  return availabilityText(who, places, '; in ');
}
