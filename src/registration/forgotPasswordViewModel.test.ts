/*
 * Drives the password reminder form with one faked answer per test. An empty entry is stopped on
 * the form; anything else goes to the service, whose answer decides the toast and whether the
 * screen changes. Success alone leads back to the sign-in screen, and the failing cases keep both
 * the path and the typed address.
 */
import { describe, expect, it } from 'vitest';
import { accountsApp, type Answer } from '../testing/appTestKit.ts';
import { ForgotPasswordViewModel } from './forgotPasswordViewModel.ts';

/**
 * Starts on the reminder's own path, so a test can tell staying there from returning to the
 * sign-in screen.
 */
function screen(answer: Answer) {
  const app = accountsApp({ 'api/Login/ResetPassword': answer }, { start: '/forgot_password' });
  return { ...app, vm: new ForgotPasswordViewModel(app.ctx) };
}

describe('password reminder', () => {
  it('refuses an empty entry without a request and marks the field until it is changed', async () => {
    const t = screen({ body: { success: true } });
    await t.vm.sendReminder();
    expect(t.toasts()).toEqual(['error: Please enter your Email id.']);
    expect(t.vm.emailError).toBe('Please enter your Email id.');
    expect(t.fetch.requests).toHaveLength(0);
    t.vm.emailChanged();
    expect(t.vm.emailError).toBe('');
  });

  // The form compares with an empty text and does not trim, so three spaces reach the service
  // unchanged and the refusal shown is the service's own.
  it('sends an entry of spaces as it is', async () => {
    const t = screen({ status: 400, body: { success: false, message: 'Please enter your e-mail address.' } });
    t.vm.forgotpasswordemail = '   ';
    await t.vm.sendReminder();
    expect(t.requests('ResetPassword')[0]!.body).toEqual({ UserLogin: '   ' });
    expect(t.toasts()).toEqual(['error: Please enter your e-mail address.']);
  });

  it('on success shows the message and returns to the sign-in screen', async () => {
    const t = screen({ body: { success: true, message: 'A reminder is on its way.' } });
    t.vm.forgotpasswordemail = 'asha@example.com';
    await t.vm.sendReminder();
    expect(t.toasts()).toEqual(['success: A reminder is on its way.']);
    expect(t.navigation.currentPath).toBe('/registration');
  });

  // Three ways to fail, with different toasts: the message of an unsuccessful answer, nothing for
  // a 401 because no session is needed here, and the service's texts for a 500.
  it.each([
    ['success false shows the message as an error', { body: { success: false, message: 'Unknown address' } }, ['error: Unknown address']],
    ['401 ends silently', { status: 401 }, []],
    ['a failure shows the service texts', { status: 500, body: ['Try later'] }, ['error: Try later']],
  ])('%s and keeps the entry', async (_name, answer, toasts) => {
    const t = screen(answer);
    t.vm.forgotpasswordemail = 'asha@example.com';
    await t.vm.sendReminder();
    expect(t.toasts()).toEqual(toasts);
    expect([t.navigation.currentPath, t.vm.forgotpasswordemail]).toEqual(['/forgot_password', 'asha@example.com']);
  });
});
