/*
 * Checks the home screen's card against an app whose upcoming-list request gets a prepared answer.
 * The clock stands at noon on 23 December 2026, so the sample appointment on the next evening is
 * still to come. Each test sets session, storage or network state first, runs `refreshUpcoming`,
 * and then reads the card together with its side effects.
 */
import { describe, expect, it } from 'vitest';
import { testApp, type Answer } from '../testing/appTestKit.ts';
import { DashboardViewModel } from './dashboardViewModel.ts';

/**
 * Months count from 0, so 11 is December.
 */
const now = new Date(2026, 11, 23, 12, 0);
const coming = [{ id: 1, providerID: 7, providerName: 'Meera Rao', hospital: 'City Care', date: '2026-12-24T00:00:00', timeSlot: '2026-12-24T18:30:00', patientName: '' }];

function dashboard(upcoming: Answer, signedIn = true) {
  const app = testApp({ 'api/ConsumerAppointment/Appointments': upcoming }, { now });
  // The session is set directly on the user service, so no sign-in request gets into the recorded
  // requests.
  if (signedIn) Object.assign(app.ctx.userService, { isLogged: true, userName: 'Asha' });
  return { ...app, vm: app.bind(new DashboardViewModel(app.ctx)) };
}

describe('the next appointment after sign-in', () => {
  it('is fetched in the background and shown, stored as My Appointments stores it, greeting the patient', async () => {
    const { vm, ctx, storage } = dashboard({ body: coming });
    expect(vm.nextAppointment).toBeNull();
    // Left unawaited so that the busy flag can be read while the refresh is still running.
    const pending = vm.refreshUpcoming();
    // The screen stays usable: no busy overlay over the tiles.
    expect(ctx.rootState.isBusy).toBe(false);
    await pending;
    expect(vm.nextAppointment).toEqual({ doctor: 'Dr. Meera Rao', place: 'City Care', when: 'Thu, 24 Dec 2026 at 6:30PM' });
    expect(JSON.parse(storage.getItem('upcomingAppointments')!)).toEqual(coming);
    expect(vm.greeting).toBe('Hello, Asha');
  });

  it.each([
    ['a failure', { status: 500, body: ['Server down'] }],
    ['an expired session', { status: 401 }],
  ])('keeps the stored card after %s, without a notice or a move to sign-in', async (_case, answer) => {
    const { vm, ctx, toasts, navigation, storage } = dashboard(answer);
    // With no new list to show, the card reads this stored entry.
    storage.setItem('upcomingAppointments', JSON.stringify(coming));
    await vm.refreshUpcoming();
    expect([vm.nextAppointment?.doctor, toasts(), navigation.currentPath, ctx.rootState.isBusy]).toEqual(['Dr. Meera Rao', [], '/dashboard', false]);
  });

  it('asks nothing and greets nobody while signed out', async () => {
    const { vm, fetch } = dashboard({ body: coming }, false);
    await vm.refreshUpcoming();
    expect([fetch.requests.length, vm.nextAppointment, vm.greeting]).toEqual([0, null, '']);
  });

  it('offline, shows what is stored without asking', async () => {
    // The prepared answer is an empty list, so a request made by mistake would also show up as a
    // lost card.
    const { vm, ctx, fetch, storage } = dashboard({ body: [] });
    storage.setItem('upcomingAppointments', JSON.stringify(coming));
    ctx.rootState.online = false;
    await vm.refreshUpcoming();
    expect([fetch.requests.length, vm.nextAppointment?.doctor]).toEqual([0, 'Dr. Meera Rao']);
  });
});
