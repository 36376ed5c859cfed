import { testApp, type Answer, type TestAppOptions } from '../testing/appTestKit.ts';

export type { Answer };

/** The test app on the registration screen, its toasts as [kind, text] pairs as the account tests read them. */
export function accountsApp(answers: Record<string, Answer> = {}, options: TestAppOptions = {}) {
  const app = testApp(answers, { start: '/registration', ...options });
  return { ...app, toasts: () => app.ctx.toasts.toasts.map((toast) => [toast.kind, toast.message]) };
}

export const consumerDetails = { firstName: 'asha', contact: '9876543210', userLogin: 'asha@example.com', password: 'never' };
