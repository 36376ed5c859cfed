/*
 * Drives VitalViewModel, in its vitals and its BMI form, against scripted service answers and
 * checks what a user would see: series, charts, edit boxes, field marks and toasts. Each test
 * builds a fresh app through screen(), usually activates the view model so that the first member's
 * readings load, then taps, types or saves and compares the state with the requests recorded.
 * Expected numbers follow from buildVitalLists, chartsByUnit and the BMI functions, so a change to
 * their rounding, order or series labels shows up here. Tests about timing hold answers back with
 * deferred promises and choose the order in which they arrive.
 */
import { describe, expect, it } from 'vitest';
import { deferred, settle, testApp, type Answer } from '../../testing/appTestKit.ts';
import type { ScriptedAnswer } from '../../testing/scriptedFetch.ts';
import type { BmiReading, VitalReading } from '../../../contract/phr.ts';
import { BMI_ADDED, BMI_FIELD_NEEDED, HEIGHT_NEEDED, NOT_SAVED_SIGNED_OUT, READING_FIELD_NEEDED, VALUE_NOT_A_NUMBER, VitalViewModel } from './vitalViewModel.ts';

/**
 * Key 0 is a real member, the one selected at the start, so code that treats a falsy key as "no
 * member" would break these tests.
 */
const family = [{ key: 0, value: 'Asha Rao' }, { key: 31, value: 'Lakshmi' }];

/**
 * The type goes after the `#`, where vitalTypeOf looks for it. The value fields start as null, and
 * a null makes no point, so a reading plots just the values passed in.
 */
const reading = (id: number, type: number, date: string, values: Partial<VitalReading>): VitalReading => ({
  vitalID: id, consumerIDAndType: `9#${type}`, vitalDate: date, pulseRate: null, systolic: null, diastolic: null, pps: null, rbs: null, ...values,
});

/**
 * Types 1, 4 and 8 end up in the pulse, pressure and sugar lists; 16 matches none, so its pulse of
 * 99 must not appear in a series. Reading 3 has no rbs, which makes reading 4 the second PPS point
 * but the first FBS point. Tests of taps depend on that shift between point index and reading
 * index.
 */
const ashaReadings: VitalReading[] = [
  reading(1, 1, '2026-11-01T08:00:00', { pulseRate: 72 }),
  reading(2, 4, '2026-11-02T08:00:00', { systolic: 120, diastolic: 80 }),
  reading(3, 8, '2026-11-03T08:00:00', { pps: 140, rbs: null }),
  reading(4, 8, '2026-11-04T08:00:00', { pps: 150, rbs: 90 }),
  reading(5, 16, '2026-11-05T08:00:00', { pulseRate: 99 }),
];

/**
 * Height is in centimetres and weight in kilograms, in that order; swapped arguments would still
 * compile, as both are numbers.
 */
const bmiReading = (id: number, date: string, height: number, weight: number): BmiReading => ({
  vitalID: id, consumerIDAndType: `9#2`, vitalDate: date, height, weight,
});

/**
 * Routes in `answers` are spread last, so they replace the default answer of the same route and
 * leave the others. By default the first member has vitals, the other member has none, and BMI
 * readings are empty for both. The clock is fixed, which gives new entries a known date; the month
 * argument 11 is December, since Date counts months from 0.
 */
function screen(page: 'vitals' | 'bmi', answers: Record<string, Answer> = {}) {
  const app = testApp(
    {
      'api/Consumer/GetFamilyListForDropDown': { body: family },
      'api/ConsumerPHR/GetPHRVitals': (_request, query) => ({ body: query.consumerId === '0' ? ashaReadings : [] }),
      'api/ConsumerPHR/GetPHRVitalsBMI': { body: [] },
      ...answers,
    },
    { start: page === 'vitals' ? '/vital' : '/bmi', now: new Date(2026, 11, 5, 9, 0) },
  );
  const vm = app.bind(new VitalViewModel(app.ctx, { vitalPage: page === 'vitals' }));
  return { ...app, vm };
}

/**
 * One text per series, such as "PPS:140,150". A series without points stays visible as
 * "Systolic:", so an empty series can be told from a missing one.
 */
