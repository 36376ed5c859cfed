import type { FastifyInstance } from 'fastify';
import { randomInt } from 'node:crypto';
import Database from 'better-sqlite3';
import type { ServiceContext } from '../context.ts';
import { badRequest, bodyOf } from '../http.ts';
import { hashPassword, verifyPassword } from '../security.ts';
import { checkBirthDate, checkContact, checkName, isEmailAddress } from '../checks.ts';

const WRONG_SIGN_IN = 'The e-mail address or password is not correct.';
const TOO_MANY_FAILURES = 'Too many failed sign-ins for this e-mail address. Please wait a minute and try again.';
const ALREADY_REGISTERED = 'This e-mail address is already registered. Please sign in instead.';
const REMINDER_SENT = 'If this e-mail address is registered with us, a password reminder is on its way to it.';

const FAILURE_WINDOW_MS = 60_000;
const MAX_FAILURES = 5;
const RESET_LIFETIME_MS = 30 * 60_000;
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 128;

/** Failed sign-ins per address within the last minute, so guessing one account's password is slow. */
class FailedSignIns {
  private readonly byAddress = new Map<string, number[]>();

  blocked(address: string, now: number): boolean {
    return this.recent(address, now).length >= MAX_FAILURES;
  }

  record(address: string, now: number): void {
    if (this.byAddress.size > 10_000) this.prune(now);
    this.byAddress.set(address, [...this.recent(address, now), now]);
  }

  clear(address: string): void {
    this.byAddress.delete(address);
  }

  private recent(address: string, now: number): number[] {
    return (this.byAddress.get(address) ?? []).filter((at) => now - at < FAILURE_WINDOW_MS);
  }

  private prune(now: number): void {
    for (const address of [...this.byAddress.keys()]) {
      if (this.recent(address, now).length === 0) this.byAddress.delete(address);
    }
  }
}

interface AccountRow {
  id: number;
  first_name: string;
  password_hash: string | null;
  fb_id: string | null;
}

const TEMPORARY_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function temporaryPassword(): string {
  return Array.from({ length: 10 }, () => TEMPORARY_ALPHABET[randomInt(TEMPORARY_ALPHABET.length)]).join('');
}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Database.SqliteError && error.code.startsWith('SQLITE_CONSTRAINT');
}

const FACEBOOK_GENDERS: Record<string, number> = { male: 100, female: 101 };

/** Facebook writes birthdays as MM/DD/YYYY (or only part of it, which tells us no date). */
function facebookBirthday(value: unknown, today: Date): string | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(value.trim());
  if (!match) return null;
  const problems: string[] = [];
  return checkBirthDate(`${match[3]}-${match[1]}-${match[2]}`, today, problems);
}

