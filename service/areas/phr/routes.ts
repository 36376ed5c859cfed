/*
 * Serves a consumer's health readings and chronic test results, and lets them record or correct
 * readings for themself or a family member. A member key in the request is turned into an owner by
 * ownerOf; without one, the reads answer an empty list while the saves refuse. Writes collect
 * their problems in one list through the checks in rules.ts and call refuseIfAny before touching
 * the database, so a refused request stores nothing. Corrections share one route builder, which
 * looks the reading up by id, consumer and kind before it writes by id.
 */
import type { AreaRoutes } from '../../kernel/context.ts';
import { badRequest, bodyOf, intField } from '../../kernel/http.ts';
import { decimalOf, isGiven, refuseIfAny, refusingWithMessage, type Body } from '../../kernel/checks.ts';
import { timeOfDay } from '../../kernel/days.ts';
import { familyOptionsOf, ownerOf } from '../../kernel/owner.ts';
import type { BmiReading, FamilyMemberOption, VitalReading, VitalsSaveAnswer } from '../../../contract/phr.ts';
import { phrStore, readingsOf, resultsOf, updateReading, type ReadingRow } from './store.ts';
import {
  BLOOD_PRESSURE, HEIGHT_WEIGHT, PULSE, RANGES, SUGAR, VITAL_GROUPS, VITALS_OF_GROUP, checkPressure, measure, readingDay, type Measure,
} from './rules.ts';

const NOT_IN_FAMILY = 'This family member is not in your family list.';

/**
 * A row for a family member carries both ids, and the member's wins; with family_member_id null
 * the reading is the consumer's own. A row with consumer_id 3 and family_member_id 7 gives 7.
 */
function ownerKey(row: { consumer_id: number; family_member_id: number | null }): number {
  return row.family_member_id ?? row.consumer_id;
}

/**
 * Joins owner and kind into one text key: member 7 with vital_type 2 gives "7#2". Two readings of
 * the same kind share that key, so vitalID is what tells them apart. Measures that do not belong
 * to the row's kind stay null.
 */
function vitalRecord(row: ReadingRow): VitalReading {
  return {
    vitalID: row.id,
    consumerIDAndType: `${ownerKey(row)}#${row.vital_type}`,
    consumerID: ownerKey(row),
    vitalType: row.vital_type,
    vitalDate: row.vital_date,
    pulseRate: row.pulse_rate,
    systolic: row.systolic,
    diastolic: row.diastolic,
    pps: row.pps,
    rbs: row.rbs,
  };
}

/**
 * The body mass index itself is not worked out here; the answer carries the two values it is made
 * from. A null height or weight becomes 0, so a reader dividing by height must allow for that.
 */
function bmiRecord(row: ReadingRow): BmiReading {
  return {
    vitalID: row.id,
    consumerIDAndType: `${ownerKey(row)}#${row.vital_type}`,
    consumerID: ownerKey(row),
    vitalDate: row.vital_date,
    height: row.height ?? 0,
    weight: row.weight ?? 0,
  };
}

/** The member key of a body or query: a whole number, 0 or empty for the consumer themself. */
function memberKey(source: Body, name: string): number {
  return intField(source, name, { fallback: 0, min: 0 });
}