const labels = (vm: VitalViewModel) => vm.series.map((line) => `${line.label}:${line.points.map((point) => point.y).join(',')}`);

describe('offline', () => {
  it.each(['vitals', 'bmi'] as const)('the %s screen says nothing is stored instead of loading for ever, and loads once back online', async (page) => {
    const { vm, ctx, toasts } = screen(page);
    ctx.rootState.online = false;
    // Not awaited: the test looks at the state after settle() and so does not depend on this
    // promise finishing while offline.
    void vm.activate();
    await settle();
    expect(toasts()).toEqual(['error: Oops..This functionality is not available offline. Pls. try later']);
    // Both flags matter: the screen has something to say, yet the readings do not count as loaded,
    // so the return online still has a load to do.
    expect([vm.nothingStored, vm.readingsLoaded]).toEqual([true, false]);

    ctx.rootState.online = true;
    await vm.whenOnlineAgain();
    await settle();
    expect([vm.nothingStored, vm.readingsLoaded, vm.selectedFamilyMemberName]).toEqual([false, true, 'Asha Rao']);
  });
});

describe('vitals chart', () => {
  it('selects the first member, builds the five series in the order received and filters them by tab without a request', async () => {
    const { vm, requests, query } = screen('vitals');
    await vm.activate();
    expect(vm.selectedFamilyMemberName).toBe('Asha Rao');
    expect(requests('GetPHRVitals').map(query)).toEqual([{ consumerId: '0' }]);
    // Traced from the five readings: the pulse of 99 is dropped for its type, and the null rbs of
    // reading 3 leaves FBS with the single value 90.
    expect(labels(vm)).toEqual(['Pulse Rate:72', 'Systolic:120', 'Diastolic:80', 'PPS:140,150', 'FBS:90']);
    // The list by type keeps reading 3 although it gave no FBS point, because buildVitalLists
    // pushes the reading whether or not its values can be plotted.
    expect(vm.lists.sugar.map((entry) => entry.vitalID)).toEqual([3, 4]);

    vm.selectKind('Sugar');
    expect(labels(vm)).toEqual(['PPS:140,150', 'FBS:90']);
    vm.selectKind('BP');
    expect(labels(vm)).toEqual(['Systolic:120', 'Diastolic:80']);
    expect(vm.onBP && !vm.onAll).toBe(true);
    expect(requests('GetPHRVitals')).toHaveLength(1);
  });

  it('draws All as one chart per unit, each with its usual ranges, and a tap in a later chart edits that chart\'s series', async () => {
    const { vm } = screen('vitals');
    await vm.activate();
    // Five series fall into three units, in the order in which each unit first appears. Bands
    // stand in the same order as the series of their chart.
    expect(vm.charts.map((chart) => [chart.unit, chart.series.map((line) => line.label), chart.bands.map((band) => [band.from, band.to])])).toEqual([
      ['beats/min', ['Pulse Rate'], [[60, 100]]],
      ['mmHg', ['Systolic', 'Diastolic'], [[90, 120], [60, 80]]],
      ['mg/dl', ['PPS', 'FBS'], [[70, 140], [70, 100]]],
    ]);
    // The note names its series when the chart has more than one; the pulse chart below has one
    // and gives the bare range.
    expect(vm.charts[1]!.note).toBe('Usual range shaded: Systolic 90–120, Diastolic 60–80 mmHg');
    expect(vm.charts[0]!.note).toBe('Usual range shaded: 60–100 beats/min');

    // Series 1, point 1 of the sugar chart is the FBS point of reading 4; swapped, it would be PPS of reading 3 or nothing.
    vm.chartPointTap(vm.charts[2]!, 1, 0);
    expect([vm.vitalToSaveEdited.VitalName, vm.vitalToSaveEdited.reading?.vitalID, vm.vitalToSaveEdited.Value]).toEqual(['FBS', 4, 90]);
    vm.chartPointTap(vm.charts[2]!, 0, 1);
    expect([vm.vitalToSaveEdited.VitalName, vm.vitalToSaveEdited.reading?.vitalID, vm.vitalToSaveEdited.Value]).toEqual(['PPS', 4, 150]);

    // A tab shows the chart All made for its unit, not a new one: nothing is rebuilt or redrawn.
    const pressure = vm.charts[1];
    vm.selectKind('BP');
    expect(vm.charts).toHaveLength(1);
    // toBe compares identity, so an equal but newly built chart would fail here.
    expect(vm.charts[0]).toBe(pressure);
    // The chart is now at index 0 of the tab, but the series index still counts within the chart:
    // 1 is Diastolic, as it was under All.
    vm.chartPointTap(vm.charts[0]!, 1, 0);
    expect(vm.vitalToSaveEdited.VitalName).toBe('Diastolic');
  });

  // collectSeries returns no series when the reading list itself is empty; otherwise it returns
  // the tab's series even without points. The two halves of this test cover those two cases.
  it('shows an empty pulse series for readings of blood pressure only, and the no-data panel only for no readings at all', async () => {
    const onlyPressure = screen('vitals', { 'api/ConsumerPHR/GetPHRVitals': { body: [ashaReadings[1]] } });
    await onlyPressure.vm.activate();
    onlyPressure.vm.selectKind('Pulse Rate');
    expect(labels(onlyPressure.vm)).toEqual(['Pulse Rate:']);
    expect(onlyPressure.vm.showGraph).toBe(true);

    const none = screen('vitals', { 'api/ConsumerPHR/GetPHRVitals': { body: [] } });
    await none.vm.activate();
    expect(none.vm.series).toEqual([]);
    expect(none.vm.showGraph).toBe(false);
  });

  it('a tap on the FBS point edits the reading it came from; saving 95 posts that reading whole to UpdateBS and keeps the tab', async () => {
    const { vm, requests, toasts } = screen('vitals', {
      'api/ConsumerPHR/UpdateBS': { body: { success: true, message: 'Blood sugar updated successfully.' } },
    });
    await vm.activate();
    vm.selectKind('Sugar');
    // The indices count within the current tab: under Sugar, series 1 is FBS, and its point 0
    // belongs to reading 4. Under All, series 1 would be Systolic.
    vm.pointTap(1, 0);
    expect(vm.vitalToSaveEdited).toMatchObject({ VitalName: 'FBS', VitalDate: '04 Nov, 2026', Value: 90, reading: { vitalID: 4 } });
    expect(vm.editHeading).toBe('Fasting (FBS) (04 Nov, 2026)');
    // An FBS value opens locked and pulseRateEdit() comes before the change; a tapped pulse point,
    // in the next test, opens unlocked.
    expect(vm.editLocked).toBe(true);
    vm.pulseRateEdit();
    vm.vitalToSaveEdited.Value = '95';
    await vm.pulseRateSave();
    // The typed text '95' goes out as the number 95, and the other fields of the reading travel
    // unchanged. The body is a copy with one field replaced, not just the changed value.
    expect(requests('UpdateBS').map((request) => request.body)).toEqual([{ ...ashaReadings[3], rbs: 95 }]);
    expect(toasts()).toContain('success: Blood sugar updated successfully.');
    expect(vm.vitalToSaveEdited.VitalName).toBe('');
    expect(vm.kindFilter).toBe('Sugar');
    // One request from activate() and one reload after the save, so the chart shows what the
    // service now holds.
    expect(requests('GetPHRVitals')).toHaveLength(2);
  });

  it('a tap beside every point does nothing; a refused correction keeps the box and the drawn reading unchanged', async () => {
    const { vm, toasts } = screen('vitals', {
      'api/ConsumerPHR/UpdatePulseRate': { status: 400, body: { success: false, message: 'Pulse rate must be between 20 and 250 beats/min.' } },
    });
    await vm.activate();
    // Two kinds of miss: series 0 exists but has no point 5, and there is no series 9 at all. Both
    // lookups must tolerate a missing entry.
    vm.pointTap(0, 5);
    vm.pointTap(9, 0);
    expect(vm.vitalToSaveEdited.VitalName).toBe('');
    vm.pointTap(0, 0);
    expect(vm.editLocked).toBe(false);
    vm.vitalToSaveEdited.Value = 400;
    await vm.pulseRateSave();
    expect(toasts()).toEqual(['error: Pulse rate must be between 20 and 250 beats/min.']);
    expect(vm.vitalToSaveEdited.VitalName).toBe('Pulse Rate');
    // The typed 400 lives in the edit box alone. If it were written into the reading before the
    // service agreed, the chart would show a refused value.
    expect(vm.currentReadings[0]!.pulseRate).toBe(72);
  });

  it('an empty correction is refused on the screen and marks the value until it is a number; another point starts unmarked', async () => {
    const { vm, toasts, requests } = screen('vitals');
    await vm.activate();
    vm.pointTap(0, 0);
    // A blank needs its own check, since Number(' ') is 0 in JavaScript and would pass for a
    // number.
    vm.vitalToSaveEdited.Value = ' ';
    expect(vm.editValueError).toBe('');
    await vm.pulseRateSave();
    expect([toasts(), requests('UpdatePulseRate')]).toEqual([[`error: ${VALUE_NOT_A_NUMBER}`], []]);
    expect(vm.editValueError).toBe(READING_FIELD_NEEDED);
    vm.vitalToSaveEdited.Value = 74;
    // After a refused save the mark follows the value: gone at 74, back as soon as the field is
    // empty again, without another save.
    expect(vm.editValueError).toBe('');
    vm.vitalToSaveEdited.Value = '';
    expect(vm.editValueError).toBe(READING_FIELD_NEEDED);
    vm.pointTap(1, 0);
    expect(vm.editValueError).toBe('');
  });

  it('draws only the latest answer for the member selected now, however the answers arrive', async () => {
    const asha = deferred<ScriptedAnswer>();
    const lakshmi = deferred<ScriptedAnswer>();
    const { vm } = screen('vitals', {
      'api/ConsumerPHR/GetPHRVitals': (_request, query) => (query.consumerId === '0' ? asha.promise : lakshmi.promise),
    });
    const started = vm.activate();
    // Lets the first member's request go out before the member changes; otherwise there might be
    // no older answer left to arrive late.
    await settle();
    const done = vm.commonDropDownOption({ key: 31, value: 'Lakshmi', Type: 'FamMembers' });
    lakshmi.resolve({ body: [reading(8, 1, '2026-11-09T08:00:00', { pulseRate: 81 })] });
    await done;
    // The older answer comes last, when the other member is already on screen; drawn, it would put
    // one person's readings under another's name.
    asha.resolve({ body: ashaReadings });
    await started;
    expect(vm.selectedFamilyMemberName).toBe('Lakshmi');
    expect(labels(vm)).toEqual(['Pulse Rate:81', 'Systolic:', 'Diastolic:', 'PPS:', 'FBS:']);
  });

  // Comparing the answer's member with the selected one is not enough here, because both the first
  // and the last request are for key 0. The requests themselves have to be told apart.
  it('draws the latest answer when the same member is asked for again (A, B, A) and the first answer comes last', async () => {
    const ashaAnswers = [deferred<ScriptedAnswer>(), deferred<ScriptedAnswer>()];
    let ashaAsked = 0;
    // The counter hands out one deferred answer per request for key 0, so the test can settle the
    // second before the first.
    const { vm } = screen('vitals', {
      'api/ConsumerPHR/GetPHRVitals': (_request, query) => (query.consumerId === '0' ? ashaAnswers[ashaAsked++]!.promise : { body: [] }),
    });
    const first = vm.activate();
    await settle();
    await vm.commonDropDownOption({ key: 31, value: 'Lakshmi', Type: 'FamMembers' });
    const again = vm.commonDropDownOption({ key: 0, value: 'Asha Rao', Type: 'FamMembers' });
    ashaAnswers[1]!.resolve({ body: [reading(9, 1, '2026-12-04T08:00:00', { pulseRate: 64 })] });
    await again;
    // The answer to the first request, asked before the member changed twice, is out of date.
    ashaAnswers[0]!.resolve({ body: ashaReadings });
    await first;
    await settle();
    expect(vm.selectedFamilyMemberName).toBe('Asha Rao');
    expect(labels(vm)).toEqual(['Pulse Rate:64', 'Systolic:', 'Diastolic:', 'PPS:', 'FBS:']);
  });

  it('hides the previous member\'s readings while the next member\'s load', async () => {
    const later = deferred<ScriptedAnswer>();
    const { vm } = screen('vitals', {
      'api/ConsumerPHR/GetPHRVitals': (_request, query) => (query.consumerId === '0' ? { body: ashaReadings } : later.promise),
    });
    await vm.activate();
    vm.pointTap(0, 0);
    // Its answer is never resolved, so the checks below see the state during the load. The edit
    // box must close too, or a save could go to a reading of the member just left.
    void vm.commonDropDownOption({ key: 31, value: 'Lakshmi', Type: 'FamMembers' });
    expect(vm.readingsLoaded).toBe(false);
    expect(vm.series).toEqual([]);
    expect(vm.vitalToSaveEdited.VitalName).toBe('');
  });
});

