/*
 * Serves the consumer's own details, profile changes, favourites and family list, plus the
 * specialization suggestions that are registered under open. Signed-in handlers are given the
 * consumer id as an argument and use it for every read and write; an id in the body is merely
 * checked against it. Both updates work alike: they collect problems and changes side by side,
 * refuse if there is any problem, and only then write.
 */
import type { AreaRoutes } from '../../kernel/context.ts';
import { bodyOf, intField } from '../../kernel/http.ts';
import { checkBirthDate, checkCode, checkContact, checkName, checkOwnRecord, checkText, present, refuseIfAny, refusingWithMessage, type Body } from '../../kernel/checks.ts';
import { familyOptionsOf } from '../../kernel/owner.ts';
import { changeContact } from '../profile/rules.ts';
import { favouriteDoctors } from '../favourites/rules.ts';
import { consumerStore, updateConsumer, type ConsumerChanges, type ConsumerRow } from './store.ts';
import { suggestedSpecializations } from './rules.ts';

/** The consumer-details record; never carries the password or its hash. */
function consumerDetails(row: ConsumerRow): Record<string, unknown> {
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

export const consumerRoutes: AreaRoutes = {
  open(app, ctx) {
    const store = consumerStore(ctx.db);
    app.get('/api/Utility/GetSpecilizationDetails', async (request) => {
      const query = request.query as Record<string, unknown>;
      // The fallback 0 equals none of the codes in the suggestion rules, so a request without
      // choices gets the general list.
      const gender = intField(query, 'Gender', { fallback: 0, min: 0 });
      const maritalStatus = intField(query, 'MaritalStatus', { fallback: 0, min: 0 });
      return suggestedSpecializations(store, gender, maritalStatus);
    });
  },

  signedIn(routes, ctx) {
    const { db } = ctx;
    const store = consumerStore(db);

    routes.get('/api/Consumer/GetLoggedOnConsumerDetails', async (consumerId) => {
      const row = store.consumer.get(consumerId);
      // An unknown id gives an empty list rather than an error.
      return row ? [consumerDetails(row)] : [];
    });

    // Two shapes reach this path: the sign-up completion's FirstName/DateOfBirth/Sex/PatientBasicInfoID,
    // and the profile screen's whole consumer-details record. Login, password and mobile number change
    // only through their own checked request, so the record's copies of them are ignored here.
    routes.post('/api/Consumer/UpdateConsumerBasicProfile', async (consumerId, request, reply) =>
      refusingWithMessage(reply, () => updateBasicProfile(bodyOf(request), consumerId)),
    );

    // The Facebook sign-up completion: birth date, gender and mobile number are asked there.
    routes.post('/api/Consumer/UpdateFacebookUserDetails', async (consumerId, request, reply) =>
      refusingWithMessage(reply, () => updateFacebookDetails(bodyOf(request), consumerId)),
    );

    // A partial update: a field that is absent leaves its column alone. Fields are looked up under
    // two spellings because the two request shapes differ in case.
    function updateBasicProfile(body: Body, consumerId: number) {
      const problems: string[] = [];
      checkOwnRecord(body, ['PatientBasicInfoID', 'patientBasicInfoID', 'consumerID'], consumerId, problems);
      const changes: ConsumerChanges = {};
      const firstName = present(body, ['FirstName', 'firstName']);
      if (firstName) {
        // A null result keeps the column out of changes; the reason for a refusal goes into
        // problems.
        const name = checkName(firstName.value, 'Your name', problems);
        if (name !== null) changes.first_name = name;
      }
      const lastName = present(body, ['LastName', 'lastName']);
      if (lastName) {
        const text = checkText(lastName.value, 'Last name', 100, problems);
        if (text !== null) changes.last_name = text;
      }
      const birth = present(body, ['DateOfBirth', 'dateOfBirth']);
      // "Not Updated" is how the record shows a missing date; sent back, it changes nothing.
      if (birth && birth.value !== '' && birth.value !== 'Not Updated') {
        const date = checkBirthDate(birth.value, ctx.options.now(), problems);
        if (date !== null) changes.date_of_birth = date;
      }
      const sex = present(body, ['Sex', 'sex']);
      // An empty text means nothing was chosen, so the stored gender stays.
      if (sex && sex.value !== '') {
        const code = checkCode(ctx, sex.value, 'Sex', 'Gender', problems);
        if (code !== null) changes.sex = code;
      }
      const marital = present(body, ['MaritalStatus', 'maritalStatus']);
      if (marital && marital.value !== '') {
        // Undoes the 0 that consumerDetails shows for a missing status, as number or text. Unlike
        // an empty text, which changes nothing, 0 clears the column to null. It must be caught
        // before checkCode, which would look for it among the codes.
        if (marital.value === 0 || marital.value === '0') changes.marital_status = null;
        else {
          const code = checkCode(ctx, marital.value, 'Marital Status', 'Marital status', problems);
          if (code !== null) changes.marital_status = code;
        }
      }
      // Has to stand before the write: it ends the request when problems were found, so a good
      // name beside a bad date is not saved.
      refuseIfAny(problems);
      updateConsumer(db, consumerId, changes);
      return { success: true, message: 'Your profile has been updated.' };
    }

    // Stricter than the basic profile: birth date, gender and contact are required, and the name
    // alone may be left out.
    function updateFacebookDetails(body: Body, consumerId: number) {
      const problems: string[] = [];
      checkOwnRecord(body, ['PatientBasicInfoID'], consumerId, problems);
      const changes: ConsumerChanges = {};
      const date = checkBirthDate(body.DateOfBirth, ctx.options.now(), problems);
      if (date !== null) changes.date_of_birth = date;
      // Tested before checkCode so that a missing gender gets its own text instead of being called
      // an unlisted choice.
      if (body.Sex === undefined || body.Sex === null || body.Sex === '') problems.push('Please choose your gender.');
      else {
        const code = checkCode(ctx, body.Sex, 'Sex', 'Gender', problems);
        if (code !== null) changes.sex = code;
      }
      // Kept in an object and handed to refuseIfAny with the problems, because changeContact later
      // receives the contact without a null test of its own.
      const fields = { contact: checkContact(body.Contact, problems) };
      if (body.FirstName !== undefined && body.FirstName !== null) {
        const name = checkName(body.FirstName, 'Your name', problems);
        if (name !== null) changes.first_name = name;
      }
      refuseIfAny(problems, fields);
      // The contact is not a column updateConsumer may write, so two writes are needed. The
      // transaction makes them one: if changeContact throws, the profile changes are rolled back
      // too. The trailing parentheses run the wrapped function.
      db.transaction(() => {
        updateConsumer(db, consumerId, changes);
        changeContact(db, consumerId, fields.contact);
      })();
      return { success: true, message: 'Thank you, your details have been saved.' };
    }

    routes.get('/api/Consumer/GetMyFavouriteDoctors', async (consumerId) => favouriteDoctors(db, consumerId));

    // Key 0 is the consumer themself; the family follows in the order it was added.
    routes.get('/api/Consumer/GetFamilyListForDropDown', async (consumerId) => {
      const me = store.consumer.get(consumerId);
      // The trim removes the space left by an empty last name, so "Neha" and "" give "Neha".
      return [{ key: 0, value: me ? `${me.first_name} ${me.last_name}`.trim() : '' }, ...familyOptionsOf(db, consumerId)];
    });
  },
};
