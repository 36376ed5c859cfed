// Kept so tests written against it keep working; new tests use src/testing/appTestKit.ts directly.
import { testApp, type Answer, type TestAppOptions } from '../testing/appTestKit.ts';

export { deferred, settle as flush, type Answer } from '../testing/appTestKit.ts';

/** The test app on the booking screen at 9:00 on 5 Dec 2026, as the appointment tests were written. */
export function appointmentApp(answers: Record<string, Answer> = {}, options: TestAppOptions = {}) {
  return testApp(answers, { start: '/book_appointment', now: new Date(2026, 11, 5, 9, 0), ...options });
}