describe('vitals entry form', () => {
  const saved = { body: { success: true, message: 'Your vitals have been saved.' } };

  it('sends the member and the twelve fields, then shows All again, reloaded, with the form cleared', async () => {
    const { vm, requests, toasts } = screen('vitals', { 'api/ConsumerPHR/SaveVitals': saved });
    await vm.activate();
    await vm.commonDropDownOption({ key: 31, value: 'Lakshmi', Type: 'FamMembers' });
    vm.selectKind('BP');
    vm.addVital();
    expect(vm.vitalToSave.VitalCreatedOn).toBe('05 Dec, 2026');
    // The spaces around 120 are there on purpose: the body below expects the trimmed text.
    Object.assign(vm.vitalToSave, { PulseRate: '72', BP_Systolic: ' 120 ', BP_Diastolic: '80' });
    await vm.saveVitals();
    // Typed values stay text and untouched fields go out as empty strings, while ConsumerID is the
    // number of the member selected, not of the one the screen began with.
    expect(requests('SaveVitals').map((request) => request.body)).toEqual([{
      ConsumerID: 31, PulseRate: '72', BP_Systolic: '120', BP_Diastolic: '80', PBS: '', RBS: '', VitalCreatedOn: '05 Dec, 2026',
      Body_Temperature: '', Cholesterol: '', HeartBeat: '', Height: '', Weight: '',
    }]);
    expect(toasts()).toEqual(['success: Your vitals have been saved.']);
    expect(vm.addVitalShow).toBe(false);
    expect(vm.kindFilter).toBe('All');
    expect(vm.vitalToSave.PulseRate).toBe('');
    // Three loads: activation, the change of member and the reload after the save.
    expect(requests('GetPHRVitals')).toHaveLength(3);
  });

  // Each row gives a name, the scripted answer, the toasts expected and whether the form stays
  // open. For the 401 the toast is the view model's own text, not the one in the body.
  it.each([
    ['a 400 with the service\'s text', { status: 400, body: { success: false, message: 'Pulse rate must be between 20 and 250 beats/min.' } }, ['error: Pulse rate must be between 20 and 250 beats/min.'], true],
    ['success false', { body: { success: false, message: 'Please enter at least one reading.' } }, ['error: Please enter at least one reading.'], true],
    ['a 401', { status: 401, body: ['Please sign in to continue.'] }, [`error: ${NOT_SAVED_SIGNED_OUT}`], true],
  ] as const)('keeps the form and its values after %s', async (_name, answer, shown, open) => {
    const { vm, toasts } = screen('vitals', { 'api/ConsumerPHR/SaveVitals': answer });
    await vm.activate();
    vm.addVital();
    vm.vitalToSave.PulseRate = '400';
    await vm.saveVitals();
    expect(toasts()).toEqual(shown);
    expect(vm.addVitalShow).toBe(open);
    expect(vm.vitalToSave.PulseRate).toBe('400');
  });
});

