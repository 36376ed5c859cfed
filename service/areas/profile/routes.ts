import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../kernel/context.ts';
import { badRequest, bodyOf, requireConsumer } from '../../kernel/http.ts';
import { hashPasswordAsync, verifyPasswordAsync } from '../../kernel/security.ts';
import { waitText, type Limit } from '../../kernel/throttle.ts';
import {
  asText, checkBirthDate, checkCode, checkContact, checkName, isEmailAddress, present, refuseIfAny, refusingWithMessage, type Body,
} from '../../kernel/checks.ts';
import { forgetContactConfirmation } from '../appointment/routes.ts';
import type { FamilyMemberRecord, ProfileSaveAnswer } from '../../../contract/profile.ts';

const MIN_PASSWORD = 6;
const MAX_PASSWORD = 128;
const NOT_IN_FAMILY = 'This family member is not in your family list.';
export const WRONG_CURRENT_PASSWORD = 'Your current password is not correct, so the password was not changed.';
// A session alone must not allow guessing the password faster than signing in does.
const CURRENT_PASSWORD_TRIES: Limit = { bucket: 'current-password-consumer', max: 5, windowMs: 15 * 60_000 };

interface MemberRow {
  id: number;
  consumer_id: number;
  first_name: string;
  last_name: string;
  relation: number;
  sex: number;
  date_of_birth: string | null;
  contact: string;
}

const MEMBER_COLUMNS = 'id, consumer_id, first_name, last_name, relation, sex, date_of_birth, contact';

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

/** The consumer's own family, in the order it was added. */
export function familyOf(ctx: ServiceContext, consumerId: number): FamilyMemberRecord[] {
  const rows = ctx.db
    .prepare(`SELECT ${MEMBER_COLUMNS} FROM family_member WHERE consumer_id = ? AND is_active = 1 ORDER BY id`)
    .all(consumerId) as MemberRow[];
  return rows.map(memberRecord);
}

/**
 * Stores a mobile number; a different one is no longer confirmed, so the next booking asks for a code
 * sent to it. Callers run it inside their own transaction when they write more.
 */
export function changeContact(ctx: ServiceContext, consumerId: number, contact: string): void {
  const current = ctx.db.prepare('SELECT contact FROM consumer WHERE id = ?').pluck().get(consumerId) as string | undefined;
  if (current === undefined || current === contact) return;
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE consumer SET contact = ? WHERE id = ?').run(contact, consumerId);
    forgetContactConfirmation(ctx.db, consumerId);
  })();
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
  refuseIfAny(problems);
  return { name: name!, relation: relation!, sex: sex!, dateOfBirth: dateOfBirth!, contact };
}

/** The one change a body asks for; two or none is refused. */
function accountChange(body: Body): { kind: 'login'; login: unknown } | { kind: 'password'; current: unknown; next: unknown } | { kind: 'contact'; contact: unknown } {
  const asked = [
    present(body, ['UserLogin']) && 'login',
    (present(body, ['NewPassword']) || present(body, ['Password'])) && 'password',
    present(body, ['Contact']) && 'contact',
  ].filter(Boolean);
  if (asked.length !== 1) badRequest('Please change one thing at a time: your e-mail address, your password or your mobile number.');
  if (asked[0] === 'login') return { kind: 'login', login: body.UserLogin };
  if (asked[0] === 'password') return { kind: 'password', current: body.Password, next: body.NewPassword };
  return { kind: 'contact', contact: body.Contact };
}

