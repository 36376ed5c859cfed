/*
 * Checks the whole sentence built for a favourite's schedule, from hospitals with several lines
 * down to no hospital at all.
 */
import { describe, expect, it } from 'vitest';
import type { HospitalSchedule } from '../services/repositories/appointmentRepository.ts';
import { favouriteShareText } from './favouriteShareText.ts';

/**
 * Each triple becomes one schedule line; passing none gives an empty schedule, not a missing one.
 */
const hospital = (hospitalName: string, hospitalLocation: string, ...lines: [string, string, string][]): HospitalSchedule => ({
  hospitalName,
  hospitalLocation,
  scheduleForMobile: lines.map(([day, startTime, endTime]) => ({ day, startTime, endTime })),
});

describe('the share text of a favourite', () => {
  // Every line repeats its hospital, so one hospital with two lines reads like two places. A
  // hospital without lines adds nothing, not even a separator, and with no places the sentence
  // ends right after the doctor. An empty specialization also drops its brackets.
  it.each([
    ['one hospital, two lines', 'Cardiology', [hospital('City Care', 'Andheri', ['Mon', '09:00', '12:00'], ['Wed', '16:00', '19:00'])],
      'Dr.Meera Rao (Cardiology) will be available in City Care, Andheri on Mon between 09:00-12:00; in City Care, Andheri on Wed between 16:00-19:00.'],
    ['two hospitals, one line each', 'Cardiology', [hospital('City Care', 'Andheri', ['Mon', '09:00', '12:00']), hospital('Sun Clinic', 'Bandra', ['Fri', '10:00', '13:00'])],
      'Dr.Meera Rao (Cardiology) will be available in City Care, Andheri on Mon between 09:00-12:00; in Sun Clinic, Bandra on Fri between 10:00-13:00.'],
    ['a first hospital without lines', 'Cardiology', [hospital('Empty Hall', 'Nowhere'), hospital('Sun Clinic', 'Bandra', ['Fri', '10:00', '13:00'])],
      'Dr.Meera Rao (Cardiology) will be available in Sun Clinic, Bandra on Fri between 10:00-13:00.'],
    ['no lines at all', 'Cardiology', [hospital('Empty Hall', 'Nowhere')], 'Dr.Meera Rao (Cardiology).'],
    ['no hospital and no specialization', '', [], 'Dr.Meera Rao.'],
  ])('%s', (_case, specialization, hospitals, expected) => {
    expect(favouriteShareText('Meera Rao', specialization, hospitals)).toBe(expected);
  });
});
