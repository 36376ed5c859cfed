/*
 * Drives the gender and category step against an app whose service answers are scripted by request
 * path, then checks what the user and the service would see: marks, toasts, the current path and
 * the request bodies. Tests that need a finished registration start from screen(), which fills in
 * the registered user, activates the view model and waits for both lists. Each test builds its own
 * app, so choices and recorded requests start afresh. The last test skips that helper to enter the
 * step with no registration behind it.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../testing/appTestKit.ts';
import { accountsApp, type Answer } from '../testing/appTestKit.ts';
import { DETAILS_NOT_SAVED_SIGNED_OUT, SUPPORT_TEXT } from './outcomes.ts';
import { REQUIRED_CHOICE, TellUsMoreViewModel } from './tellUsMoreViewModel.ts';

/**
 * One handler serves both lists: a URL containing "Sex" gets the genders, and any other list name,
 * here the marital statuses, gets the second body.
 */
const lists = {
  'api/Utility/GetDropDownValuesFor': (request: { url: string }) =>
    request.url.includes('Sex')
      ? { body: [{ value: 100, displayText: 'male' }, { value: 101, displayText: 'female' }] }
      : { body: [{ value: 5294, displayText: 'Single' }, { value: 5295, displayText: 'Married' }] },
};

/**
 * The argument is the service's answer to the profile update, so a test passes one only when the
 * save should not succeed.
 */
async function screen(update: Answer = { body: { success: true, message: 'Your profile has been updated.' } }) {
  const app = accountsApp({ ...lists, 'api/Consumer/UpdateConsumerBasicProfile': update }, { start: '/tell_us_more' });
  // Must come before the constructor, which reads PatientBasicInfoID once; 42 is above 0, so
  // hasSignUp becomes true and activate loads the lists.
  Object.assign(app.ctx.registeredUserInfo, { FirstName: 'asha', DateOfBirth: '5 Mar, 1990', PatientBasicInfoID: 42 });
  const vm = new TellUsMoreViewModel(app.ctx);
  vm.activate();
  // activate starts the loads without returning a promise, so the lists can be indexed only after
  // this wait.
  await settle();
  return { ...app, vm };
}

