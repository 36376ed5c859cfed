import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../kernel/context.ts';
import { badRequest, bodyOf, intField, requireConsumer } from '../../kernel/http.ts';
import { refusingWithMessage, type Body } from '../../kernel/checks.ts';
import { DAY_FORMS, dayOf, isoDay, parseDayText } from '../../kernel/days.ts';
import type {
  BmiReading, ChronicDiseaseEntry, ChronicTest, ChronicTestResult, FamilyMemberOption, VitalGroup, VitalOfGroup, VitalReading,
  VitalsSaveAnswer,
} from '../../../contract/phr.ts';

const PULSE = 1;
const HEIGHT_WEIGHT = 2;
const BLOOD_PRESSURE = 4;
const SUGAR = 8;

/** What a person's readings can be; anything outside is a typing slip, refused with the range. */
const RANGES = {
  pulseRate: { label: 'Pulse rate', low: 20, high: 250, unit: 'beats/min' },
  systolic: { label: 'The high (systolic) blood pressure', low: 50, high: 260, unit: 'mmHg' },
  diastolic: { label: 'The low (diastolic) blood pressure', low: 30, high: 160, unit: 'mmHg' },
  pps: { label: 'Sugar after food (PPS)', low: 10, high: 1000, unit: 'mg/dl' },
  rbs: { label: 'Fasting sugar (FBS)', low: 10, high: 1000, unit: 'mg/dl' },
  height: { label: 'Height', low: 30, high: 272, unit: 'cm' },
  weight: { label: 'Weight', low: 1, high: 500, unit: 'kg' },
} as const;

type Measure = keyof typeof RANGES;

const VITAL_GROUPS: VitalGroup[] = [
  { vitalGroupID: PULSE, vitalGroupName: 'Pulse Rate' },
  { vitalGroupID: HEIGHT_WEIGHT, vitalGroupName: 'Height & Weight' },
  { vitalGroupID: BLOOD_PRESSURE, vitalGroupName: 'Blood Pressure' },
  { vitalGroupID: SUGAR, vitalGroupName: 'Blood Sugar' },
];

const VITALS_OF_GROUP: Record<number, VitalOfGroup[]> = {
  [PULSE]: [{ vitalID: 'PulseRate', vitalName: 'Pulse Rate', unit: 'beats/min' }],
  [HEIGHT_WEIGHT]: [
    { vitalID: 'Height', vitalName: 'Height', unit: 'cm' },
    { vitalID: 'Weight', vitalName: 'Weight', unit: 'kg' },
  ],
  [BLOOD_PRESSURE]: [
    { vitalID: 'BP_Systolic', vitalName: 'Systolic', unit: 'mmHg' },
    { vitalID: 'BP_Diastolic', vitalName: 'Diastolic', unit: 'mmHg' },
  ],
  [SUGAR]: [
    { vitalID: 'RBS', vitalName: 'Fasting (FBS)', unit: 'mg/dl' },
    { vitalID: 'PBS', vitalName: 'After Food (PPS)', unit: 'mg/dl' },
  ],
};

interface ReadingRow {
  id: number;
  consumer_id: number;
  family_member_id: number | null;
  vital_type: number;
  vital_date: string;
  pulse_rate: number | null;
  systolic: number | null;
  diastolic: number | null;
  pps: number | null;
  rbs: number | null;
  height: number | null;
  weight: number | null;
}

/** Whose records a request means: the consumer themself (key 0 or empty, as in the family list), or a member of their own family. */
interface Owner {
  consumerId: number;
  memberId: number | null;
}

/** The owner a key names, or null when it is not the consumer nor one of their family. */
export function ownerOf(ctx: ServiceContext, consumerId: number, key: number): Owner | null {
  if (key === 0) return { consumerId, memberId: null };
  const member = ctx.db.prepare('SELECT 1 FROM family_member WHERE id = ? AND consumer_id = ? AND is_active = 1').get(key, consumerId);
  return member ? { consumerId, memberId: key } : null;
}

function ownerKey(row: { consumer_id: number; family_member_id: number | null }): number {
  return row.family_member_id ?? row.consumer_id;
}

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

/** A reading's value: null when not given (empty text, null); a number in its range, or a problem. */
function measure(value: unknown, name: Measure, problems: string[]): number | null {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return null;
  const range = RANGES[name];
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const number = /^[+-]?(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isFinite(number)) {
    problems.push(`${range.label} must be a number.`);
    return null;
  }
  if (number < range.low || number > range.high) {
    problems.push(`${range.label} must be between ${range.low} and ${range.high} ${range.unit}.`);
    return null;
  }
  // One decimal is as exact as a home device measures.
  return Math.round(number * 10) / 10;
}

