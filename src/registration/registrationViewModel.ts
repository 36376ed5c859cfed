import { failureNotReported } from '../common/failureHandlers.ts';
import type { AppContext } from '../appContext.ts';
import type { AccountReply, RegistrationRecord, SignInRecord } from '../services/repositories/registrationRepository.ts';
import { readSave, reportOutcome, type SaveOutcome } from '../services/saveOutcome.ts';
import { isValidEmail } from './emailRule.ts';
import { DETAILS_NOT_SAVED_SIGNED_OUT, SUPPORT_TEXT } from './outcomes.ts';

export const INVALID_EMAIL = 'Please enter a valid e-mail address';
export const SHORT_PASSWORD = 'Password must be more than 6 character.';
export const SHORT_CONTACT = 'Contact must be 10 digit.';
export const NAME_TOO_LONG = 'Your name is too long (at most 100 characters).';
export const FACEBOOK_ON_PHONE = 'Facebook sign-in is available in the Mediqo app for Android. Please sign in with your e-mail address here.';
export const FACEBOOK_FAILED = 'Facebook sign-in could not be completed. Please try again.';
export const FACEBOOK_PROFILE_FIELDS = 'id,name,first_name,picture,birthday,email,gender,last_name,relationship_status,verified';
/** The device folder of downloaded documents, made ready when the sign-in screen opens. */
export const DOCUMENT_FOLDER = 'Mediqo';

const MIN_PASSWORD = 6;
const MIN_CONTACT = 10;
// The service keeps names of up to 100 characters; longer ones are refused here, before sending.
const MAX_NAME = 100;

/** A piece of the notice box's text; the e-mail address is set in bold. */
export interface NoticePart {
  text: string;
  bold: boolean;
}

export type RegistrationTab = 'signin' | 'register';

/** The checked fields of both tabs, each marked on its own when a check refuses it. */
export type RegistrationField = 'signInEmail' | 'signInPassword' | 'email' | 'name' | 'password' | 'contact' | 'dateOfBirth';

export const REQUIRED_FIELD = 'Please fill in this field.';

/** Sign-in and registration, with e-mail and password or with Facebook. */
export class RegistrationViewModel {
  customer: SignInRecord = { userLogin: '', password: '' };
  consumer: RegistrationRecord = { UserLogin: '', FirstName: '', Contact: '', Password: '', DateOfBirth: '' };
  registrationStatus = { userLoginStatus: false, passwordStatus: false, contactStatus: false };
  /** Text of the notice box (Facebook conflict); `fbLoginParts` is the same text in pieces for the page. */
  fbLoginMsg = '';
  fbLoginParts: NoticePart[] = [];
  showFbNotice = false;
  activeTab: RegistrationTab = 'signin';
  /** The backdrop stops a second tap while a request runs, but not Enter in a field under it. */
  sending = false;
  /** The reason under each field a check refused; cleared when the field changes or passes. */
  fieldErrors: Partial<Record<RegistrationField, string>> = {};

  constructor(private readonly ctx: AppContext) {}

  activate(): void {
    const bridge = this.ctx.bridge;
    if (!bridge) return;
    bridge.onReady(() => {
      bridge.facebook
        .init(this.ctx.config.facebookAppId)
        .then(() => bridge.facebook.getLoginStatus())
        // Whatever the status, only the busy flag follows; a failed sign-in is reported when it is tried.
        .catch(failureNotReported)
        .finally(() => (this.ctx.rootState.isBusy = false));
      // Made ahead for downloads; a download that finds no folder says so itself.
      bridge.files.getOrCreateFolder(DOCUMENT_FOLDER).catch(failureNotReported);
    });
  }

  selectTab(tab: RegistrationTab): void {
    this.activeTab = tab;
  }

  // ---- Field checks on losing focus ----

  checkSignInEmail(): void {
    this.markField('signInEmail', isValidEmail(this.customer.userLogin), INVALID_EMAIL);
  }

  checkSignInPassword(): void {
    this.markField('signInPassword', this.customer.password.length >= MIN_PASSWORD, SHORT_PASSWORD);
  }

  checkRegisterEmail(): void {
    this.registrationStatus.userLoginStatus = this.registerEmailPasses();
    this.markField('email', this.registrationStatus.userLoginStatus, INVALID_EMAIL);
  }

  checkRegisterPassword(): void {
    this.registrationStatus.passwordStatus = this.registerPasswordPasses();
    this.markField('password', this.registrationStatus.passwordStatus, SHORT_PASSWORD);
  }

  checkContact(): void {
    this.registrationStatus.contactStatus = this.contactPasses();
    this.markField('contact', this.registrationStatus.contactStatus, SHORT_CONTACT);
  }

