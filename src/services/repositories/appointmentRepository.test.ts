/*
 * Checks the appointment repository against a scripted fetch: the method, address and body of its
 * requests, and what callers get back. It also covers the lists answered from storage when
 * offline, the refusal of requests that have no stored copy, and the shape of a refused booking.
 * Most tests start from one helper whose fetch gives the same one-record answer to each request,
 * so the answer's content matters only where storage is checked.
 */
import { describe, expect, it } from 'vitest';
import { createAppContext } from '../../appContext.ts';
import { memoryStorage } from '../../storageKeys.ts';
import { scriptedFetch } from '../../testing/scriptedFetch.ts';
import { settle } from '../../testing/appTestKit.ts';
import { otpNumber } from './appointmentRepository.ts';

function repository(stored: Record<string, string> = {}) {
  const fetch = scriptedFetch(() => ({ body: [{ id: 1 }] }));
  const storage = memoryStorage(stored);
  const ctx = createAppContext({ fetch, storage });
  // A function, so the list is read after the operations have run.
  const sent = () => fetch.requests.map((r) => [r.method, r.url, r.body]);
  return { ctx, repo: ctx.datacontext.appointment, fetch, storage, sent };
}

describe('appointment repository', () => {
  it('sends each operation to its address with the field names the service expects', async () => {
    const { repo, sent } = repository();
    await repo.getProviderDetailsById(7);
    await repo.GetScheduleForProvider(7);
    // The date goes out as typed, only encoded for the address: the spaces become %20 and the
    // comma %2C.
    await repo.getListOfTimeSlot('05 Dec, 2026', 7);
    await repo.GetFamilyListForDropDown();
    await repo.setBookAppointment({ ProviderID: 7, TimeSlot: '14:30', Date: '05 Dec, 2026' });
    await repo.setBookAppointmentForfamily({ ProviderID: 7, TimeSlot: '14:30', Date: '5 Dec, 2026', ChildConsumerID: 31 });
    await repo.cancelSelectedAppointment(12);
    await repo.deletefavouriteDoctor(7, 44);
    await repo.submitSuggestionInfo('Meera Rao', 5, 'Dentist', 2, 'Bhubaneswar');
    expect(sent()).toEqual([
      ['GET', '/api/Provider/GetDoctorProfile?providerId=7', undefined],
      ['GET', '/api/Provider/GetScheduleForProvider?providerID=7', undefined],
      ['GET', '/api/ConsumerAppointment/GetFreeScheduleForDay?providerId=7&date=05%20Dec%2C%202026', undefined],
      ['GET', '/api/Consumer/GetFamilyListForDropDown', undefined],
      ['POST', '/api/ConsumerAppointment/ScheduleAppointment', { ProviderID: 7, TimeSlot: '14:30', Date: '05 Dec, 2026' }],
      ['POST', '/api/ConsumerAppointment/ScheduleAppointmentForFamily', { ProviderID: 7, TimeSlot: '14:30', Date: '5 Dec, 2026', ChildConsumerID: 31 }],
      ['POST', '/api/ConsumerAppointment/CancelAppointment', { iD: 12 }],
      ['POST', '/api/Consumer/RemoveMyFavouriteDoctor', { ProviderID: 7, MyFavouriteDoctorsID: 44, IsAvtive: false }],
      ['POST', '/api/Consumer/AddDoctorsRecommendedByUser',
        { DoctorName: 'Meera Rao', SpecializationID: 5, SpecializationName: 'Dentist', CityCode: 2, City: 'Bhubaneswar' }],
    ]);
  });

  // Only a run of digits that fits a safe integer is sent. Surrounding blanks are trimmed, and
  // '012345' loses its leading zero as the number 12345. The twenty nines are all digits but too
  // large to be exact, so the field is left out. The request is posted in the invalid cases too,
  // with an empty body.
  it.each([
    ['123456', { OTP: 123456 }],
    [' 654321 ', { OTP: 654321 }],
    ['012345', { OTP: 12345 }],
    ['', {}],
    ['12a4', {}],
    ['-5', {}],
    ['1.5', {}],
    ['99999999999999999999', {}],
  ])('sends the OTP %j as %j', async (typed, body) => {
    const { repo, fetch } = repository();
    await repo.sentOtp(typed);
    expect(fetch.requests.map((r) => [r.url, r.body])).toEqual([['/api/ConsumerAppointment/VerifyOTP', body]]);
  });

  it('takes a number as it is, when whole', () => {
    // 4.2 is refused as not whole, and null is read as empty text, which holds no digits.
    expect([otpNumber(42), otpNumber(4.2), otpNumber(null)]).toEqual([42, undefined, undefined]);
  });

  it.each([
    ['getUpcomingAppointments', 'api/ConsumerAppointment/Appointments', 'upcomingAppointments'],
    ['getPastAppointments', 'api/ConsumerAppointment/RetrieveAppointmentHistory', 'pastAppointments'],
    ['getPreviousDoctorSuggestions', 'api/Consumer/GetDoctorsRecommendedByUser', 'suggestedDoctors'],
  ] as const)('%s stores its answer under %s and answers from it offline', async (operation, path, key) => {
    const { ctx, repo, fetch, storage } = repository();
    await expect(repo[operation]()).resolves.toEqual([{ id: 1 }]);
    expect(fetch.requests.map((r) => r.url)).toEqual([`/${path}`]);
    expect(storage.getItem(key)).toBe('[{"id":1}]');
    ctx.rootState.online = false;
    // The stored copy is replaced with an empty list, so the second answer differs from the
    // fetched one and can only have come from storage.
    storage.setItem(key, '[]');
    await expect(repo[operation]()).resolves.toEqual([]);
    expect(fetch.requests).toHaveLength(1);
  });

  it('offline, the free slots are refused with the offline toast and never answer', async () => {
    const { ctx, repo, fetch } = repository();
    ctx.rootState.online = false;
    let settled = false;
    // Not awaited, because the promise is expected to stay pending. `finally` would set the flag
    // on success and on failure alike, so false rules out both.
    void repo.getListOfTimeSlot('2026-12-5', 7).finally(() => (settled = true));
    await settle();
    expect([settled, fetch.requests.length, ctx.toasts.toasts.map((t) => t.message)]).toEqual([
      false, 0, ['Oops..This functionality is not available offline. Pls. try later'],
    ]);
  });

  it('hands a refused booking back as the 400 response, with its fields inside `data`', async () => {
    // A 400 resolves instead of rejecting, so the caller can read `hasVerifiedOTP` from the
    // refusal. The whole body sits under `data`, beside the status.
    const fetch = scriptedFetch(() => ({ status: 400, body: { success: false, message: 'Not a slot', consumerAppointment: { hasVerifiedOTP: true } } }));
    const ctx = createAppContext({ fetch });
    await expect(ctx.datacontext.appointment.setBookAppointment({ ProviderID: 7, TimeSlot: '10:45', Date: '05 Dec, 2026' })).resolves.toEqual({
      status: 400,
      data: { success: false, message: 'Not a slot', consumerAppointment: { hasVerifiedOTP: true } },
    });
    // The refusal raises no toast here; the caller has the message in `data`.
    expect(ctx.toasts.toasts).toEqual([]);
  });
});
