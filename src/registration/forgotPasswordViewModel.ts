import type { AppContext } from '../appContext.ts';
import { readSave, reportOutcome } from '../services/saveOutcome.ts';
import { SUPPORT_TEXT } from './outcomes.ts';

/** "Forgot Password": asks the service for a reminder to the registered e-mail address. */
export class ForgotPasswordViewModel {
  forgotpasswordemail = '';
  /** The reason under the field while its check refuses it. */
  emailError = '';

  constructor(private readonly ctx: AppContext) {}

  emailChanged(): void {
    this.emailError = '';
  }

  async sendReminder(): Promise<void> {
    if (this.forgotpasswordemail === '') {
      this.emailError = 'Please enter your Email id.';
      this.ctx.toasts.show('error', this.emailError);
      return;
    }
    const outcome = await readSave(this.ctx.datacontext.registration.resetPassword(this.forgotpasswordemail));
    // Asking for a reminder needs no session, so a 401 cannot mean the user was signed out: it ends quietly.
    if (outcome.kind === 'signedOut') return;
    if (reportOutcome(this.ctx, outcome, { signedOut: '', saved: true, failed: SUPPORT_TEXT })) this.ctx.navigation.setPath('/registration');
  }
}