  private registerEmailPasses(): boolean {
    return isValidEmail(this.consumer.UserLogin);
  }

  private registerPasswordPasses(): boolean {
    return this.consumer.Password.length >= MIN_PASSWORD;
  }

  private contactPasses(): boolean {
    const contact = String(this.consumer.Contact);
    // The field takes digits only; anything else that got in (a pasted or scripted value) fails too.
    return contact.length >= MIN_CONTACT && /^\d+$/.test(contact);
  }

  /** A field's text changed: its mark waits for the next check. */
  fieldChanged(field: RegistrationField): void {
    delete this.fieldErrors[field];
  }

  private markField(field: RegistrationField, passed: boolean, reason: string, toast = true): void {
    if (passed) return this.fieldChanged(field);
    this.fieldErrors[field] = reason;
    if (toast) this.error(reason);
  }

  // ---- Commands ----

  openForgotPassword(): void {
    this.ctx.navigation.setPath('/forgot_password');
  }

  async login(): Promise<void> {
    if (this.sending) return;
    if (this.customer.userLogin === '') return this.markField('signInEmail', false, 'Please enter your email id');
    if (this.customer.password === '') return this.markField('signInPassword', false, 'Please enter your password');
    this.sending = true;
    this.ctx.toasts.dismissErrors();
    const outcome = await readSave(this.ctx.datacontext.registration.login(this.customer));
    this.sending = false;
    // A failure gets the sign-in's own text after the repository base's; a 2xx refusal ends without a word.
    if (outcome.kind === 'failed') return this.error(SUPPORT_TEXT);
    this.showRefusal(outcome);
    // A wrong e-mail or password is marked where it is typed, until it is changed.
    if (outcome.kind === 'refused' && outcome.badRequest && outcome.texts.length) this.fieldErrors.signInPassword = outcome.texts.join(' ');
    if (outcome.kind !== 'saved' || outcome.answer.success !== true) return;
    const reply = outcome.answer;
    await this.loadSignedInUser();
    this.ctx.common.gaTrackEvent('Mediqo Login', 'Click Login', 'Mediqo');
    this.ctx.navigation.setPath('/dashboard');
    if (reply.message) this.ctx.toasts.show('success', reply.message);
  }

  async register(): Promise<void> {
    if (this.sending) return;
    const consumer = this.consumer;
    const fields: [RegistrationField, unknown][] = [
      ['email', consumer.UserLogin], ['name', consumer.FirstName], ['contact', consumer.Contact],
      ['password', consumer.Password], ['dateOfBirth', consumer.DateOfBirth],
    ];
    const empty = fields.filter(([, value]) => String(value) === '');
    if (empty.length > 0) {
      for (const [field] of empty) this.markField(field, false, REQUIRED_FIELD, false);
      return this.error('Please fill up all the fields');
    }
    const status = this.registrationStatus;
    if (!status.userLoginStatus || !status.passwordStatus || !status.contactStatus) {
      // Only the fields whose text fails its rule are marked (a field never left has no status yet).
      this.markField('email', this.registerEmailPasses(), INVALID_EMAIL, false);
      this.markField('password', this.registerPasswordPasses(), SHORT_PASSWORD, false);
      this.markField('contact', this.contactPasses(), SHORT_CONTACT, false);
      return this.error('Please validate all the fields.');
    }
    if (consumer.FirstName.length > MAX_NAME) return this.markField('name', false, NAME_TOO_LONG);

    const info = this.ctx.registeredUserInfo;
    info.FirstName = consumer.FirstName;
    info.DateOfBirth = consumer.DateOfBirth;
    this.sending = true;
    const outcome = await readSave(this.ctx.datacontext.registration.registerUser(consumer));
    this.sending = false;
    if (outcome.kind === 'failed') return this.error('Registration Failed.');
    this.showRefusal(outcome);
    if (outcome.kind !== 'saved' || outcome.answer.success !== true) return;
    const reply = outcome.answer;
    info.PatientBasicInfoID = reply.consumer?.consumerBasicInfo?.patientBasicInfoID ?? 0;
    await this.loadSignedInUser();
    this.ctx.toasts.show('success', 'Registration Successful');
    this.ctx.navigation.setPath('/tell_us_more');
  }

