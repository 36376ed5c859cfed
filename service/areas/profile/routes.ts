import type { FastifyReply } from 'fastify';
import type { AreaRoutes, ServiceContext } from '../../kernel/context.ts';
import { badRequest, bodyOf, intField } from '../../kernel/http.ts';
import { isConstraintViolation } from '../../kernel/db.ts';
import { ownerOf } from '../../kernel/owner.ts';
import { hashPasswordAsync, verifyPasswordAsync } from '../../kernel/security.ts';
import { waitText, type Limit } from '../../kernel/throttle.ts';
import {
  asText, checkBirthDate, checkCode, checkContact, checkName, isEmailAddress, isGiven, present, refuseIfAny, refusingWithMessage, type Body,
} from '../../kernel/checks.ts';
import { profileStore, type MemberRow } from './store.ts';
import { changeContact } from './rules.ts';
import type { FamilyMemberRecord, ProfileSaveAnswer } from '../../../contract/profile.ts';

const MIN_PASSWORD = 6;
const MAX_PASSWORD = 128;
const NOT_IN_FAMILY = 'This family member is not in your family list.';
export const WRONG_CURRENT_PASSWORD = 'Your current password is not correct, so the password was not changed.';
const WRONG_PASSWORD_FOR_LOGIN = 'Your current password is not correct, so the login e-mail was not changed.';
const ANOTHER_ACCOUNT = 'This e-mail address is already registered to another account.';
// A session alone must not allow guessing the password faster than signing in does.
const CURRENT_PASSWORD_TRIES: Limit = { bucket: 'current-password-consumer', max: 5, windowMs: 15 * 60_000 };

function memberRecord(row: MemberRow): FamilyMemberRecord {
  return {
    parentConsumerID: row.consumer_id,
    consumerID: row.id,
    name: `${row.first_name} ${row.last_name}`.trim(),
    relation: row.relation,
    dateOfBirth: row.date_of_birth ?? '',
    contact: row.contact,
    sex: row.sex,
  };
}

/** A member's fields, checked; the form always sends all five. */
function memberFields(ctx: ServiceContext, body: Body) {
  const problems: string[] = [];
  const name = checkName(body.Name ?? '', "The family member's name", problems);
  const relation = checkCode(ctx, body.Relation ?? '', 'Family', 'Relation', problems);
  const sex = checkCode(ctx, body.Sex ?? '', 'Sex', 'Gender', problems);
  const birth = body.DateOfBirth === undefined || body.DateOfBirth === null ? '' : body.DateOfBirth;
  let dateOfBirth: string | null = null;
  if (birth === '') problems.push('Please enter the date of birth of your family member.');
  else dateOfBirth = checkBirthDate(birth, ctx.options.now(), problems);
  // The contact is optional: a family member may have no phone of their own.
  let contact = '';
  const given = body.Contact;
  if (given !== undefined && given !== null && given !== '' && given !== 0) {
    const checked = checkContact(given, problems);
    if (checked !== null) contact = checked;
  }
  const fields = { name, relation, sex, dateOfBirth, contact };
  refuseIfAny(problems, fields);
  return fields;
}

/** The one change a body asks for; two or none is refused. */
function accountChange(body: Body): { kind: 'login'; login: unknown; current: unknown } | { kind: 'password'; current: unknown; next: unknown } | { kind: 'contact'; contact: unknown } {
  const asked = [
    present(body, ['UserLogin']) && 'login',
    // The login change carries the current password too.
    (present(body, ['NewPassword']) || (present(body, ['Password']) && !present(body, ['UserLogin']))) && 'password',
    present(body, ['Contact']) && 'contact',
  ].filter(Boolean);
  if (asked.length !== 1) badRequest('Please change one thing at a time: your e-mail address, your password or your mobile number.');
  if (asked[0] === 'login') return { kind: 'login', login: body.UserLogin, current: body.Password };
  if (asked[0] === 'password') return { kind: 'password', current: body.Password, next: body.NewPassword };
  return { kind: 'contact', contact: body.Contact };
}