describe('"Tell Us More"', () => {
  it('loads both lists once and keeps a chosen gender when the dialog is closed without a choice', async () => {
    const t = await screen();
    expect(t.vm.genderList.map((option) => [option.key, option.Type])).toEqual([[100, 'Gender'], [101, 'Gender']]);
    expect(t.vm.categoryList.map((option) => [option.key, option.Type])).toEqual([[5294, 'Category'], [5295, 'Category']]);
    t.vm.openGenderDialog();
    expect([t.vm.genderDialog.isOpen, t.vm.genderDialog.title, t.vm.genderDialog.filterShown]).toEqual([true, 'Choose Gender', false]);
    t.vm.chooseGender(t.vm.genderList[1]!);
    t.vm.openGenderDialog();
    t.vm.genderDialog.close();
    await settle();
    expect([t.vm.selectedGenderId, t.vm.selectedGenderName, t.vm.genderDialog.isOpen]).toEqual([101, 'female', false]);
    // Activation and two openings ask for the genders three times and for the categories once,
    // which makes four lookups but two requests.
    expect(t.requests('GetDropDownValuesFor')).toHaveLength(2); // the reference lists come from the cache after the first time
  });

  it('refuses "NEXT" until both are chosen, marking each choice left empty until it is made', async () => {
    const t = await screen();
    await t.vm.next();
    expect(t.vm.fieldErrors).toEqual({ gender: REQUIRED_CHOICE, category: REQUIRED_CHOICE });
    t.vm.chooseGender(t.vm.genderList[0]!);
    expect(t.vm.fieldErrors).toEqual({ category: REQUIRED_CHOICE });
    // With the gender chosen, the category alone still blocks the save, hence the second identical
    // toast and no request.
    await t.vm.next();
    expect(t.toasts()).toEqual(['error: Please fill all the fields', 'error: Please fill all the fields']);
    expect(t.requests('UpdateConsumerBasicProfile')).toHaveLength(0);
  });

  it('"NEXT" saves the choices and sends the name as typed at registration', async () => {
    const t = await screen();
    t.vm.chooseGender(t.vm.genderList[1]!);
    t.vm.openCategoryDialog();
    // Goes through the dialog rather than chooseCategory, so the callback handed over on opening
    // and the closing after a choice are covered too.
    t.vm.categoryDialog.choose(t.vm.categoryList[1]!);
    expect(t.vm.categoryDialog.isOpen).toBe(false);
    await t.vm.next();
    const registration = t.ctx.datacontext.registration;
    expect([registration.Gender, registration.MaritalStatus]).toEqual([101, 5295]);
    // Sex carries the chosen key 101, while the marital status is kept in the repository and is
    // not part of this body.
    expect(t.requests('UpdateConsumerBasicProfile')[0]!.body).toEqual({ FirstName: 'asha', DateOfBirth: '5 Mar, 1990', Sex: 101, PatientBasicInfoID: 42 });
    expect(t.toasts()).toEqual(['success: Your profile has been updated.']);
    expect(t.navigation.currentPath).toBe('/choose_your_doctor');
    // The consumer is learned afresh, so the stored entry holds what was just saved.
    expect(t.requests('GetLoggedOnConsumerDetails')).toHaveLength(1);
  });

  // Each row gives the test's name, the update's answer and the exact toasts; in all three the
  // user stays on the step, so NEXT can be tried again.
  it.each([
    ['a refusal shows its message', { status: 400, body: { success: false, message: 'Gender is not one of the listed choices.' } }, ['error: Gender is not one of the listed choices.']],
    ['a failure without an answer says so', { networkError: true }, [`error: ${SUPPORT_TEXT}`]],
    ['a failure with texts shows them once', { status: 500, body: ['Service down'] }, ['error: Service down']],
  ])('%s and stays', async (_name, answer, toasts) => {
    const t = await screen(answer);
    t.vm.chooseGender(t.vm.genderList[0]!);
    t.vm.chooseCategory(t.vm.categoryList[0]!);
    await t.vm.next();
    expect(t.toasts()).toEqual(toasts);
    expect(t.navigation.currentPath).toBe('/tell_us_more');
  });

  it('a 401 says the details were not saved and opens sign-in', async () => {
    const t = await screen({ status: 401 });
    t.vm.chooseGender(t.vm.genderList[0]!);
    t.vm.chooseCategory(t.vm.categoryList[0]!);
    await t.vm.next();
    expect(t.toasts()).toEqual([`error: ${DETAILS_NOT_SAVED_SIGNED_OUT}`]);
    expect(t.navigation.currentPath).toBe('/registration');
  });

  it('"NO THANKS" goes home and leaves the sign-up choices as they were', async () => {
    const t = await screen();
    // Stands for choices saved earlier; picking "female" afterwards changes the view model alone,
    // so 100 and 5294 must survive leaving.
    t.ctx.datacontext.registration.saveUserDetails(100, 5294);
    t.vm.chooseGender(t.vm.genderList[1]!);
    t.vm.noThanks();
    expect(t.navigation.currentPath).toBe('/');
    expect([t.ctx.datacontext.registration.Gender, t.ctx.datacontext.registration.MaritalStatus]).toEqual([100, 5294]);
    expect(t.requests('UpdateConsumerBasicProfile')).toHaveLength(0);
  });

  it('entered without a registration of this run (a reload, a typed path) offers the dashboard and asks nothing', async () => {
    // The registered user is left as the app starts it, with no account id filled in, so activate
    // returns before asking for a list.
    const app = accountsApp(lists, { start: '/tell_us_more' });
    const vm = new TellUsMoreViewModel(app.ctx);
    vm.activate();
    await settle();
    expect(vm.hasSignUp).toBe(false);
    expect(app.fetch.requests).toHaveLength(0);
    vm.goHome();
    expect(app.navigation.currentPath).toBe('/dashboard');
  });
});
