/**
 * The 12-hour clock of the cards and reminders: hour without a leading zero, two-digit minutes, AM or PM
 * ("9:30AM"). In a module of its own: the dashboard's next-appointment card needs it in the first screen's
 * script, and the rest of the date code belongs to the screens with date fields.
 */
export function clockText(hour: number, minute: number): string {
  return `${hour % 12 === 0 ? 12 : hour % 12}:${String(minute).padStart(2, '0')}${hour < 12 ? 'AM' : 'PM'}`;
}
