import type { AppContext } from '../appContext.ts';
import { isBadRequest } from '../services/repositoryBase.ts';
import { reportFailure, showRefusal } from './outcomes.ts';

/** "Forgot Password": asks the service for a reminder to the registered e-mail address. */
export class ForgotPasswordViewModel {
  forgotpasswordemail = '';

  constructor(private readonly ctx: AppContext) {}

  async sendReminder(): Promise<void> {
    if (this.forgotpasswordemail === '') {
      this.ctx.toasts.show('error', 'Please enter your Email id.');
      return;
    }
    let reply: Awaited<ReturnType<AppContext['datacontext']['registration']['resetPassword']>>;
    try {
      reply = await this.ctx.datacontext.registration.resetPassword(this.forgotpasswordemail);
    } catch (error) {
      return reportFailure(this.ctx, error);
    }
    if (reply === undefined || showRefusal(this.ctx, reply) || isBadRequest(reply)) return;
    if (reply.success === true) {
      if (reply.message) this.ctx.toasts.show('success', reply.message);
      this.ctx.navigation.setPath('/registration');
    } else if (reply.message) {
      this.ctx.toasts.show('error', reply.message);
    }
  }
}
