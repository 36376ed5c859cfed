/*
 * Checks the health summary from the service's records to the texts shown. Readings, appointments
 * and documents first pass through the functions that pick out the values or entries of one
 * member, and latestLines or summaryView then turns them into lines and sections. The current time
 * is passed in as a fixed value, so what is overdue or upcoming comes out the same on any day.
 */
import { describe, expect, it } from 'vitest';
import type { AppointmentRecord } from '../../contract/appointment.ts';
import type { LockerDocument } from '../../contract/locker.ts';
import type { VitalReading } from '../../contract/phr.ts';
import { appointmentsOf, bmiValues, documentsOf, latestLines, summaryView, vitalValues, type ReadingValue } from './healthSummary.ts';

/**
 * Fields not given stay null, and the type code stands after the `#`.
 */
const reading = (type: number, date: string, values: Partial<VitalReading>): VitalReading => ({
  vitalID: 1, consumerIDAndType: `9#${type}`, vitalDate: date, pulseRate: null, systolic: null, diastolic: null, pps: null, rbs: null, ...values,
});
const at = (text: string) => new Date(text).getTime();
/**
 * A date-time without an offset is read as local time, like the dates of the records, so the
 * results do not depend on the machine's time zone.
 */
const now = new Date('2026-12-25T10:00:00');

describe('vital lines', () => {
  it('takes the latest reading of each kind by its date, not by the order received, with the change since the one before', () => {
    // The pressure of 20 December comes before the older one of the 10th, so the changes are right
    // only after sorting: 128 - 120 is up 8, 84 - 86 is down 2.
    const values = vitalValues([
      reading(4, '2026-12-20T08:00:00', { systolic: 128, diastolic: 84 }),
      reading(1, '2026-12-01T08:00:00', { pulseRate: 70 }),
      reading(4, '2026-12-10T08:00:00', { systolic: 120, diastolic: 86 }),
      reading(8, '2026-12-05T08:00:00', { pps: 150, rbs: null }),
      // A reading of another code is no vital sign of the summary.
      reading(16, '2026-12-22T08:00:00', { pulseRate: 99 }),
    ]);
    const lines = latestLines(values, ['Pulse Rate', 'Systolic', 'Diastolic', 'FBS', 'PPS']);
    // Lines follow the order of the kinds asked for. FBS has no value here and gets no line, and a
    // kind with a single reading has a null change.
    expect(lines.map((line) => [line.name, line.value, line.unit, line.date, line.change?.direction ?? null, line.change?.amount ?? null])).toEqual([
      ['Pulse Rate', '70', 'beats/min', '01 Dec, 2026', null, null],
      ['BP Systolic', '128', 'mmHg', '20 Dec, 2026', 'up', '8 mmHg'],
      ['BP Diastolic', '84', 'mmHg', '20 Dec, 2026', 'down', '2 mmHg'],
      ['After Food (PPS)', '150', 'mg/dl', '05 Dec, 2026', null, null],
    ]);
    expect(lines[1]!.change!.spoken).toBe('up 8 mmHg since 10 Dec, 2026');
    expect(lines[1]!.trend).toEqual([120, 128]);
  });

  it('says no change for an equal value and keeps only the last readings for the trend', () => {
    // Values 60 to 73 on 1 to 14 November, then 73 again on the 20th, make fifteen readings. The
    // last two differ by 0, and the last ten start at 65.
    const values: ReadingValue[] = Array.from({ length: 14 }, (_, index) => ({ time: at(`2026-11-${String(index + 1).padStart(2, '0')}T08:00:00`), kind: 'Pulse Rate', value: 60 + index }));
    values.push({ time: at('2026-11-20T08:00:00'), kind: 'Pulse Rate', value: 73 });
    const [line] = latestLines(values, ['Pulse Rate']);
    expect(line!.change).toMatchObject({ direction: 'same', amount: 'no change' });
    expect(line!.trend).toEqual([65, 66, 67, 68, 69, 70, 71, 72, 73, 73]);
  });
});