export const phrRoutes: AreaRoutes = {
  signedIn(routes, ctx) {
    const { db } = ctx;
    const store = phrStore(db);

    // Another consumer's member, or an id of nobody, simply has no readings here.
    routes.get('/api/ConsumerPHR/GetPHRVitals', async (consumerId, request) => {
      const owner = ownerOf(db, consumerId, memberKey(request.query as Body, 'consumerId'));
      // Height with weight is left out on purpose of this list's kinds, because vitalRecord has no
      // place for them; the BMI address returns those rows.
      return owner ? readingsOf(db, owner, [PULSE, BLOOD_PRESSURE, SUGAR]).map(vitalRecord) : [];
    });

    routes.get('/api/ConsumerPHR/GetPHRVitalsBMI', async (consumerId, request) => {
      const owner = ownerOf(db, consumerId, memberKey(request.query as Body, 'consumerId'));
      return owner ? readingsOf(db, owner, [HEIGHT_WEIGHT]).map(bmiRecord) : [];
    });

    // One entry may hold pulse, blood pressure, sugar and height with weight: a reading of each kind given,
    // all written together or none.
    routes.post('/api/ConsumerPHR/SaveVitals', async (consumerId, request, reply) =>
      refusingWithMessage(reply, (): VitalsSaveAnswer => {
        const body = bodyOf(request);
        const owner = ownerOf(db, consumerId, memberKey(body, 'ConsumerID'));
        // A save cannot quietly do nothing the way a read can return an empty list, so a key
        // without an owner is refused before any field is looked at.
        if (!owner) badRequest(NOT_IN_FAMILY);
        const problems: string[] = [];
        const day = readingDay(ctx, body.VitalCreatedOn, 'test date', problems);
        const pulseRate = measure(body.PulseRate, 'pulseRate', problems);
        const systolic = measure(body.BP_Systolic, 'systolic', problems);
        const diastolic = measure(body.BP_Diastolic, 'diastolic', problems);
        // The request and the table use different names here: PBS is checked and stored as pps,
        // the value after food, while RBS goes to rbs, which is labelled as fasting sugar.
        const pps = measure(body.PBS, 'pps', problems);
        const rbs = measure(body.RBS, 'rbs', problems);
        const height = measure(body.Height, 'height', problems);
        const weight = measure(body.Weight, 'weight', problems);
        const given = (name: string) => isGiven(body[name]);
        // Compares whether the fields were filled in, not the measured values, since measure also
        // returns null for a value it refuses. A systolic of 300 with a diastolic of 80 therefore
        // gets just the range message, not a second one asking for both.
        if (given('BP_Systolic') !== given('BP_Diastolic')) problems.push('Please enter both the high (systolic) and the low (diastolic) blood pressure.');
        if (given('Height') !== given('Weight')) problems.push('Please enter both the height and the weight.');
        checkPressure(systolic, diastolic, problems);
        const any = ['PulseRate', 'BP_Systolic', 'BP_Diastolic', 'PBS', 'RBS', 'Height', 'Weight'].some(given);
        // The prompt for a reading is added only when nothing else is wrong, so an empty form
        // without a date first hears about the date.
        if (!any && problems.length === 0) problems.push('Please enter at least one reading.');
        const fields = { day };
        refuseIfAny(problems, fields);

        // The request supplies a day without a time, so the time of saving is added. Readings
        // entered for the same day then sort by when they were entered, even if that day lies in
        // the past.
        const vitalDate = `${fields.day}T${timeOfDay(ctx.options.now())}`;
        // The insert statement binds a named parameter for each measure, so the ones a kind lacks
        // must be present as null. In the inserts below, none is spread before the real values;
        // the other way round its nulls would overwrite them.
        const none = { pulseRate: null, systolic: null, diastolic: null, pps: null, rbs: null, height: null, weight: null };
        const base = { consumerId: owner.consumerId, memberId: owner.memberId, vitalDate };
        // transaction returns a function, and the trailing () runs it. An error in a later insert
        // rolls back the earlier ones, so an entry is never half saved.
        db.transaction(() => {
          if (pulseRate !== null) store.insertReading.run({ ...base, ...none, type: PULSE, pulseRate });
          if (systolic !== null && diastolic !== null) store.insertReading.run({ ...base, ...none, type: BLOOD_PRESSURE, systolic, diastolic });
          // One sugar row holds either value or both, unlike blood pressure and height with
          // weight, which need their pair.
          if (pps !== null || rbs !== null) store.insertReading.run({ ...base, ...none, type: SUGAR, pps, rbs });
          if (height !== null && weight !== null) store.insertReading.run({ ...base, ...none, type: HEIGHT_WEIGHT, height, weight });
        })();
        // Diastolic needs no test of its own because the pair check has made sure it comes with
        // systolic. At least one reading was given, so if these four are null it was height and
        // weight.
        const onlyBody = pulseRate === null && systolic === null && pps === null && rbs === null;
        return { success: true, message: onlyBody ? 'Your height and weight have been saved.' : 'Your vitals have been saved.' };
      }),
    );

    /**
     * A correction: the whole reading comes back; only the values of the address's kind are taken from it,
     * and only for a reading of that kind that belongs to the consumer or their family.
     */
    function update(path: string, type: number, fields: Measure[], done: string, check?: (values: Record<string, number | null>, problems: string[]) => void) {
      // Registers one correction address. The kind and the measures are fixed when it is
      // registered, so a request can choose the reading and the new values but not which columns
      // are written.
      routes.post(`/api/ConsumerPHR/${path}`, async (consumerId, request, reply) =>
        refusingWithMessage(reply, (): VitalsSaveAnswer => {
          const body = bodyOf(request);
          const id = intField(body, 'vitalID', { min: 1 });
          // updateReading writes by id alone, so ownership has to be settled here. A family
          // member's reading also carries the consumer's id in consumer_id and passes. The kind is
          // part of the lookup, so a pulse id sent to the blood pressure address is refused.
          if (!store.ownReading.get(id, consumerId, type)) badRequest('This reading is not among your records.');
          const problems: string[] = [];
          const values: Record<string, number | null> = {};
          // Corrections read the body by the keys of RANGES, such as systolic, and not by the
          // names SaveVitals uses, such as BP_Systolic.
          for (const field of fields) values[field] = measure(body[field], field, problems);
          check?.(values, problems);
          refuseIfAny(problems);
          // Each measure of the kind is written, including one left empty, which sets its column
          // to null.
          updateReading(db, id, fields.map((field) => [RANGES[field].column, values[field] ?? null]));
          return { success: true, message: done };
        }),
      );
    }

    // Builds a check that asks for the first missing measure. A null may also mean that measure
    // refused the value, so it stays silent once there is a problem: a pulse rate of 300 gets the
    // range message and no request to enter it.
    const required = (names: Measure[]) => (values: Record<string, number | null>, problems: string[]) => {
      for (const name of names) if (values[name] === null && problems.length === 0) problems.push(`Please enter ${RANGES[name].label.replace(/^The /, 'the ').toLowerCase()}.`);
    };
    update('UpdatePulseRate', PULSE, ['pulseRate'], 'Pulse rate updated successfully.', required(['pulseRate']));
    // Missing values are reported first; checkPressure then compares the two and ignores a null,
    // so a missing value does not bring a second complaint.
    update('UpdateBP', BLOOD_PRESSURE, ['systolic', 'diastolic'], 'Blood pressure updated successfully.', (values, problems) => {
      required(['systolic', 'diastolic'])(values, problems);
      checkPressure(values.systolic ?? null, values.diastolic ?? null, problems);
    });
    // One sugar value is enough. Sending pps 150 with rbs empty passes, and clears an rbs stored
    // earlier.
    update('UpdateBS', SUGAR, ['pps', 'rbs'], 'Blood sugar updated successfully.', (values, problems) => {
      if (values.pps === null && values.rbs === null && problems.length === 0) problems.push('Please enter a blood sugar value.');
    });
    update('UpdateBMI', HEIGHT_WEIGHT, ['height', 'weight'], 'Height and weight updated successfully.', required(['height', 'weight']));

    // --- Operations the app offers but no screen calls ---

    routes.get('/api/Consumer/GetFamilyMembers', async (consumerId): Promise<FamilyMemberOption[]> => familyOptionsOf(db, consumerId));

    routes.get('/api/ConsumerPHR/getVitalGroups', async () => VITAL_GROUPS);

    // Group numbers are the reading kinds themselves; a number without a group gives an empty
    // list, not an error.
    routes.get('/api/ConsumerPHR/GetVitalsList', async (_consumerId, request) =>
      VITALS_OF_GROUP[intField(request.query as Body, 'vitalGroupID', { min: 0 })] ?? [],
    );

    // Lists the diseases for which the owner already has a result, not the whole catalogue.
    routes.get('/api/ConsumerPHR/GetDiseaseList', async (consumerId, request) => {
      const owner = ownerOf(db, consumerId, memberKey(request.query as Body, 'consumerId'));
      return owner ? store.diseasesOf.all(owner.consumerId, owner.memberId) : [];
    });

    routes.get('/api/ConsumerPHR/GetTestDetails', async (_consumerId, request) =>
      store.testsOf.all(intField(request.query as Body, 'diseaseId', { min: 0 })),
    );

    // TestIds may name several tests, separated by commas.
    routes.get('/api/ConsumerPHR/GetTestResults', async (consumerId, request) => {
      const query = request.query as Body;
      const owner = ownerOf(db, consumerId, memberKey(query, 'familyMemberId'));
      const diseaseId = intField(query, 'ChronicDiseaseId', { min: 0 });
      const testText = String(query.TestIds ?? '').trim();
      // Takes 1 to 50 numbers of at most 9 digits, with spaces allowed after a comma but not
      // before it: "3, 7" becomes [3, 7], while "3 ,7" or a trailing comma is refused. The limit
      // also bounds the number of placeholders resultsOf builds.
      if (!/^\d{1,9}(,\s*\d{1,9}){0,49}$/.test(testText)) badRequest('TestIds must be one or more test numbers separated by commas.');
      const testIds = testText.split(',').map((part) => Number(part.trim()));
      return owner ? resultsOf(db, owner, diseaseId, testIds) : [];
    });

    routes.post('/api/ConsumerPHR/CreateChronicRecord', async (consumerId, request) => {
      const body = bodyOf(request);
      const owner = ownerOf(db, consumerId, memberKey(body, 'ConsumerID'));
      if (!owner) badRequest(NOT_IN_FAMILY);
      const diseaseId = intField(body, 'ChronicDiseaseId', { min: 1 });
      const testId = intField(body, 'TestId', { min: 1 });
      // Looked up by test and disease together, so a real test paired with the wrong disease is
      // refused. The row also supplies the limits and the unit used below.
      const test = store.test.get(testId, diseaseId);
      if (!test) badRequest('This test does not belong to the chosen disease.');
      const problems: string[] = [];
      // Only a number or plain decimal text: a list ([6]) or hexadecimal text ("0x6") is no result.
      const result = decimalOf(body.Result);
      if (result === null) problems.push('Please enter the result as a number.');
      else if (result < test.low || result > test.high) problems.push(`The ${test.name} result must be between ${test.low} and ${test.high} ${test.unit}.`);
      // The object lets refuseIfAny rule out null for both values at once; the insert needs a real
      // number and a real day. A bad result and a bad date are reported together, the result
      // first.
      const fields = { day: readingDay(ctx, body.TestDate, 'test date', problems), result };
      refuseIfAny(problems, fields);
      store.insertResult.run(owner.consumerId, owner.memberId, testId, fields.result, fields.day);
      return { success: true, message: `The ${test.name} result has been saved.` };
    });
  },
};
