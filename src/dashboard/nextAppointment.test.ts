/*
 * Feeds stored text and a fixed clock to `nextAppointment`: unusable or outdated lists must give
 * null, and a mixed list its earliest coming entry.
 */
import { describe, expect, it } from 'vitest';
import { nextAppointment } from './nextAppointment.ts';

const now = new Date(2026, 11, 23, 12, 0);
const at = (id: number, timeSlot: string, providerName = `Doc ${id}`) => ({ id, providerID: id, providerName, hospital: `Hospital ${id}`, date: timeSlot.slice(0, 10), timeSlot });

describe('nextAppointment', () => {
  it.each([
    ['nothing stored', null, null],
    ['not JSON', '{oops', null],
    ['not a list', '{"a":1}', null],
    ['only past ones', JSON.stringify([at(1, '2026-12-22T09:00:00')]), null],
  ])('answers nothing for %s', (_case, stored, expected) => {
    expect(nextAppointment(stored, now)).toBe(expected);
  });

  it('picks the earliest one not yet started, whatever the order stored', () => {
    // Entry 1 began at 11:00, an hour before `now`; entry 3 comes first but is in January, so
    // entry 2 wins.
    const stored = JSON.stringify([at(3, '2027-01-04T10:00:00'), at(1, '2026-12-23T11:00:00'), at(2, '2026-12-24T18:30:00', 'Meera Rao')]);
    expect(nextAppointment(stored, now)).toEqual({ doctor: 'Dr. Meera Rao', place: 'Hospital 2', when: 'Thu, 24 Dec 2026 at 6:30PM' });
  });
});