describe('a refused reading is marked where it is', () => {
  it('under the field the service names, the whole form for a text that names none; a new save replaces the old refusal', async () => {
    const answers = [
      { status: 400, body: { success: false, message: 'Please enter at least one reading.' } },
      { status: 400, body: ['Pulse rate must be between 20 and 250 beats/min.', 'The low (diastolic) blood pressure must be between 30 and 160 mmHg.'] },
    ];
    // Each save takes the next answer from the list, so the order of the two refusals is the order
    // of the saves; a third save would get undefined.
    const { vm } = screen('vitals', { 'api/ConsumerPHR/SaveVitals': () => answers.shift()! });
    await vm.activate();
    vm.addVital();
    await vm.saveVitals();
    expect([vm.vitalsFormError, vm.vitalFieldError('PulseRate')]).toEqual(['Please enter at least one reading.', '']);
    Object.assign(vm.vitalToSave, { PulseRate: '400', BP_Diastolic: '5' });
    // Changing the values is enough to clear the refusal of the whole form, before anything is
    // sent again.
    expect(vm.vitalsFormError).toBe('');
    await vm.saveVitals();
    // The array holds two messages, and each goes to the field it speaks of; the one about
    // diastolic pressure must not mark systolic as well.
    expect([vm.vitalsFormError, vm.vitalFieldError('PulseRate'), vm.vitalFieldError('BP_Diastolic'), vm.vitalFieldError('BP_Systolic')]).toEqual([
      '', 'Pulse rate must be between 20 and 250 beats/min.', 'The low (diastolic) blood pressure must be between 30 and 160 mmHg.', '',
    ]);
    // A mark belongs to the value that was refused: changing the pulse clears its own mark and
    // leaves the diastolic one.
    vm.vitalToSave.PulseRate = '80';
    expect([vm.vitalFieldError('PulseRate'), vm.vitalFieldError('BP_Diastolic')]).toEqual(['', 'The low (diastolic) blood pressure must be between 30 and 160 mmHg.']);
  });
});