describe('summary view', () => {
  it('gives the latest BMI with its category and the ideal weight of its height', () => {
    // The third reading is the latest, but its height of 0 gives no BMI, so bmiValues drops it
    // whole. The one of the 20th counts: 75 / 1.70² = 25.95.
    const bmi = bmiValues([
      { vitalID: 1, consumerIDAndType: '9#2', vitalDate: '2026-12-01T08:00:00', height: 170, weight: 60 },
      { vitalID: 2, consumerIDAndType: '9#2', vitalDate: '2026-12-20T08:00:00', height: 170, weight: 75 },
      { vitalID: 3, consumerIDAndType: '9#2', vitalDate: '2026-12-21T08:00:00', height: 0, weight: 75 },
    ]);
    const view = summaryView({ bmi }, now);
    expect(view.bmi).toEqual({
      status: 'ready',
      value: { bmi: '25.95', category: 'OVER WEIGHT', height: '170 cm', weight: '75 kg', date: '20 Dec, 2026', idealWeight: '53 kg – 72 kg' },
    });
  });

  it('tells a part that loads, one that failed and one that has nothing yet apart; a child gets the vaccination part', () => {
    // An empty list was loaded and holds nothing, null failed, and undefined is still loading.
    // `child` is true but the chart is left out, so that part loads.
    const view = summaryView({ vitals: [], bmi: null, child: true, appointments: [], documents: undefined }, now);
    expect(view.vitals).toEqual({ status: 'empty', text: 'No vital readings yet.' });
    expect(view.bmi).toEqual({ status: 'failed', text: 'The BMI readings could not be loaded.' });
    expect(view.vaccination).toEqual({ status: 'loading' });
    expect(view.appointments).toEqual({ status: 'empty', text: 'No upcoming appointments.' });
    expect(view.documents).toEqual({ status: 'loading' });
    // `child: false` gives null before the chart is looked at, so the part is absent instead of
    // loading for good.
    expect(summaryView({ child: false }, now).vaccination).toBeNull();
    expect(summaryView({ child: true, vaccination: [] }, now).vaccination).toEqual({ status: 'empty', text: 'No vaccination chart yet.' });
  });

  it('summarises a child chart by the chart rule: given of all, the next due and the overdue', () => {
    // Seen from 25 December, the 22nd is 3 days past and 6 January is 12 days ahead by the
    // calendar, although `now` is at 10:00. The given BCG is neither next nor overdue.
    const view = summaryView({
      child: true,
      vaccination: [
        { vaccinationShortCode: 'BCG', vaccinationAtAge: 'BIRTH', vaccinationAlreadyGiven: 1, idealVaccinationDate: '2026-01-01T00:00:00' },
        { vaccinationShortCode: 'OPV 1', vaccinationAtAge: '6 WEEKS', vaccinationAlreadyGiven: 0, idealVaccinationDate: '2026-12-22T00:00:00' },
        { vaccinationShortCode: 'DTP 2', vaccinationAtAge: '10 WEEKS', vaccinationAlreadyGiven: 0, idealVaccinationDate: '2027-01-06T00:00:00' },
      ],
    }, now);
    expect(view.vaccination).toMatchObject({
      status: 'ready',
      value: { given: '1 of 3 given', next: { name: 'DTP 2', due: 'due in 12 days' }, overdue: [{ name: 'OPV 1', due: 'overdue by 3 days' }] },
    });
  });
});

describe('whose appointments and documents', () => {
  const appointment = (patientName: string, timeSlot: string): AppointmentRecord => ({
    id: 1, providerID: 2, providerName: 'Meera Iyer', hospital: 'City Clinic', date: `${timeSlot.slice(0, 10)}T00:00:00`, timeSlot, patientName,
  });
  // Unsorted, with one entry of another patient and one that started before `now`.
  const list = [
    appointment('', '2026-12-28T09:30:00'),
    appointment('Ravi', '2026-12-27T16:00:00'),
    appointment('', '2026-12-26T18:30:00'),
    appointment('', '2026-12-24T10:00:00'),
  ];

  it('keeps the consumer’s own appointments (no patient name) and a member’s (their first name), upcoming ones soonest first', () => {
    // Key 0 keeps the three entries without a patient name; summaryView then drops the past one
    // and sorts the other two by their start.
    const mine = summaryView({ appointments: appointmentsOf(list, { key: 0, value: 'Asha Rao' }) }, now).appointments;
    expect(mine).toEqual({
      status: 'ready',
      value: [
        { doctor: 'Dr. Meera Iyer', hospital: 'City Clinic', when: '26 Dec, 2026 at 6:30PM' },
        { doctor: 'Dr. Meera Iyer', hospital: 'City Clinic', when: '28 Dec, 2026 at 9:30AM' },
      ],
    });
    // The patient name must equal the member's or be followed by a space in it: `Ravi` fits `Ravi
    // Rao` but not `Ravindra`.
    expect(appointmentsOf(list, { key: 7, value: 'Ravi Rao' }).map((entry) => entry.timeSlot)).toEqual(['2026-12-27T16:00:00']);
    expect(appointmentsOf(list, { key: 8, value: 'Ravindra' })).toEqual([]);
  });

  it('lists the documents for the person by name, type and upload day, without their contents', () => {
    const document = (documentFor: string, fileName: string): LockerDocument => ({
      consumerDigitalDocumentsID: 1, fileName, fileExtenssion: '.pdf', documentPath: 'PHR/9/x', documentType: 'Prescription',
      documentFor, createdDate: '2026-04-28T10:00:00', updatedDate: '2026-04-28T10:00:00', description: 'secret words',
    });
    const documents = documentsOf([document('Asha Rao', 'Blood test'), document('Ravi', 'X-ray')], { key: 0, value: 'Asha Rao' });
    // toEqual fails on an extra field, so this also shows that the description and the path are
    // left behind.
    expect(documents).toEqual([{ fileName: 'Blood test', fileExtenssion: '.pdf', documentType: 'Prescription', createdDate: '2026-04-28T10:00:00' }]);
    expect(summaryView({ documents }, now).documents).toEqual({ status: 'ready', value: [{ name: 'Blood test.pdf', type: 'Prescription', date: '28 Apr, 2026' }] });
  });
});
