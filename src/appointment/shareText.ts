/** What sharing an appointment hands to the share sheet; the day is the service's `date` text as received. */
export function appointmentShareText(doctorName: string, hospital: string, date: string): string {
  return `Dr.${doctorName} will be available in ${hospital} on ${date} .`;
}