export function registerProfileRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  app.get('/api/Consumer/GetFamilyList', async (request, reply) => {
    const consumerId = requireConsumer(request, reply);
    if (consumerId === null) return reply;
    return familyOf(ctx, consumerId);
  });

  app.post('/api/Consumer/RegisterFamilyMember', async (request, reply) => {
    const consumerId = requireConsumer(request, reply);
    if (consumerId === null) return reply;
    return refusingWithMessage(reply, (): ProfileSaveAnswer => {
      const member = memberFields(ctx, bodyOf(request));
      const id = Number(
        db
          .prepare('INSERT INTO family_member (consumer_id, first_name, relation, sex, date_of_birth, contact) VALUES (?, ?, ?, ?, ?, ?)')
          .run(consumerId, member.name, member.relation, member.sex, member.dateOfBirth, member.contact).lastInsertRowid,
      );
      return { success: true, message: `${member.name} has been added to your family.`, consumerID: id };
    });
  });

  app.post('/api/Consumer/UpdateFamilyMember', async (request, reply) => {
    const consumerId = requireConsumer(request, reply);
    if (consumerId === null) return reply;
    return refusingWithMessage(reply, (): ProfileSaveAnswer => {
      const body = bodyOf(request);
      const member = memberFields(ctx, body);
      // Whose member it is is asked once the fields are sound.
      const memberId = typeof body.ConsumerID === 'number' || typeof body.ConsumerID === 'string' ? String(body.ConsumerID).trim() : '';
      if (!/^\d{1,15}$/.test(memberId)) badRequest(NOT_IN_FAMILY);
      const parent = body.ParentConsumerID;
      if (parent !== undefined && parent !== null && parent !== '' && String(parent).trim() !== String(consumerId)) badRequest(NOT_IN_FAMILY);
      const exists = db.prepare('SELECT 1 FROM family_member WHERE id = ? AND consumer_id = ? AND is_active = 1').get(Number(memberId), consumerId);
      if (!exists) badRequest(NOT_IN_FAMILY);
      db.prepare(
        `UPDATE family_member SET first_name = ?, last_name = '', relation = ?, sex = ?, date_of_birth = ?, contact = ?
          WHERE id = ? AND consumer_id = ?`,
      ).run(member.name, member.relation, member.sex, member.dateOfBirth, member.contact, Number(memberId), consumerId);
      return { success: true, message: `The details of ${member.name} have been saved.` };
    });
  });

  app.post('/api/Consumer/UpdateUserIDOrPassword', async (request, reply) => {
    const consumerId = requireConsumer(request, reply);
    if (consumerId === null) return reply;
    return refusingWithMessage(reply, async (): Promise<ProfileSaveAnswer> => {
      const change = accountChange(bodyOf(request));
      const problems: string[] = [];
      if (change.kind === 'login') {
        const login = asText(change.login, 'The e-mail address', problems);
        if (login === null) badRequest(...problems);
        if (login === '') badRequest('Please enter your new e-mail address.');
        if (!isEmailAddress(login)) badRequest('Please enter a valid e-mail address.');
        const owner = db.prepare('SELECT id FROM consumer WHERE email = ?').pluck().get(login) as number | undefined;
        if (owner !== undefined && owner !== consumerId) badRequest('This e-mail address is already registered to another account.');
        try {
          db.prepare('UPDATE consumer SET email = ? WHERE id = ?').run(login, consumerId);
        } catch (error) {
          // Taken by another account between the check and the write.
          if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') badRequest('This e-mail address is already registered to another account.');
          throw error;
        }
        return { success: true, message: 'User Login updated successfully' };
      }
      if (change.kind === 'contact') {
        const contact = checkContact(change.contact, problems);
        if (contact === null) badRequest(...problems);
        changeContact(ctx, consumerId, contact);
        return { success: true, message: 'Contact updated successfully' };
      }
      // Passwords are taken as typed: blanks count.
      const current = typeof change.current === 'string' ? change.current : '';
      const next = typeof change.next === 'string' ? change.next : '';
      if (current === '') problems.push('Please enter your current password.');
      if (next.length < MIN_PASSWORD) problems.push(`The new password must be at least ${MIN_PASSWORD} characters.`);
      else if (next.length > MAX_PASSWORD) problems.push(`The new password is too long (at most ${MAX_PASSWORD} characters).`);
      refuseIfAny(problems);
      const now = ctx.options.now().getTime();
      const key = String(consumerId);
      const until = ctx.throttle.blockedUntil(CURRENT_PASSWORD_TRIES, key, now);
      if (until !== null) badRequest(`Too many wrong current passwords. Please try again in ${waitText(now, until)}.`);
      const stored = db.prepare('SELECT password_hash FROM consumer WHERE id = ?').pluck().get(consumerId) as string | null | undefined;
      if (current.length > MAX_PASSWORD || !(await verifyPasswordAsync(current, stored ?? null))) {
        ctx.throttle.record(CURRENT_PASSWORD_TRIES, key, now);
        badRequest(WRONG_CURRENT_PASSWORD);
      }
      ctx.throttle.clear(CURRENT_PASSWORD_TRIES, key);
      const hash = await hashPasswordAsync(next);
      db.transaction(() => {
        db.prepare('UPDATE consumer SET password_hash = ? WHERE id = ?').run(hash, consumerId);
        // A mailed temporary password must not open the account after the owner chose a new one.
        db.prepare('DELETE FROM password_reset WHERE consumer_id = ?').run(consumerId);
        ctx.sessions.endOthers(consumerId, request.sessionId);
      })();
      return { success: true, message: 'Password updated successfully' };
    });
  });
}