  async loginWithFacebook(): Promise<void> {
    const bridge = this.ctx.bridge;
    if (!bridge) {
      // Facebook's sign-in needs the phone app's plug-in; the desktop offers the other two ways in.
      this.ctx.toasts.show('info', FACEBOOK_ON_PHONE);
      return;
    }
    const root = this.ctx.rootState;
    root.isBusy = true;
    let profile: Record<string, unknown>;
    let accessToken: string | undefined;
    try {
      const answer = await bridge.facebook.login(['email']);
      accessToken = answer.accessToken;
      if (answer.status !== 'connected') {
        root.isBusy = false;
        return;
      }
      profile = await bridge.facebook.api(`/me?fields=${FACEBOOK_PROFILE_FIELDS}`, ['email']);
    } catch {
      root.isBusy = false;
      return this.error(FACEBOOK_FAILED);
    }

    const email = typeof profile.email === 'string' ? profile.email : '';
    const picture = pictureOf(profile);
    this.ctx.datarepo.commonrepo.setFacebookDeatils(profile);
    const outcome = await readSave(this.ctx.datacontext.registration.getFacebookUserDetails(profile, accessToken));
    if (outcome.kind === 'failed') {
      this.ctx.userService.userImageSrc = '';
      root.isBusy = false;
      // The texts the failure carried, one per line.
      await this.ctx.dialogs.alert(outcome.failure.texts.join('\n') || SUPPORT_TEXT);
      return;
    }
    // The answer, also one that says `success: false` (an address registered by hand); a 400 or an
    // ended session carries no account to go on with.
    const reply = outcome.kind === 'saved' ? outcome.answer : outcome.kind === 'refused' && !outcome.badRequest ? (outcome.body as AccountReply) : undefined;
    if (reply === undefined) {
      root.isBusy = false;
      this.ctx.userService.userImageSrc = '';
      this.showRefusal(outcome);
      return;
    }

    this.ctx.datarepo.commonrepo.saveFacebookUserDetails(reply);
    if (reply.userExists === false) {
      await this.loadSignedInUser();
      this.ctx.userService.userImageSrc = picture;
      if (reply.message) this.ctx.toasts.show('success', reply.message);
      root.isBusy = false;
      this.ctx.common.gaTrackEvent('Facebook Login', 'Click Login With FB', 'Facebook');
      this.ctx.navigation.setPath('/login_with_fb');
    } else if (reply.success === true) {
      root.isBusy = false;
      this.forgetPreviousUser();
      this.ctx.userService.userImageSrc = picture;
      await this.ctx.userService.getLoggedInUser();
      if (reply.message) this.ctx.toasts.show('success', reply.message);
      this.ctx.common.gaTrackEvent('Facebook Login', 'Click Login With FB', 'Facebook');
      this.ctx.navigation.setPath('/dashboard');
    } else {
      root.isBusy = false;
      this.ctx.userService.userImageSrc = '';
      this.showNotice(email);
      if (reply.message) this.error(reply.message);
    }
  }

  closeNotice(): void {
    this.showFbNotice = false;
  }

  private showNotice(email: string): void {
    this.fbLoginParts = [
      { text: 'Looks like Is ', bold: false },
      { text: email, bold: true },
      { text: ' already registerded mannually. To use your facebook login please login to the app using ', bold: false },
      { text: email, bold: true },
      { text: ' and change the email adress.', bold: false },
    ];
    this.fbLoginMsg = this.fbLoginParts.map((part) => part.text).join('');
    this.showFbNotice = true;
  }

  /** The service has just named who is signed in; ask it rather than trust what an earlier consumer left stored. */
  private loadSignedInUser(): Promise<void> {
    this.forgetPreviousUser();
    return this.ctx.userService.getLoggedInUser();
  }

  /** Also the picture: an earlier consumer's (kept after an expired sign-in) must not show for the next one. */
  private forgetPreviousUser(): void {
    // The doctor chosen on the way here (a booking that led through sign-in) is the choice of the one signing in.
    const commonrepo = this.ctx.datarepo.commonrepo;
    const chosen = commonrepo.getProviderID();
    this.ctx.userService.logout();
    if (chosen.providerID) commonrepo.saveProviderID(chosen.providerID, chosen.providerName ?? '');
  }

  /** A 400's texts, each once; the sign-in screens say nothing of a 2xx refusal or an ended session. */
  private showRefusal(outcome: SaveOutcome<unknown>): void {
    if (outcome.kind === 'refused' && outcome.badRequest) reportOutcome(this.ctx, outcome, { signedOut: DETAILS_NOT_SAVED_SIGNED_OUT });
  }

  private error(text: string): void {
    this.ctx.toasts.show('error', text);
  }
}

function pictureOf(profile: Record<string, unknown>): string {
  const picture = profile.picture as { data?: { url?: unknown } } | undefined;
  return typeof picture?.data?.url === 'string' ? picture.data.url : '';
}