export function registerLoginRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const failures = new FailedSignIns();
  const findAccount = ctx.db.prepare('SELECT id, first_name, password_hash, fb_id FROM consumer WHERE email = ?');
  // Unknown addresses cost one scrypt too, so the answer time does not tell which addresses exist.
  let decoyHash: string | undefined;
  const decoy = () => (decoyHash ??= hashPassword(temporaryPassword()));

  // A refused sign-in comes back as 400 with success false and a message, which the sign-in screen shows.
  app.post('/api/Login/Login', async (request, reply) => {
    const body = bodyOf(request);
    const refuse = (message: string) => reply.code(400).send({ success: false, message });
    const userLogin = typeof body.userLogin === 'string' ? body.userLogin.trim() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (userLogin === '' || password === '') return refuse('Please enter your e-mail address and password.');
    if (userLogin.length > 254 || password.length > MAX_PASSWORD) return refuse(WRONG_SIGN_IN);

    const address = userLogin.toLowerCase();
    const now = ctx.options.now().getTime();
    if (failures.blocked(address, now)) return reply.code(429).send([TOO_MANY_FAILURES]);

    const account = findAccount.get(userLogin) as AccountRow | undefined;
    let signedIn = verifyPassword(password, account?.password_hash ?? decoy()) && !!account?.password_hash;
    if (account && signedIn) {
      // Remembering the password makes a mailed temporary one useless.
      ctx.db.prepare('DELETE FROM password_reset WHERE consumer_id = ?').run(account.id);
    } else if (account) {
      const reset = ctx.db.prepare('SELECT password_hash, expires_at FROM password_reset WHERE consumer_id = ?').get(account.id) as
        | { password_hash: string; expires_at: number }
        | undefined;
      if (reset && reset.expires_at > now && verifyPassword(password, reset.password_hash)) {
        // The temporary password becomes the account's password, so changing it in the profile works.
        ctx.db.transaction(() => {
          ctx.db.prepare('UPDATE consumer SET password_hash = ? WHERE id = ?').run(reset.password_hash, account.id);
          ctx.db.prepare('DELETE FROM password_reset WHERE consumer_id = ?').run(account.id);
        })();
        signedIn = true;
      }
    }
    if (!account || !signedIn) {
      failures.record(address, now);
      return refuse(WRONG_SIGN_IN);
    }
    failures.clear(address);
    ctx.sessions.signIn(request, reply, account.id);
    return { success: true, message: `Welcome, ${account.first_name}.` };
  });

  // Ends the session on the service, signed in or not, so a stale cookie never lingers.
  app.post('/api/Login/Logout', async (request, reply) => {
    ctx.sessions.signOut(request, reply);
    return { success: true, message: 'Successfully logged out' };
  });

  app.post('/api/Login/RegisterMobileConsumer', async (request, reply) => {
    const body = bodyOf(request);
    const problems: string[] = [];
    const email = typeof body.UserLogin === 'string' ? body.UserLogin.trim() : '';
    if (email === '') problems.push('Please enter your e-mail address.');
    else if (email.length > 254) problems.push('The e-mail address is too long (at most 254 characters).');
    else if (!isEmailAddress(email)) problems.push('Please enter a valid e-mail address.');
    const firstName = checkName(body.FirstName ?? '', 'Your name', problems);
    // Passwords are taken as typed: blanks count.
    const password = typeof body.Password === 'string' ? body.Password : '';
    if (password === '') problems.push('Please enter a password.');
    else if (password.length < MIN_PASSWORD) problems.push(`Password must be at least ${MIN_PASSWORD} characters.`);
    else if (password.length > MAX_PASSWORD) problems.push(`The password is too long (at most ${MAX_PASSWORD} characters).`);
    const contact = checkContact(body.Contact, problems);
    const dateOfBirth = checkBirthDate(body.DateOfBirth, ctx.options.now(), problems);
    if (problems.length > 0 || firstName === null || contact === null || dateOfBirth === null) badRequest(...problems);
    if (findAccount.get(email)) badRequest(ALREADY_REGISTERED);

    const passwordHash = hashPassword(password);
    let id: number;
    try {
      id = Number(
        ctx.db
          .prepare('INSERT INTO consumer (email, password_hash, first_name, contact, date_of_birth) VALUES (?, ?, ?, ?, ?)')
          .run(email, passwordHash, firstName, contact, dateOfBirth).lastInsertRowid,
      );
    } catch (error) {
      if (isUniqueViolation(error)) badRequest(ALREADY_REGISTERED);
      throw error;
    }
    ctx.sessions.signIn(request, reply, id);
    return { success: true, message: 'Registration successful.', consumer: { consumerBasicInfo: { patientBasicInfoID: id } } };
  });

  // The app sends only the Facebook profile it read, no access token, so the local stand-in can check
  // nothing but the shape: whoever posts a Facebook id is taken to be that Facebook user.
  // A production service must instead receive the user's Facebook access token, verify it with Facebook
  // (Graph API debug_token with the app's secret: issued for our app id, not expired, for this user id),
  // and take the id, e-mail address and its verification from Facebook's answer, never from the request.
  // What limits the damage here: a Facebook id is never linked to an account registered with a password,
  // so those accounts cannot be reached through this path.
  app.post('/api/Login/RegisterOrLoginConsumerUsingFBCredential', async (request, reply) => {
    const body = bodyOf(request);
    const problems: string[] = [];
    const fbId = typeof body.FBId === 'string' || typeof body.FBId === 'number' ? String(body.FBId).trim() : '';
    if (!/^\d{1,40}$/.test(fbId)) problems.push('The Facebook profile has no valid id.');
    const email = typeof body.FBEmail === 'string' ? body.FBEmail.trim() : '';
    if (email !== '' && !isEmailAddress(email)) problems.push('The Facebook profile has no valid e-mail address.');
    const textOf = (name: string) => {
      const value = body[name];
      if (value === undefined || value === null) return '';
      if (typeof value !== 'string') {
        problems.push(`${name} must be text.`);
        return '';
      }
      if (value.trim().length > 100) problems.push(`${name} is too long (at most 100 characters).`);
      return value.trim();
    };
    const firstName = textOf('FBFirstName') || textOf('FBName');
    const lastName = textOf('FBLastName');
    const gender = FACEBOOK_GENDERS[textOf('FBGender').toLowerCase()] ?? 102;
    if (problems.length > 0) badRequest(...problems);

    const decide = ctx.db.transaction(() => {
      const byFacebook = ctx.db.prepare('SELECT id, first_name FROM consumer WHERE fb_id = ?').get(fbId) as
        | { id: number; first_name: string }
        | undefined;
      if (byFacebook) {
        return { kind: 'existing' as const, id: byFacebook.id, message: `Welcome back, ${byFacebook.first_name}.` };
      }
      if (email === '') badRequest('Your Facebook profile does not share an e-mail address, which a Mediqo account needs.');
      if (findAccount.get(email)) {
        return {
          kind: 'conflict' as const,
          message: 'This e-mail address is already registered with a password. Please sign in with your e-mail address and password.',
        };
      }
      const id = Number(
        ctx.db
          .prepare('INSERT INTO consumer (email, first_name, last_name, sex, date_of_birth, fb_id) VALUES (?, ?, ?, ?, ?, ?)')
          .run(email, firstName, lastName, gender, facebookBirthday(body.FBBirthday, ctx.options.now()), fbId).lastInsertRowid,
      );
      return { kind: 'new' as const, id, message: `Welcome to Mediqo, ${firstName || 'friend'}. Please tell us a little more about yourself.` };
    });
    let outcome: ReturnType<typeof decide>;
    try {
      outcome = decide();
    } catch (error) {
      // Another process registered the address or the Facebook id in between: asking again sorts it out.
      if (!isUniqueViolation(error)) throw error;
      outcome = decide();
    }

    if (outcome.kind === 'conflict') return { userExists: true, success: false, message: outcome.message };
    ctx.sessions.signIn(request, reply, outcome.id);
    if (outcome.kind === 'existing') return { userExists: true, success: true, message: outcome.message };
    return { userExists: false, success: true, message: outcome.message, consumer: { consumerBasicInfo: { patientBasicInfoID: outcome.id } } };
  });

  // The reminder is a temporary password, good for one sign-in within 30 minutes next to the account's
  // own password (which we cannot send: only its hash is kept); that sign-in makes it the account's
  // password. Known and unknown addresses get the same answer, and take the same time, so nobody can
  // probe which addresses have accounts.
  app.post('/api/Login/ResetPassword', async (request, reply) => {
    const body = bodyOf(request);
    const email = typeof body.UserLogin === 'string' ? body.UserLogin.trim() : '';
    if (email === '') return reply.code(400).send({ success: false, message: 'Please enter your e-mail address.' });
    if (!isEmailAddress(email)) return reply.code(400).send({ success: false, message: 'Please enter a valid e-mail address.' });

    const temporary = temporaryPassword();
    const hash = hashPassword(temporary);
    const account = findAccount.get(email) as AccountRow | undefined;
    if (account) {
      const expiresAt = ctx.options.now().getTime() + RESET_LIFETIME_MS;
      ctx.db
        .prepare(
          `INSERT INTO password_reset (consumer_id, password_hash, expires_at) VALUES (?, ?, ?)
           ON CONFLICT (consumer_id) DO UPDATE SET password_hash = excluded.password_hash, expires_at = excluded.expires_at`,
        )
        .run(account.id, hash, expiresAt);
      ctx.sender.send(
        email,
        `Your Mediqo temporary password is ${temporary}. Sign in with it within the next 30 minutes; it then becomes your ` +
          'password, so choose a new one in your profile. If you did not ask for it, ignore this message: your password has not changed.',
      );
    }
    return { success: true, message: REMINDER_SENT };
  });
}
