import type { ServiceContext } from '../../kernel/context.ts';
import { badRequest, intField } from '../../kernel/http.ts';
import { two } from '../../kernel/days.ts';
import { providerStore, type DoctorRow } from './store.ts';

export type { DoctorRow };

/** The doctor a request names by `field`; an unknown id is the caller's mistake. */
export function requireDoctor(ctx: ServiceContext, source: Record<string, unknown>, field: string): DoctorRow {
  const id = intField(source, field, { min: 1 });
  const doctor = providerStore(ctx.db).doctor.get(id);
  if (!doctor) badRequest(`There is no doctor with ${field} ${id}.`);
  return doctor;
}

export const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** "9:00 AM", as the schedule is read and shared. */
export function clockText(minute: number): string {
  const hours = Math.floor(minute / 60) % 24;
  const suffix = hours < 12 ? 'AM' : 'PM';
  return `${hours % 12 === 0 ? 12 : hours % 12}:${two(minute % 60)} ${suffix}`;
}
