import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../kernel/context.ts';
import { badRequest, bodyOf, intField, requireConsumer } from '../../kernel/http.ts';
import { changeContact } from '../profile/routes.ts';
import { asText, checkBirthDate, checkCode, checkContact, checkName, checkOwnRecord, present, refusingWithMessage, type Body } from '../../kernel/checks.ts';

interface ConsumerRow {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  contact: string;
  date_of_birth: string | null;
  sex: number;
  marital_status: number | null;
}

/** The consumer-details record; never carries the password or its hash. */
export function consumerDetails(row: ConsumerRow): Record<string, unknown> {
  return {
    consumerID: row.id,
    patientBasicInfoID: row.id,
    firstName: row.first_name,
    lastName: row.last_name,
    contact: row.contact,
    userLogin: row.email,
    dateOfBirth: row.date_of_birth ?? 'Not Updated',
    sex: row.sex,
    maritalStatus: row.marital_status ?? 0,
  };
}

export function loadConsumer(ctx: ServiceContext, id: number): ConsumerRow | undefined {
  return ctx.db
    .prepare('SELECT id, email, first_name, last_name, contact, date_of_birth, sex, marital_status FROM consumer WHERE id = ?')
    .get(id) as ConsumerRow | undefined;
}

// ---- Specializations suggested after sign-up -----------------------------------------------

const MALE = 100;
const FEMALE = 101;
const MARRIED = 5295;

// Each entry lists spellings of one specialization; the first that the catalogue holds is used.
const GENERAL: string[][] = [
  ['General Physician', 'General Medicine', 'Family Physician'],
  ['Dentist', 'Dental Surgeon'],
  ['Dermatologist', 'Dermatology'],
  ['Ophthalmologist', 'Eye Specialist'],
  ['ENT Specialist', 'ENT', 'Otolaryngologist'],
  ['Orthopaedic Surgeon', 'Orthopedic Surgeon', 'Orthopaedician', 'Orthopedist', 'Orthopaedics'],
  ['Cardiologist', 'Cardiology'],
];
const FOR_WOMEN: string[][] = [['Gynaecologist', 'Gynecologist', 'Obstetrician & Gynaecologist', 'Gynaecology']];
const FOR_MEN: string[][] = [['Urologist', 'Urology'], ['Andrologist']];
const FOR_MARRIED: string[][] = [['Paediatrician', 'Pediatrician', 'Paediatrics']];
const FOR_MARRIED_WOMEN: string[][] = [['Obstetrician', 'Infertility Specialist', 'Fertility Specialist']];

/** Specializations for the sign-up choices: the ones that fit them first, then the general ones. */
export function suggestedSpecializations(ctx: ServiceContext, gender: number, maritalStatus: number) {
  const wanted = [
    ...(gender === FEMALE ? FOR_WOMEN : gender === MALE ? FOR_MEN : []),
    ...(gender === FEMALE && maritalStatus === MARRIED ? FOR_MARRIED_WOMEN : []),
    ...(maritalStatus === MARRIED ? FOR_MARRIED : []),
    ...GENERAL,
  ];
  const byName = ctx.db.prepare('SELECT id, name FROM specialization WHERE name = ? COLLATE NOCASE');
  const found: { specializationID: number; specializationName: string }[] = [];
  for (const spellings of wanted) {
    for (const spelling of spellings) {
      const row = byName.get(spelling) as { id: number; name: string } | undefined;
      if (row && !found.some((entry) => entry.specializationID === row.id)) {
        found.push({ specializationID: row.id, specializationName: row.name });
        break;
      }
    }
  }
  if (found.length > 0) return found;
  // A catalogue without these names still gets a sensible list: its popular specializations.
  const popular = ctx.db
    .prepare('SELECT id, name FROM specialization ORDER BY popular_rank IS NULL, popular_rank, name LIMIT 8')
    .all() as { id: number; name: string }[];
  return popular.map((row) => ({ specializationID: row.id, specializationName: row.name }));
}

// ---- Favourite doctors -------------------------------------------------------------------------

/** The favourite-doctor records of a consumer, oldest first. */
export function favouriteDoctors(ctx: ServiceContext, consumerId: number) {
  const rows = ctx.db
    .prepare(
      `SELECT f.id, d.id AS doctor_id, d.name, d.rating_avg,
              (SELECT s.name FROM doctor_specialization ds JOIN specialization s ON s.id = ds.specialization_id
                WHERE ds.doctor_id = d.id ORDER BY ds.rank LIMIT 1) AS specialization
         FROM favourite_doctor f JOIN doctor d ON d.id = f.doctor_id
        WHERE f.consumer_id = ? AND f.is_active = 1
        ORDER BY f.id`,
    )
    .all(consumerId) as { id: number; doctor_id: number; name: string; rating_avg: number; specialization: string | null }[];
  return rows.map((row) => ({
    myFavouriteDoctorsID: row.id,
    providerID: row.doctor_id,
    providerName: row.name,
    specializationName: row.specialization ?? '',
    overAllRating: { averageRating: row.rating_avg },
  }));
}

// ---- Routes ----------------------------------------------------------------------------------

