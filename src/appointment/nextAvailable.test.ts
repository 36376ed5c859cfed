/*
 * Runs the search for the next free day against a scripted calendar instead of a service, then
 * checks how weekly schedules become weekday numbers. The helper `search` answers from a script
 * keyed by date and records the days asked for, so a case fails on a surplus request as well as on
 * a wrong result. That same record decides when the scripted connection drops.
 */
import { describe, expect, it } from 'vitest';
import type { FreeSlotHospital } from '../services/repositories/appointmentRepository.ts';
import { findNextAvailable, workingWeekdays, type NextAvailable } from './nextAvailable.ts';
import { shortDayLabel } from '../widgets/dateFields.ts';

/**
 * Takes the month as people write it, so `day(12, 7)` is 7 December, at local midnight like the
 * days the search steps through.
 */
const day = (month: number, date: number, year = 2026) => new Date(year, month - 1, date);
/**
 * Writes month and day without padding: a script key must read '2026-12-7', since '2026-12-07'
 * would match nothing and count as a closed day.
 */
const iso = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

const hospitalDay = (...available: string[]): FreeSlotHospital[] => [
  { hospitalID: 1, name: 'City Care', parentTimeSlot: [{ time: 'Morning', scheduleForSlot: available.map((a, i) => ({ timeSlot: `09:${i}0`, available: a })) }] },
];
/**
 * The free slot comes second, so looking at the first slot alone would not find it.
 */
const FREE = hospitalDay('N', 'Y');
const FULL = hospitalDay('N', 'N');
/**
 * An empty list is a day without hospitals and the search goes on; `undefined` would end it as
 * 'stopped'.
 */
const CLOSED: FreeSlotHospital[] = [];

const MON_WED = [1, 3];

type Script = Record<string, FreeSlotHospital[] | 'fail' | 'signedOut'>;

/** Runs a search from Saturday 5 Dec 2026; answers the result and the days it asked for. */
async function search(script: Script, options: { weekdays?: number[] | null; after?: Date; lastDay?: Date; budget?: number; onlineFor?: number } = {}) {
  const asked: string[] = [];
  // `weekdays` is compared with undefined because null has a meaning of its own, to ask every day,
  // which `??` would replace with Monday and Wednesday.
  const result = await findNextAvailable({
    after: options.after ?? day(12, 5),
    weekdays: options.weekdays === undefined ? MON_WED : options.weekdays,
    lastDay: options.lastDay ?? day(12, 31, 2027),
    budget: options.budget,
    // With `onlineFor: 1` the first check sees 0 < 1 and asks; the second sees 1 < 1 fail, giving
    // 'offline' after one request.
    isOnline: () => asked.length < (options.onlineFor ?? Infinity),
    ask: async (date) => {
      asked.push(iso(date));
      const answer = script[iso(date)] ?? CLOSED;
      if (answer === 'fail') throw ['Service down'];
      return answer === 'signedOut' ? undefined : answer;
    },
  });
  return { result, asked };
}

describe('the next day with a free slot', () => {
  // 5 December 2026 is a Saturday, so the working days are 7, 9, 14 and 16. With a budget of 3 the
  // search asks the first three and, on reaching the 16th, answers 'notYet' until the 15th.
  it.each<[string, Script, Parameters<typeof search>[1], NextAvailable, string[]]>([
    ['the first working day is free', { '2026-12-7': FREE }, {}, { kind: 'found', day: day(12, 7) }, ['2026-12-7']],
    ['the first working day is full, the next is free (Tuesday is never asked)',
      { '2026-12-7': FULL, '2026-12-9': FREE }, {}, { kind: 'found', day: day(12, 9) }, ['2026-12-7', '2026-12-9']],
    ['a closed working day (no hospital answers) is passed over', { '2026-12-9': FREE }, {}, { kind: 'found', day: day(12, 9) }, ['2026-12-7', '2026-12-9']],
    ['nothing free within the budget: stops the day before the next it would ask', {}, { budget: 3 },
      { kind: 'notYet', until: day(12, 15) }, ['2026-12-7', '2026-12-9', '2026-12-14']],
    ['never past the last day the field offers', { '2028-1-3': FREE }, { after: day(12, 26, 2027) },
      { kind: 'none', until: day(12, 31, 2027) }, ['2027-12-27', '2027-12-29']],
    ['a doctor with no consulting hours: nothing to ask', {}, { weekdays: [] }, { kind: 'none', until: day(12, 31, 2027) }, []],
    ['an unknown schedule asks every day, from the next', { '2026-12-7': FREE }, { weekdays: null },
      { kind: 'found', day: day(12, 7) }, ['2026-12-6', '2026-12-7']],
    ['offline: nothing is asked', { '2026-12-7': FREE }, { onlineFor: 0 }, { kind: 'offline' }, []],
    ['offline on the way: stops before the next request', { '2026-12-9': FREE }, { onlineFor: 1 }, { kind: 'offline' }, ['2026-12-7']],
    ['a failing request stops the search', { '2026-12-7': 'fail', '2026-12-9': FREE }, {}, { kind: 'failed' }, ['2026-12-7']],
    ['signed out on the way: stops', { '2026-12-7': 'signedOut' }, {}, { kind: 'stopped' }, ['2026-12-7']],
  ])('%s', async (_name, script, options, expected, expectedAsked) => {
    const { result, asked } = await search(script, options);
    expect(result).toEqual(expected);
    expect(asked).toEqual(expectedAsked);
  });
});

describe('working weekdays from the weekly schedule', () => {
  const line = (dayName: string) => ({ day: dayName, startTime: '9:00 AM', endTime: '1:00 PM' });
  const at = (...days: string[]) => ({ hospitalName: 'H', hospitalLocation: 'L', scheduleForMobile: days.map(line) });

  // An empty array means the doctor works on no day, so nothing is asked; null means unknown, so
  // every day is. Lines that name no readable weekday therefore must not end as an empty array.
  it.each([
    ['every hospital counts, in week order', [at('Wednesday', 'Monday'), at('Saturday', 'monday')], [1, 3, 6]],
    ['short names are read too', [at('Sun', 'Fri')], [0, 5]],
    ['no lines at all: no working day', [at(), at()], []],
    ['no day that reads as one: unknown', [at('Holiday')], null],
    ['no schedule: unknown', null, null],
  ])('%s', (_name, schedule, expected) => {
    expect(workingWeekdays(schedule)).toEqual(expected);
  });
});

it('names a day short, with its year when that is not this year', () => {
  expect([shortDayLabel(day(12, 7), day(12, 5)), shortDayLabel(day(1, 4, 2027), day(12, 5))]).toEqual(['Mon 7 Dec', 'Mon 4 Jan, 2027']);
});
