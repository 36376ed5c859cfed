import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AreaRoutes, ServiceContext } from '../../kernel/context.ts';
import { badRequest, bodyOf } from '../../kernel/http.ts';
import { isConstraintViolation } from '../../kernel/db.ts';
import { hashPasswordAsync, verifyPasswordAsync } from '../../kernel/security.ts';
import { characterCount, checkBirthDate, checkContact, checkName, isEmailAddress, plainText, refuseIfAny } from '../../kernel/checks.ts';
import { waitText, type Limit, type Reservation } from '../../kernel/throttle.ts';
import { FacebookUnavailable } from '../../kernel/facebookVerifier.ts';
import { loginStore } from './store.ts';
import {
  ACCOUNT_PROBES_CLIENT, HASHING_ADDRESS, HASHING_CLIENT, MAX_PASSWORD, MIN_PASSWORD, RESETS_ADDRESS, RESETS_CLIENT, RESET_LIFETIME_MS,
  SIGN_IN_ADDRESS, SIGN_IN_CLIENT, TOO_MANY_AT_ONCE, facebookBirthday, facebookGender, registrationsClient, temporaryPassword,
} from './rules.ts';

const WRONG_SIGN_IN = 'The e-mail address or password is not correct.';
const ALREADY_REGISTERED = 'This e-mail address is already registered. Please sign in instead.';
const REMINDER_SENT = 'If this e-mail address is registered with us, a password reminder is on its way to it.';

const tooManyFromDevice = (wait: string) => `Too many attempts from this device. Please try again in ${wait}.`;
const tooManyAccounts = (wait: string) => `Too many new accounts from this device. Please try again in ${wait}.`;
const FACEBOOK_OFF = 'Facebook sign-in is not available on this service. Please sign in with your e-mail address and password.';
const FACEBOOK_NOT_CONFIRMED = 'Facebook did not confirm this sign-in. Please try again.';
const FACEBOOK_UNREACHABLE = 'Facebook could not be reached to confirm your sign-in. Please try again in a moment.';
const FACEBOOK_EMAIL_UNVERIFIED =
  'Your e-mail address is not confirmed with Facebook yet. Please confirm it there, or register with your e-mail address and a password.';

/** Who is asking, for the per-client limits (behind a trusted proxy, the address it forwards). */
const clientOf = (request: FastifyRequest) => request.ip || 'unknown';

export const loginRoutes: AreaRoutes = { open: registerLoginRoutes };

function registerLoginRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { throttle } = ctx;
  const store = loginStore(ctx.db);
  // Unknown addresses, and accounts without a pending reminder, cost the same two hashes as the rest,
  // so the answer time does not tell which addresses exist or have asked for a reminder.
  let decoyHash: Promise<string> | undefined;
  const decoy = () => (decoyHash ??= hashPasswordAsync(temporaryPassword()));

  /**
   * Counts one attempt in every limit, or answers the 429 text when one stands. Checked and counted in one
   * synchronous step, before any await, so attempts sent at once cannot all pass the check.
   */
  const reserve = (limits: [Limit, string][], text: (wait: string) => string): Reservation | string => {
    const now = ctx.options.now().getTime();
    const answer = throttle.reserve(limits, now);
    return 'until' in answer ? text(waitText(now, answer.until)) : answer;
  };
  /** A place among the password hashes in flight for the client (and the address), or null when full. */
  const hashing = (client: string, address?: string) =>
    ctx.inFlight.take([[`hash:${client}`, HASHING_CLIENT], ...(address ? [[`hash:${address}`, HASHING_ADDRESS] as [string, number]] : [])]);

  // A refused sign-in comes back as 400 with success false and a message, which the sign-in screen shows.
  app.post('/api/Login/Login', async (request, reply) => {
    const body = bodyOf(request);
    const refuse = (message: string) => reply.code(400).send({ success: false, message });
    const userLogin = typeof body.userLogin === 'string' ? body.userLogin.trim() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (userLogin === '' || password === '') return refuse('Please enter your e-mail address and password.');
    if (userLogin.length > 254 || password.length > MAX_PASSWORD) return refuse(WRONG_SIGN_IN);

    const address = userLogin.toLowerCase();
    const client = clientOf(request);
    // Each attempt counts as a failure until its password is found right; the hashes in flight are bounded
    // per client and address, so an attacker's flood never queues another client's sign-in behind it.
    const done = hashing(client, address);
    if (!done) return reply.code(429).send([TOO_MANY_AT_ONCE]);
    const byAddress = reserve([[SIGN_IN_ADDRESS, address]], (w) => `Too many failed sign-ins for this e-mail address. Please try again in ${w}.`);
    const byClient = typeof byAddress === 'string' ? null : reserve([[SIGN_IN_CLIENT, client]], (w) => `Too many failed sign-ins from this device. Please try again in ${w}.`);
    if (typeof byAddress === 'string' || typeof byClient === 'string' || byClient === null) {
      if (typeof byAddress !== 'string') byAddress.release();
      done();
      return reply.code(429).send([typeof byAddress === 'string' ? byAddress : byClient]);
    }

    const account = store.account.get(userLogin);
    const reset = account ? store.reset.get(account.id) : undefined;
    const [ownPassword, temporary] = await Promise.all([
      verifyPasswordAsync(password, account?.password_hash ?? (await decoy())),
      verifyPasswordAsync(password, reset?.password_hash ?? (await decoy())),
    ]).finally(done);
    const now = ctx.options.now().getTime();
    let signedIn = false;
    if (account && ownPassword && account.password_hash) {
      // Remembering the password makes a mailed temporary one useless.
      store.dropReset.run(account.id);
      signedIn = true;
    } else if (account && reset && temporary && reset.expires_at > now) {
      // The temporary password becomes the account's password, so changing it in the profile works. Whoever
      // reads the address's mail owns the account: a Facebook link made with the address is dropped, and
      // every other session of the account ends.
      ctx.db.transaction(() => {
        store.takeResetPassword.run(reset.password_hash, account.id);
        store.dropReset.run(account.id);
        ctx.sessions.endOthers(account.id, null);
      })();
      signedIn = true;
    }
    if (!account || !signedIn) return refuse(WRONG_SIGN_IN);
    // Failures are counted, not sign-ins.
    byClient.release();
    throttle.clear(SIGN_IN_ADDRESS, address);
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
    const client = clientOf(request);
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
    const fields = { firstName, contact, dateOfBirth };
    refuseIfAny(problems, fields);

    // An attempt counts as a probe and as a new account until it is known to be neither.
    const probe = reserve([[ACCOUNT_PROBES_CLIENT, client]], tooManyFromDevice);
    if (typeof probe === 'string') return reply.code(429).send([probe]);
    const account = reserve([[registrationsClient(ctx.options.registrationsPerHour), client]], tooManyAccounts);
    if (typeof account === 'string') {
      probe.release();
      return reply.code(429).send([account]);
    }
    const done = hashing(client);
    if (!done) {
      probe.release();
      account.release();
      return reply.code(429).send([TOO_MANY_AT_ONCE]);
    }
    const taken = () => {
      account.release();
      return badRequest(ALREADY_REGISTERED);
    };
    // Hashed first, so a known address takes as long to answer as a new one.
    const passwordHash = await hashPasswordAsync(password).finally(done);
    if (store.account.get(email)) taken();
    let id: number;
    try {
      id = Number(store.insertConsumer.run(email, passwordHash, fields.firstName, fields.contact, fields.dateOfBirth).lastInsertRowid);
    } catch (error) {
      if (isConstraintViolation(error)) taken();
      account.release();
      throw error;
    }
    probe.release();
    ctx.sessions.signIn(request, reply, id);
    return { success: true, message: 'Registration successful.', consumer: { consumerBasicInfo: { patientBasicInfoID: id } } };
  });

  // The app sends the profile it read and the access token Facebook gave it. Only what Facebook itself
  // says about that token is trusted: the id, the e-mail address and whether Facebook verified it. The
  // other fields (names, gender, birthday) only fill in a new account's profile.
  // A Facebook id is never linked to an account registered with a password, and an address Facebook
  // has not verified is never linked to any account.
  app.post('/api/Login/RegisterOrLoginConsumerUsingFBCredential', async (request, reply) => {
    const body = bodyOf(request);
    const client = clientOf(request);
    const problems: string[] = [];
    const fbId = typeof body.FBId === 'string' || typeof body.FBId === 'number' ? String(body.FBId).trim() : '';
    if (!/^\d{1,40}$/.test(fbId)) problems.push('The Facebook profile has no valid id.');
    const token = typeof body.FBAccessToken === 'string' ? body.FBAccessToken.trim() : '';
    if (token === '' || token.length > 4096) problems.push('The Facebook sign-in sent no valid access token.');
    const textOf = (name: string) => {
      const value = body[name];
      if (value === undefined || value === null) return '';
      if (typeof value !== 'string') {
        problems.push(`${name} must be text.`);
        return '';
      }
      const text = plainText(value);
      if (characterCount(text) > 100) problems.push(`${name} is too long (at most 100 characters).`);
      return text;
    };
    const firstName = textOf('FBFirstName') || textOf('FBName');
    const lastName = textOf('FBLastName');
    const gender = facebookGender(textOf('FBGender'));
    refuseIfAny(problems);
    if (!ctx.facebook) badRequest(FACEBOOK_OFF);
    // Counted as a refused attempt until Facebook has confirmed it.
    const probe = reserve([[ACCOUNT_PROBES_CLIENT, client]], tooManyFromDevice);
    if (typeof probe === 'string') return reply.code(429).send([probe]);

    let identity: Awaited<ReturnType<NonNullable<ServiceContext['facebook']>['verify']>>;
    try {
      identity = await ctx.facebook.verify(token);
    } catch (error) {
      probe.release();
      if (error instanceof FacebookUnavailable) return reply.code(503).send([FACEBOOK_UNREACHABLE]);
      throw error;
    }
    if (identity === null || identity.id !== fbId) badRequest(FACEBOOK_NOT_CONFIRMED);
    // Facebook confirmed who it is: what follows is no probe, whatever it answers.
    probe.release();
    const email = identity.email;
    if (email !== '' && !isEmailAddress(email)) badRequest('The Facebook profile has no valid e-mail address.');

    const decide = ctx.db.transaction(() => {
      const byFacebook = store.byFacebook.get(fbId);
      if (byFacebook) {
        return { kind: 'existing' as const, id: byFacebook.id, message: `Welcome back, ${byFacebook.first_name}.` };
      }
      if (email === '') badRequest('Your Facebook profile does not share an e-mail address, which a Mediqo account needs.');
      if (store.account.get(email)) {
        return {
          kind: 'conflict' as const,
          message: 'This e-mail address is already registered with a password. Please sign in with your e-mail address and password.',
        };
      }
      if (!identity.verified) badRequest(FACEBOOK_EMAIL_UNVERIFIED);
      const id = Number(
        store.insertFacebookConsumer.run(email, firstName, lastName, gender, facebookBirthday(body.FBBirthday, ctx.options.now()), fbId).lastInsertRowid,
      );
      return { kind: 'new' as const, id, message: `Welcome to Mediqo, ${firstName || 'friend'}. Please tell us a little more about yourself.` };
    });
    let outcome: ReturnType<typeof decide>;
    try {
      outcome = decide();
    } catch (error) {
      // Another process registered the address or the Facebook id in between: asking again sorts it out.
      if (!isConstraintViolation(error)) throw error;
      outcome = decide();
    }

    if (outcome.kind === 'conflict') {
      throttle.record(ACCOUNT_PROBES_CLIENT, client, ctx.options.now().getTime());
      return { userExists: true, success: false, message: outcome.message };
    }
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
    const client = clientOf(request);
    const asked = reserve([[RESETS_CLIENT, client]], tooManyFromDevice);
    if (typeof asked === 'string') return reply.code(429).send({ success: false, message: asked });
    const done = hashing(client);
    if (!done) {
      asked.release();
      return reply.code(429).send({ success: false, message: TOO_MANY_AT_ONCE });
    }
    // Counted now, before the hash is awaited, so reminders asked at once cannot all be mailed.
    const address = email.toLowerCase();
    const mailed = typeof reserve([[RESETS_ADDRESS, address]], String) !== 'string';

    const temporary = temporaryPassword();
    const hash = await hashPasswordAsync(temporary).finally(done);
    const now = ctx.options.now().getTime();
    const account = store.account.get(email);
    if (account && mailed) {
      store.upsertReset.run(account.id, hash, now + RESET_LIFETIME_MS);
      ctx.sender.send(
        email,
        `Your Mediqo temporary password is ${temporary}. Sign in with it within the next 30 minutes; it then becomes your ` +
          'password, so choose a new one in your profile. If you did not ask for it, ignore this message: your password has not changed.',
      );
    }
    return { success: true, message: REMINDER_SENT };
  });
}