export function registerConsumerRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/api/Consumer/GetLoggedOnConsumerDetails', async (request, reply) => {
    const consumerId = requireConsumer(request, reply);
    if (consumerId === null) return reply;
    const row = loadConsumer(ctx, consumerId);
    return row ? [consumerDetails(row)] : [];
  });

  // Two shapes reach this path: the sign-up completion's FirstName/DateOfBirth/Sex/PatientBasicInfoID,
  // and the profile screen's whole consumer-details record. Login, password and mobile number change
  // only through their own checked request, so the record's copies of them are ignored here.
  app.post('/api/Consumer/UpdateConsumerBasicProfile', async (request, reply) => {
    const consumerId = requireConsumer(request, reply);
    if (consumerId === null) return reply;
    return refusingWithMessage(reply, () => updateBasicProfile(bodyOf(request), consumerId));
  });

  // The Facebook sign-up completion: birth date, gender and mobile number are asked there.
  app.post('/api/Consumer/UpdateFacebookUserDetails', async (request, reply) => {
    const consumerId = requireConsumer(request, reply);
    if (consumerId === null) return reply;
    return refusingWithMessage(reply, () => updateFacebookDetails(bodyOf(request), consumerId));
  });

  function updateBasicProfile(body: Body, consumerId: number) {
    checkOwnRecord(body, ['PatientBasicInfoID', 'patientBasicInfoID', 'consumerID'], consumerId);
    const problems: string[] = [];
    const changes: Record<string, string | number | null> = {};
    const firstName = present(body, ['FirstName', 'firstName']);
    if (firstName) {
      const name = checkName(firstName.value, 'Your name', problems);
      if (name !== null) changes.first_name = name;
    }
    const lastName = present(body, ['LastName', 'lastName']);
    if (lastName) {
      const text = asText(lastName.value, 'Last name', problems);
      if (text !== null && text.length > 100) problems.push('Last name is too long (at most 100 characters).');
      else if (text !== null) changes.last_name = text;
    }
    const birth = present(body, ['DateOfBirth', 'dateOfBirth']);
    // "Not Updated" is how the record shows a missing date; sent back, it changes nothing.
    if (birth && birth.value !== '' && birth.value !== 'Not Updated') {
      const date = checkBirthDate(birth.value, ctx.options.now(), problems);
      if (date !== null) changes.date_of_birth = date;
    }
    const sex = present(body, ['Sex', 'sex']);
    if (sex && sex.value !== '') {
      const code = checkCode(ctx, sex.value, 'Sex', 'Gender', problems);
      if (code !== null) changes.sex = code;
    }
    const marital = present(body, ['MaritalStatus', 'maritalStatus']);
    if (marital && marital.value !== '') {
      if (marital.value === 0 || marital.value === '0') changes.marital_status = null;
      else {
        const code = checkCode(ctx, marital.value, 'Marital Status', 'Marital status', problems);
        if (code !== null) changes.marital_status = code;
      }
    }
    if (problems.length > 0) badRequest(...problems);
    updateConsumer(ctx, consumerId, changes);
    return { success: true, message: 'Your profile has been updated.' };
  }

  function updateFacebookDetails(body: Body, consumerId: number) {
    checkOwnRecord(body, ['PatientBasicInfoID'], consumerId);
    const problems: string[] = [];
    const changes: Record<string, string | number | null> = {};
    const date = checkBirthDate(body.DateOfBirth, ctx.options.now(), problems);
    if (date !== null) changes.date_of_birth = date;
    if (body.Sex === undefined || body.Sex === null || body.Sex === '') problems.push('Please choose your gender.');
    else {
      const code = checkCode(ctx, body.Sex, 'Sex', 'Gender', problems);
      if (code !== null) changes.sex = code;
    }
    const contact = checkContact(body.Contact, problems);
    if (body.FirstName !== undefined && body.FirstName !== null) {
      const name = checkName(body.FirstName, 'Your name', problems);
      if (name !== null) changes.first_name = name;
    }
    if (problems.length > 0 || contact === null) badRequest(...problems);
    ctx.db.transaction(() => {
      updateConsumer(ctx, consumerId, changes);
      changeContact(ctx, consumerId, contact);
    })();
    return { success: true, message: 'Thank you, your details have been saved.' };
  }

  app.get('/api/Utility/GetSpecilizationDetails', async (request) => {
    const query = request.query as Record<string, unknown>;
    const gender = intField(query, 'Gender', { fallback: 0, min: 0 });
    const maritalStatus = intField(query, 'MaritalStatus', { fallback: 0, min: 0 });
    return suggestedSpecializations(ctx, gender, maritalStatus);
  });

  app.get('/api/Consumer/GetMyFavouriteDoctors', async (request, reply) => {
    const consumerId = requireConsumer(request, reply);
    if (consumerId === null) return reply;
    return favouriteDoctors(ctx, consumerId);
  });

  // Key 0 is the consumer themself; the family follows in the order it was added.
  app.get('/api/Consumer/GetFamilyListForDropDown', async (request, reply) => {
    const consumerId = requireConsumer(request, reply);
    if (consumerId === null) return reply;
    const me = loadConsumer(ctx, consumerId);
    const members = ctx.db
      .prepare("SELECT id AS key, trim(first_name || ' ' || last_name) AS value FROM family_member WHERE consumer_id = ? AND is_active = 1 ORDER BY id")
      .all(consumerId) as { key: number; value: string }[];
    return [{ key: 0, value: me ? `${me.first_name} ${me.last_name}`.trim() : '' }, ...members];
  });
}

const UPDATABLE = new Set(['first_name', 'last_name', 'date_of_birth', 'sex', 'marital_status', 'contact']);

function updateConsumer(ctx: ServiceContext, consumerId: number, changes: Record<string, string | number | null>): void {
  // Column names come from the fixed set above, never from the request.
  const columns = Object.keys(changes).filter((column) => UPDATABLE.has(column));
  if (columns.length === 0) return;
  const sql = `UPDATE consumer SET ${columns.map((column) => `${column} = @${column}`).join(', ')} WHERE id = @id`;
  ctx.db.prepare(sql).run({ ...changes, id: consumerId });
}