export const profileRoutes: AreaRoutes = {
  signedIn(routes, ctx) {
    const { db } = ctx;
    const store = profileStore(db);

    routes.get('/api/Consumer/GetFamilyList', async (consumerId) => store.family.all(consumerId).map(memberRecord));

    routes.post('/api/Consumer/RegisterFamilyMember', async (consumerId, request, reply) =>
      refusingWithMessage(reply, (): ProfileSaveAnswer => {
        const member = memberFields(ctx, bodyOf(request));
        const id = Number(store.insertMember.run(consumerId, member.name, member.relation, member.sex, member.dateOfBirth, member.contact).lastInsertRowid);
        return { success: true, message: `${member.name} has been added to your family.`, consumerID: id };
      }),
    );

    routes.post('/api/Consumer/UpdateFamilyMember', async (consumerId, request, reply) =>
      refusingWithMessage(reply, (): ProfileSaveAnswer => {
        const body = bodyOf(request);
        const member = memberFields(ctx, body);
        // Whose member it is is asked once the fields are sound.
        const memberId = typeof body.ConsumerID === 'number' || typeof body.ConsumerID === 'string' ? String(body.ConsumerID).trim() : '';
        if (!/^\d{1,15}$/.test(memberId)) badRequest(NOT_IN_FAMILY);
        // The parent, when named, must be the signed-in consumer, named by a whole number.
        if (isGiven(body.ParentConsumerID) && intField(body, 'ParentConsumerID') !== consumerId) badRequest(NOT_IN_FAMILY);
        const owner = ownerOf(db, consumerId, Number(memberId));
        if (!owner || owner.memberId === null) badRequest(NOT_IN_FAMILY);
        store.updateMember.run(member.name, member.relation, member.sex, member.dateOfBirth, member.contact, owner.memberId, consumerId);
        return { success: true, message: `The details of ${member.name} have been saved.` };
      }),
    );

    /**
     * Checks the current password against the limit of wrong ones: the try is counted before the hash is
     * awaited (so tries sent at once are all counted) and given back when the password was right.
     * Answers the 429 reply when the limit stands, true when right; a wrong one is refused with `wrong`.
     */
    const currentPasswordRight = async (consumerId: number, current: string, wrong: string, reply: FastifyReply): Promise<true | FastifyReply> => {
      const now = ctx.options.now().getTime();
      const key = String(consumerId);
      const tried = ctx.throttle.reserve([[CURRENT_PASSWORD_TRIES, key]], now);
      if ('until' in tried) {
        return reply.code(429).send({ success: false, message: `Too many wrong current passwords. Please try again in ${waitText(now, tried.until)}.` });
      }
      const stored = store.passwordHash.get(consumerId);
      if (current.length > MAX_PASSWORD || !(await verifyPasswordAsync(current, stored ?? null))) badRequest(wrong);
      tried.release();
      ctx.throttle.clear(CURRENT_PASSWORD_TRIES, key);
      return true;
    };

    routes.post('/api/Consumer/UpdateUserIDOrPassword', async (consumerId, request, reply) =>
      refusingWithMessage(reply, async (): Promise<ProfileSaveAnswer | FastifyReply> => {
        const change = accountChange(bodyOf(request));
        const problems: string[] = [];
        if (change.kind === 'login') {
          const fields = { login: asText(change.login, 'The e-mail address', problems) };
          refuseIfAny(problems, fields);
          const { login } = fields;
          if (login === '') badRequest('Please enter your new e-mail address.');
          if (!isEmailAddress(login)) badRequest('Please enter a valid e-mail address.');
          // Asked before anything about the address is said: a borrowed session cannot move the login,
          // nor learn which addresses have accounts faster than the limit allows.
          const current = typeof change.current === 'string' ? change.current : '';
          if (current === '') badRequest('Please enter your current password to change your login e-mail.');
          const right = await currentPasswordRight(consumerId, current, WRONG_PASSWORD_FOR_LOGIN, reply);
          if (right !== true) return right;
          const owner = store.ownerOfEmail.get(login);
          if (owner !== undefined && owner !== consumerId) badRequest(ANOTHER_ACCOUNT);
          try {
            store.setEmail.run(login, consumerId);
          } catch (error) {
            // Taken by another account between the check and the write.
            if (isConstraintViolation(error, 'UNIQUE')) badRequest(ANOTHER_ACCOUNT);
            throw error;
          }
          return { success: true, message: 'User Login updated successfully' };
        }
        if (change.kind === 'contact') {
          const fields = { contact: checkContact(change.contact, problems) };
          refuseIfAny(problems, fields);
          changeContact(db, consumerId, fields.contact);
          return { success: true, message: 'Contact updated successfully' };
        }
        // Passwords are taken as typed: blanks count.
        const current = typeof change.current === 'string' ? change.current : '';
        const next = typeof change.next === 'string' ? change.next : '';
        if (current === '') problems.push('Please enter your current password.');
        if (next.length < MIN_PASSWORD) problems.push(`The new password must be at least ${MIN_PASSWORD} characters.`);
        else if (next.length > MAX_PASSWORD) problems.push(`The new password is too long (at most ${MAX_PASSWORD} characters).`);
        refuseIfAny(problems);
        const right = await currentPasswordRight(consumerId, current, WRONG_CURRENT_PASSWORD, reply);
        if (right !== true) return right;
        const hash = await hashPasswordAsync(next);
        db.transaction(() => {
          store.setPasswordHash.run(hash, consumerId);
          // A mailed temporary password must not open the account after the owner chose a new one.
          store.dropReset.run(consumerId);
          ctx.sessions.endOthers(consumerId, request.sessionId);
        })();
        return { success: true, message: 'Password updated successfully' };
      }),
    );
  },
};