describe('BMI screen', () => {
  it('a member without readings: no-data panel, and Add BMI starts from 170 cm and 60 kg', async () => {
    const { vm } = screen('bmi');
    await vm.activate();
    expect(vm.showGraph).toBe(false);
    vm.addBMI();
    // Worked through: 170 × 0.3937008 = 66.93, rounded to 67 inches, is 5 feet 7; 60 × 2.2 = 132
    // pounds; 60 ÷ 1.7² = 20.76, which is NORMAL up to 25; the marker stands at 20.76 × 2 − 3 =
    // 38.52.
    expect(vm).toMatchObject({ heightCM: 170, weightKG: 60, WeightLbs: 132, heightFeet: 5, heightInch: 7, bmiText: '20.76', bmiCategoryText: 'NORMAL', markerPercent: 38.52 });
    // 1.7² = 2.89; times 18.5 is 53.465 and times 25 is 72.25, both cut to whole kilograms.
    expect(vm.idealWeightText).toBe('IDEAL WEIGHT : 53 kg - 72 kg');
  });

  it('starts a new entry from the last reading; edits a tapped reading in place, then Add BMI adds a new one', async () => {
    const readings = [bmiReading(1, '2026-10-01T08:00:00', 160, 70), bmiReading(2, '2026-11-01T08:00:00', 163, 61)];
    const { vm, requests, toasts } = screen('bmi', {
      'api/ConsumerPHR/GetPHRVitalsBMI': { body: readings },
      'api/ConsumerPHR/UpdateBMI': { body: { success: true, message: 'Height and weight updated successfully.' } },
      'api/ConsumerPHR/SaveVitals': { body: { success: true, message: 'Your height and weight have been saved.' } },
    });
    await vm.activate();
    // 70 ÷ 1.6² = 27.34 and 61 ÷ 1.63² = 22.96, each rounded to two decimals.
    expect(vm.bmiChart[0]!.points.map((point) => point.y)).toEqual([27.34, 22.96]);
    vm.addBMI();
    expect(vm).toMatchObject({ heightCM: 163, weightKG: 61 });
    vm.backFromBMI();

    // Taps the older reading, so the form must take 160 and 70 from the tapped point and not 163
    // and 61 from the last reading.
    vm.pointTap(0, 0);
    expect(vm.editBMIHeading).toBe('BMI (01 Oct, 2026)');
    expect(vm.editBMIValue).toBe(27.34);
    vm.bmiUpdate();
    expect(vm).toMatchObject({ editBmiEnable: true, addBMIShow: true, heightCM: 160, weightKG: 70, WeightLbs: 154 });
    vm.weightKgDecrement();
    vm.vitalToSave.VitalCreatedOn = '02 Dec, 2026';
    await vm.saveBMI();
    // The date set in the form is not part of the body: the update keeps the reading's own
    // vitalDate and replaces height and weight alone.
    expect(requests('UpdateBMI').map((request) => request.body)).toEqual([{ ...readings[0], weight: 69, height: 160 }]);
    expect(toasts()).toEqual(['success: Height and weight updated successfully.']);
    expect(vm.editBmiEnable).toBe(false);

    // With the edit over, the same saveBMI() must post to SaveVitals. The values are again those
    // of the last reading, since the scripted list does not change after the update.
    vm.addBMI();
    await vm.saveBMI();
    expect(requests('SaveVitals').map((request) => request.body)).toEqual([expect.objectContaining({ ConsumerID: 0, Height: 163, Weight: 61, PulseRate: '' })]);
    expect(toasts()).toContain(`success: ${BMI_ADDED}`);
  });

  it('leaves the edit of a reading when the member changes, so no SAVE of it adds a reading for the new member', async () => {
    const { vm } = screen('bmi', {
      'api/ConsumerPHR/GetPHRVitalsBMI': (_request, query) => ({ body: query.consumerId === '0' ? [bmiReading(1, '2026-10-01T08:00:00', 160, 70)] : [] }),
    });
    await vm.activate();
    vm.pointTap(0, 0);
    vm.bmiUpdate();
    await vm.commonDropDownOption({ key: 31, value: 'Lakshmi', Type: 'FamMembers' });
    // The form is closed on the new member's chart.
    expect([vm.editBmiEnable, vm.addBMIShow]).toEqual([false, false]);
    // Adding for the new member starts from the defaults, not from the other member's reading.
    vm.addBMI();
    expect(vm).toMatchObject({ heightCM: 170, weightKG: 60 });
  });

  it('with height 0 shows "—" and refuses SAVE without sending anything', async () => {
    const { vm, requests, toasts } = screen('bmi');
    await vm.activate();
    vm.addBMI();
    // bmiOf returns null for a height that is not above 0, which avoids a division by zero; the
    // text, the marker and the refusal below all have to cope with that null.
    vm.typeHeightCM('0');
    expect(vm.bmiText).toBe('—');
    expect(vm.markerPercent).toBeNull();
    await vm.saveBMI();
    expect(toasts()).toEqual([`error: ${HEIGHT_NEEDED}`]);
    expect(requests('SaveVitals')).toHaveLength(0);
    expect(vm.addBMIShow).toBe(true);
  });

  it('marks a height or weight a save refused until it is above 0; a new form starts unmarked', async () => {
    const { vm } = screen('bmi');
    await vm.activate();
    vm.addBMI();
    vm.typeHeightCM('0');
    vm.typeWeightKG('');
    // Invalid values alone are not marked; marking starts with the refused save.
    expect(vm.bmiFieldErrors).toEqual({});
    await vm.saveBMI();
    // Both fields are marked by one save, although the toast in the test above names just the
    // height.
    expect(vm.bmiFieldErrors).toEqual({ height: BMI_FIELD_NEEDED.height, weight: BMI_FIELD_NEEDED.weight });
    vm.typeHeightCM('165');
    expect(vm.bmiFieldErrors).toEqual({ weight: BMI_FIELD_NEEDED.weight });
    vm.typeWeightKG('62');
    expect(vm.bmiFieldErrors).toEqual({});
    vm.typeWeightKG('0');
    // The refused save is still remembered, so a weight back at 0 is marked at once. Closing and
    // reopening the form is what forgets it.
    expect(vm.bmiFieldErrors).toEqual({ weight: BMI_FIELD_NEEDED.weight });
    vm.backFromBMI();
    vm.addBMI();
    expect(vm.bmiFieldErrors).toEqual({});
  });
});