function checkPressure(systolic: number | null, diastolic: number | null, problems: string[]): void {
  if (systolic !== null && diastolic !== null && systolic <= diastolic) {
    problems.push('The high (systolic) blood pressure must be above the low (diastolic) one.');
  }
}

/** The member key of a body or query: a whole number, 0 or empty for the consumer themself. */
function memberKey(source: Body, name: string): number {
  return intField(source, name, { fallback: 0, min: 0 });
}

/** The reading's day from the date field's text; a day after today is refused. */
function readingDay(ctx: ServiceContext, value: unknown, label: string, problems: string[]): string | null {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') {
    problems.push(`Please choose the ${label}.`);
    return null;
  }
  const day = text.length <= 20 ? parseDayText(text) : null;
  if (!day || day.year < 1900) {
    problems.push(`The ${label} must be a date ${DAY_FORMS}.`);
    return null;
  }
  if (isoDay(day) > isoDay(dayOf(ctx.options.now()))) {
    problems.push(`The ${label} cannot be in the future.`);
    return null;
  }
  return isoDay(day);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function registerPhrRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const readingsOf = (owner: Owner, types: number[]) =>
    ctx.db
      .prepare(
        `SELECT * FROM vital_reading
          WHERE consumer_id = ? AND family_member_id IS ? AND vital_type IN (${types.map(() => '?').join(', ')})
          ORDER BY vital_date, id`,
      )
      .all(owner.consumerId, owner.memberId, ...types) as ReadingRow[];

  // Another consumer's member, or an id of nobody, simply has no readings here.
  app.get('/api/ConsumerPHR/GetPHRVitals', async (request, reply) => {
    const consumerId = requireConsumer(request, reply);
    if (consumerId === null) return reply;
    const owner = ownerOf(ctx, consumerId, memberKey(request.query as Body, 'consumerId'));
    return owner ? readingsOf(owner, [PULSE, BLOOD_PRESSURE, SUGAR]).map(vitalRecord) : [];
  });

  app.get('/api/ConsumerPHR/GetPHRVitalsBMI', async (request, reply) => {
    const consumerId = requireConsumer(request, reply);
    if (consumerId === null) return reply;
    const owner = ownerOf(ctx, consumerId, memberKey(request.query as Body, 'consumerId'));
    return owner ? readingsOf(owner, [HEIGHT_WEIGHT]).map(bmiRecord) : [];
  });

  // One entry may hold pulse, blood pressure, sugar and height with weight: a reading of each kind given,
  // all written together or none.
  app.post('/api/ConsumerPHR/SaveVitals', async (request, reply) => {
    const consumerId = requireConsumer(request, reply);
    if (consumerId === null) return reply;
    return refusingWithMessage(reply, (): VitalsSaveAnswer => {
      const body = bodyOf(request);
      const owner = ownerOf(ctx, consumerId, memberKey(body, 'ConsumerID'));
      if (!owner) badRequest('This family member is not in your family list.');
      const problems: string[] = [];
      const day = readingDay(ctx, body.VitalCreatedOn, 'test date', problems);
      const pulseRate = measure(body.PulseRate, 'pulseRate', problems);
      const systolic = measure(body.BP_Systolic, 'systolic', problems);
      const diastolic = measure(body.BP_Diastolic, 'diastolic', problems);
      const pps = measure(body.PBS, 'pps', problems);
      const rbs = measure(body.RBS, 'rbs', problems);
      const height = measure(body.Height, 'height', problems);
      const weight = measure(body.Weight, 'weight', problems);
      const given = (name: string) => body[name] !== undefined && body[name] !== null && String(body[name]).trim() !== '';
      if (given('BP_Systolic') !== given('BP_Diastolic')) problems.push('Please enter both the high (systolic) and the low (diastolic) blood pressure.');
      if (given('Height') !== given('Weight')) problems.push('Please enter both the height and the weight.');
      checkPressure(systolic, diastolic, problems);
      const any = ['PulseRate', 'BP_Systolic', 'BP_Diastolic', 'PBS', 'RBS', 'Height', 'Weight'].some(given);
      if (!any && problems.length === 0) problems.push('Please enter at least one reading.');
      if (problems.length > 0 || day === null) badRequest(...problems);

      const now = ctx.options.now();
      const vitalDate = `${day}T${pad2(now.getHours())}:${pad2(now.getMinutes())}:${pad2(now.getSeconds())}`;
      const insert = ctx.db.prepare(
        `INSERT INTO vital_reading (consumer_id, family_member_id, vital_type, vital_date, pulse_rate, systolic, diastolic, pps, rbs, height, weight)
         VALUES (@consumerId, @memberId, @type, @vitalDate, @pulseRate, @systolic, @diastolic, @pps, @rbs, @height, @weight)`,
      );
      const none = { pulseRate: null, systolic: null, diastolic: null, pps: null, rbs: null, height: null, weight: null };
      const base = { consumerId: owner.consumerId, memberId: owner.memberId, vitalDate };
      ctx.db.transaction(() => {
        if (pulseRate !== null) insert.run({ ...base, ...none, type: PULSE, pulseRate });
        if (systolic !== null && diastolic !== null) insert.run({ ...base, ...none, type: BLOOD_PRESSURE, systolic, diastolic });
        if (pps !== null || rbs !== null) insert.run({ ...base, ...none, type: SUGAR, pps, rbs });
        if (height !== null && weight !== null) insert.run({ ...base, ...none, type: HEIGHT_WEIGHT, height, weight });
      })();
      const onlyBody = pulseRate === null && systolic === null && pps === null && rbs === null;
      return { success: true, message: onlyBody ? 'Your height and weight have been saved.' : 'Your vitals have been saved.' };
    });
  });

  /**
   * A correction: the whole reading comes back; only the values of the address's kind are taken from it,
   * and only for a reading of that kind that belongs to the consumer or their family.
   */
  function update(path: string, type: number, fields: Measure[], done: string, check?: (values: Record<string, number | null>, problems: string[]) => void) {
    app.post(`/api/ConsumerPHR/${path}`, async (request, reply) => {
      const consumerId = requireConsumer(request, reply);
      if (consumerId === null) return reply;
      return refusingWithMessage(reply, (): VitalsSaveAnswer => {
        const body = bodyOf(request);
        const id = intField(body, 'vitalID', { min: 1 });
        const row = ctx.db.prepare('SELECT * FROM vital_reading WHERE id = ? AND consumer_id = ? AND vital_type = ?').get(id, consumerId, type) as
          | ReadingRow
          | undefined;
        if (!row) badRequest('This reading is not among your records.');
        const problems: string[] = [];
        const values: Record<string, number | null> = {};
        for (const field of fields) values[field] = measure(body[field], field, problems);
        check?.(values, problems);
        if (problems.length > 0) badRequest(...problems);
        // Column names come from the fixed lists above, never from the request.
        const columns = fields.map((field) => (field === 'pulseRate' ? 'pulse_rate' : field));
        ctx.db
          .prepare(`UPDATE vital_reading SET ${columns.map((column, i) => `${column} = @${fields[i]}`).join(', ')} WHERE id = @id`)
          .run({ ...values, id });
        return { success: true, message: done };
      });
    });
  }

  const required = (names: Measure[]) => (values: Record<string, number | null>, problems: string[]) => {
    for (const name of names) if (values[name] === null && problems.length === 0) problems.push(`Please enter ${RANGES[name].label.replace(/^The /, 'the ').toLowerCase()}.`);
  };
  update('UpdatePulseRate', PULSE, ['pulseRate'], 'Pulse rate updated successfully.', required(['pulseRate']));
  update('UpdateBP', BLOOD_PRESSURE, ['systolic', 'diastolic'], 'Blood pressure updated successfully.', (values, problems) => {
    required(['systolic', 'diastolic'])(values, problems);
    checkPressure(values.systolic ?? null, values.diastolic ?? null, problems);
  });
  update('UpdateBS', SUGAR, ['pps', 'rbs'], 'Blood sugar updated successfully.', (values, problems) => {
    if (values.pps === null && values.rbs === null && problems.length === 0) problems.push('Please enter a blood sugar value.');
  });
  update('UpdateBMI', HEIGHT_WEIGHT, ['height', 'weight'], 'Height and weight updated successfully.', required(['height', 'weight']));

  // --- Operations the app offers but no screen calls ---

  app.get('/api/Consumer/GetFamilyMembers', async (request, reply): Promise<FamilyMemberOption[] | typeof reply> => {
    const consumerId = requireConsumer(request, reply);
    if (consumerId === null) return reply;
    return ctx.db
      .prepare("SELECT id AS key, trim(first_name || ' ' || last_name) AS value FROM family_member WHERE consumer_id = ? AND is_active = 1 ORDER BY id")
      .all(consumerId) as FamilyMemberOption[];
  });

  app.get('/api/ConsumerPHR/getVitalGroups', async (request, reply) => {
    if (requireConsumer(request, reply) === null) return reply;
    return VITAL_GROUPS;
  });

  app.get('/api/ConsumerPHR/GetVitalsList', async (request, reply) => {
    if (requireConsumer(request, reply) === null) return reply;
    return VITALS_OF_GROUP[intField(request.query as Body, 'vitalGroupID', { min: 0 })] ?? [];
  });

  app.get('/api/ConsumerPHR/GetDiseaseList', async (request, reply) => {
    const consumerId = requireConsumer(request, reply);
    if (consumerId === null) return reply;
    const owner = ownerOf(ctx, consumerId, memberKey(request.query as Body, 'consumerId'));
    if (!owner) return [];
    return ctx.db
      .prepare(
        `SELECT DISTINCT d.id AS chronicDiseaseID, d.description AS diseaseDesc
           FROM chronic_result r JOIN chronic_test t ON t.id = r.test_id JOIN chronic_disease d ON d.id = t.disease_id
          WHERE r.consumer_id = ? AND r.family_member_id IS ? ORDER BY d.id`,
      )
      .all(owner.consumerId, owner.memberId) as ChronicDiseaseEntry[];
  });

  app.get('/api/ConsumerPHR/GetTestDetails', async (request, reply) => {
    if (requireConsumer(request, reply) === null) return reply;
    const diseaseId = intField(request.query as Body, 'diseaseId', { min: 0 });
    return ctx.db.prepare('SELECT id AS testID, name AS testName, unit FROM chronic_test WHERE disease_id = ? ORDER BY id').all(diseaseId) as ChronicTest[];
  });

  // TestIds may name several tests, separated by commas.
  app.get('/api/ConsumerPHR/GetTestResults', async (request, reply) => {
    const consumerId = requireConsumer(request, reply);
    if (consumerId === null) return reply;
    const query = request.query as Body;
    const owner = ownerOf(ctx, consumerId, memberKey(query, 'familyMemberId'));
    const diseaseId = intField(query, 'ChronicDiseaseId', { min: 0 });
    const testText = String(query.TestIds ?? '').trim();
    if (!/^\d{1,9}(,\s*\d{1,9}){0,49}$/.test(testText)) badRequest('TestIds must be one or more test numbers separated by commas.');
    const testIds = testText.split(',').map((part) => Number(part.trim()));
    if (!owner) return [];
    return ctx.db
      .prepare(
        `SELECT r.id AS chronicRecordID, t.id AS testID, t.name AS testName, t.unit, r.result, r.test_date AS testDate
           FROM chronic_result r JOIN chronic_test t ON t.id = r.test_id
          WHERE r.consumer_id = ? AND r.family_member_id IS ? AND t.disease_id = ? AND t.id IN (${testIds.map(() => '?').join(', ')})
          ORDER BY r.test_date, r.id`,
      )
      .all(owner.consumerId, owner.memberId, diseaseId, ...testIds) as ChronicTestResult[];
  });

  app.post('/api/ConsumerPHR/CreateChronicRecord', async (request, reply) => {
    const consumerId = requireConsumer(request, reply);
    if (consumerId === null) return reply;
    const body = bodyOf(request);
    const owner = ownerOf(ctx, consumerId, memberKey(body, 'ConsumerID'));
    if (!owner) badRequest('This family member is not in your family list.');
    const diseaseId = intField(body, 'ChronicDiseaseId', { min: 1 });
    const testId = intField(body, 'TestId', { min: 1 });
    const test = ctx.db.prepare('SELECT name, unit, low, high FROM chronic_test WHERE id = ? AND disease_id = ?').get(testId, diseaseId) as
      | { name: string; unit: string; low: number; high: number }
      | undefined;
    if (!test) badRequest('This test does not belong to the chosen disease.');
    const problems: string[] = [];
    const day = readingDay(ctx, body.TestDate, 'test date', problems);
    const result = Number(typeof body.Result === 'string' ? body.Result.trim() : body.Result);
    if (body.Result === '' || body.Result === null || body.Result === undefined || !Number.isFinite(result)) problems.push('Please enter the result as a number.');
    else if (result < test.low || result > test.high) problems.push(`The ${test.name} result must be between ${test.low} and ${test.high} ${test.unit}.`);
    if (problems.length > 0 || day === null) badRequest(...problems);
    ctx.db
      .prepare('INSERT INTO chronic_result (consumer_id, family_member_id, test_id, result, test_date) VALUES (?, ?, ?, ?, ?)')
      .run(owner.consumerId, owner.memberId, testId, result, day);
    return { success: true, message: `The ${test.name} result has been saved.` };
  });
}
