import type { AppContext } from '../appContext.ts';
import { readSave, reportOutcome } from '../services/saveOutcome.ts';
import { SUPPORT_TEXT } from './outcomes.ts';

/** "Forgot Password": asks the service for a reminder to the registered e-mail address. */
export class ForgotPasswordViewModel {
  forgotpasswordemail = '';

  constructor(private readonly ctx: AppContext) {}

  async sendReminder(): Promise<void> {
    if (this.forgotpasswordemail === '') {
      this.ctx.toasts.show('error', 'Please enter your Email id.');
      return;
    }
    const outcome = await readSave(this.ctx.datacontext.registration.resetPassword(this.forgotpasswordemail));
    // Asking for a reminder needs no session, so a 401 cannot mean the user was signed out: it ends quietly.
    if (outcome.kind === 'signedOut') return;
    if (reportOutcome(this.ctx, outcome, { signedOut: '', saved: true, failed: SUPPORT_TEXT })) this.ctx.navigation.setPath('/registration');
  }
}
