/*
 * Runs the summary's view model in a test app with faked service answers, storage, clock and,
 * where needed, device bridge or browser outlet. Tests of the offline copy run one screen online
 * first and hand its storage entry to a second screen. The others cover the choice of member, late
 * and failed answers, a lost connection, and the print, share and export actions.
 */
import { describe, expect, it } from 'vitest';
import type { VitalReading } from '../../contract/phr.ts';
import { FakeBridge } from '../testing/fakeBridge.ts';
import { allStorageKeys } from '../storageKeys.ts';
import { deferred, settle, testApp, type Answer, type TestAppOptions } from '../testing/appTestKit.ts';
import { pdfPages } from '../testing/pdfText.ts';
import { NOT_SHARED, NO_READINGS_TO_EXPORT } from './summaryTexts.ts';
import { SummaryViewModel, type OutletFile, type SummaryOutlet } from './summaryViewModel.ts';

/**
 * Asha's key is 0, so code that takes a falsy key for "no member" would fail these tests.
 */
const family = [{ key: 0, value: 'Asha Rao' }, { key: 21, value: 'Ravi' }, { key: 22, value: 'Arjun' }];
/**
 * A reading with only a pulse, so that a list of them gives a single line in the vitals.
 */
const pulse = (date: string, pulseRate: number): VitalReading => ({
  vitalID: 1, consumerIDAndType: '9#1', vitalDate: date, pulseRate, systolic: null, diastolic: null, pps: null, rbs: null,
});

/**
 * Answers by service path, where each test replaces only what it is about. Vitals come newest
 * first, and the member's key arrives as query text, hence the comparison with '0'.
 */
const service: Record<string, Answer> = {
  'api/Consumer/GetFamilyListForDropDown': { body: family },
  'api/ConsumerPHR/GetPHRVitals': (_request, query) => ({
    body: query.consumerId === '0' ? [pulse('2026-12-20T08:00:00', 76), pulse('2026-12-10T08:00:00', 70)] : [pulse('2026-12-01T08:00:00', 90)],
  }),
  'api/ConsumerPHR/GetPHRVitalsBMI': { body: [] },
  'api/ConsumerPHR/getChildrenForVaccination': { body: [{ value: 22, text: 'Arjun' }] },
  'api/ConsumerPHR/GetVaccinationList': {
    body: [
      { vaccinationShortCode: 'BCG', vaccinationAtAge: 'BIRTH', vaccinationAlreadyGiven: 1, idealVaccinationDate: '2026-01-01T00:00:00' },
      { vaccinationShortCode: 'OPV 1', vaccinationAtAge: '6 WEEKS', vaccinationAlreadyGiven: 0, idealVaccinationDate: '2026-12-20T00:00:00' },
    ],
  },
  'api/ConsumerAppointment/Appointments': { body: [] },
  'api/ConsumerPHR/RetriveConsumerDigitalDocuments': { body: [] },
};

/** A browser that records what the screen asks of it. */
function fakeOutlet(canShareFiles = false) {
  // Holds the calls in order, so a test can tell sharing from printing and downloading.
  const asked: string[] = [];
  const files: OutletFile[] = [];
  const outlet: SummaryOutlet = {
    print: () => void asked.push('print'),
    canShareFiles: () => canShareFiles,
    shareFile: async (file) => {
      asked.push('share');
      files.push(file);
    },
    download: (file) => {
      asked.push('download');
      files.push(file);
    },
  };
  return { outlet, asked, files };
}

/**
 * The given answers and options are spread last and win over the defaults. The clock stands at 25
 * December 2026, 10:00 local time, unless a test sets its own.
 */
function screen(answers: Record<string, Answer> = {}, options: TestAppOptions = {}) {
  const app = testApp({ ...service, ...answers }, { start: '/healthSummary', now: new Date(2026, 11, 25, 10, 0), ...options });
  const vm = app.bind(new SummaryViewModel(app.ctx));
  return { ...app, vm };
}

describe('health summary online', () => {
  it('builds the first member’s summary from every part and keeps it for offline use', async () => {
    const { vm, storage, requests } = screen();
    await vm.activate();
    expect(vm.person).toBe('Asha Rao');
    // The change compares the two readings: 76 - 70 = 6, upwards.
    expect(vm.view.vitals).toMatchObject({ status: 'ready', value: [{ name: 'Pulse Rate', value: '76', change: { direction: 'up', amount: '6 beats/min' } }] });
    // The consumer is no child: the children are not asked for.
    expect(vm.view.vaccination).toBeNull();
    expect(requests('getChildrenForVaccination')).toHaveLength(0);
    const kept = JSON.parse(storage.getItem('healthSummaries')!);
    expect(kept.members).toEqual(family);
    // Object keys are text in JSON, so the member with key 0 is found under '0'.
    expect(kept.byMember['0'].builtAt).toBe(new Date(2026, 11, 25, 10, 0).toISOString());
    // Sign-out clears every key, this one too.
    expect(allStorageKeys).toContain('healthSummaries');
  });

  it('opens on the member a health-record screen handed over, and shows a child’s vaccinations', async () => {
    const { vm, ctx } = screen();
    // Must be set before activation, which otherwise opens on the first member of the family.
    ctx.datarepo.commonrepo.setSummaryMember({ key: 22, value: 'Arjun' });
    await vm.activate();
    expect(vm.person).toBe('Arjun');
    // BCG is given, hence 1 of 2. OPV 1 was due on 20 December, five days before the test's clock,
    // so it counts as overdue and nothing is left as next.
    expect(vm.view.vaccination).toMatchObject({ status: 'ready', value: { given: '1 of 2 given', overdue: [{ name: 'OPV 1' }], next: null } });
  });

  it('shows only the member chosen last, whatever order the answers come in', async () => {
    // Holds back Ravi's vitals until the test lets them go; other members are answered at once
    // with a pulse of 64.
    const slow = deferred<{ body: VitalReading[] }>();
    const { vm } = screen({
      'api/ConsumerPHR/GetPHRVitals': (_request, query) => (query.consumerId === '21' ? slow.promise : { body: [pulse('2026-12-20T08:00:00', 64)] }),
    });
    await vm.activate();
    // Neither choice is awaited here, so both loads are under way together, Asha's being the later
    // one.
    const ravi = vm.commonDropDownOption({ key: 21, value: 'Ravi', Type: 'FamMembers' });
    const asha = vm.commonDropDownOption({ key: 0, value: 'Asha Rao', Type: 'FamMembers' });
    await asha;
    // Ravi's answer arrives after Asha's is on screen. Its pulse of 99 must not replace her 64.
    slow.resolve({ body: [pulse('2026-12-21T08:00:00', 99)] });
    await ravi;
    await settle();
    expect(vm.person).toBe('Asha Rao');
    expect(vm.view.vitals).toMatchObject({ status: 'ready', value: [{ value: '64' }] });
  });

  it('says which part failed and keeps the rest; the copy kept before stands in for the failed part offline', async () => {
    // Three screens in turn: this one stores a full copy, the next starts from it with failing
    // vitals, and the last reads offline what the second left behind.
    const first = screen();
    await first.vm.activate();
    const { vm, storage, toasts } = screen({ 'api/ConsumerPHR/GetPHRVitals': { status: 500, body: ['Database is down'] } }, { stored: { healthSummaries: first.storage.getItem('healthSummaries')! } });
    await vm.activate();
    expect(toasts()).toEqual(['error: Database is down']);
    // Online, the failure is shown as such; the older vitals are not passed off as current.
    expect(vm.view.vitals).toEqual({ status: 'failed', text: 'The vitals could not be loaded.' });
    expect(vm.view.documents).toMatchObject({ status: 'empty' });
    const offline = screen({}, { stored: { healthSummaries: storage.getItem('healthSummaries')! } });
    offline.ctx.rootState.online = false;
    await offline.vm.activate();
    // The pulse of 76 can only come from the first screen, as the second never received vitals and
    // so left the stored ones in place.
    expect(offline.vm.view.vitals).toMatchObject({ status: 'ready', value: [{ value: '76' }] });
  });
});

describe('health summary offline', () => {
  it('is the copy kept on the device, with its date, without asking the service', async () => {
    const online = screen();
    await online.vm.activate();
    // The clock is two days later than the copy, so the dates checked below can only come from the
    // time it was built.
    const { vm, ctx, fetch } = screen({}, { stored: { healthSummaries: online.storage.getItem('healthSummaries')! }, now: new Date(2026, 11, 27, 9, 0) });
    ctx.rootState.online = false;
    await vm.activate();
    // Not even the family list is asked for; the members come from storage as well.
    expect(fetch.requests).toHaveLength(0);
    expect(vm.fromStorage).toBe(true);
    expect(vm.storedText).toBe('Offline: as stored on 25 Dec, 2026 at 10:00AM');
    expect(vm.dayText).toBe('25 Dec, 2026');
    expect(vm.view.vitals).toMatchObject({ status: 'ready', value: [{ value: '76' }] });
    // The stored members are offered; one never summarised has nothing to show.
    await vm.commonDropDownOption({ key: 21, value: 'Ravi', Type: 'FamMembers' });
    // Ravi was stored as a member, but his summary was never opened online.
    expect(vm.nothingStored).toBe(true);
  });

  it('shows the stored copy when the connection drops while the summary loads', async () => {
    const online = screen();
    await online.vm.activate();
    // This answer never comes, which keeps the load unfinished; activation is therefore not
    // awaited below.
    const never = deferred<{ body: unknown[] }>();
    const { vm, ctx } = screen({ 'api/ConsumerPHR/RetriveConsumerDigitalDocuments': () => never.promise }, { stored: { healthSummaries: online.storage.getItem('healthSummaries')! } });
    void vm.activate();
    await settle();
    expect(vm.view.documents).toEqual({ status: 'loading' });
    // Nothing is called after this change: the view turns to the stored copy by itself. The
    // documents go from loading to the empty list that was stored.
    ctx.rootState.online = false;
    expect(vm.fromStorage).toBe(true);
    expect(vm.view.documents).toMatchObject({ status: 'empty' });
  });
});

describe('a service that stops answering', () => {
  it('counts as offline: the stored members and copy are shown, not an endless wait', async () => {
    const online = screen();
    await online.vm.activate();
    // The request itself fails, unlike the error 500 above, which is an answer from a service that
    // can be reached.
    const { vm, ctx } = screen({ 'api/Consumer/GetFamilyListForDropDown': { networkError: true } }, { stored: { healthSummaries: online.storage.getItem('healthSummaries')! } });
    void vm.activate();
    await settle();
    // The test never sets this; the failed request alone turned the app offline.
    expect(ctx.rootState.online).toBe(false);
    expect(vm.membersLoaded).toBe(true);
    expect(vm.person).toBe('Asha Rao');
    expect(vm.storedText).toMatch(/^Offline: as stored on 25 Dec, 2026/);
    expect(vm.view.vitals).toMatchObject({ status: 'ready', value: [{ value: '76' }] });
  });
});

describe('print, share and export', () => {
  it('on a device writes the PDF and offers it through the share sheet', async () => {
    // Passing a bridge makes the app run as on a device; without one it acts as in a browser.
    const bridge = new FakeBridge();
    const { vm, toasts } = screen({}, { bridge });
    await vm.activate();
    expect(vm.canShare).toBe(true);
    expect(vm.canPrint).toBe(false);
    await vm.share();
    // Takes the first argument of the first call, the file's name.
    const [[fileName]] = bridge.callsOf('files.writeShared') as [[string]];
    expect(fileName).toBe('Health summary - Asha Rao - 2026-12-25.pdf');
    expect(bridge.callsOf('share.shareFile')).toEqual([[{ title: 'My Health Summary', fileAddress: `file:///cache/${fileName}` }]]);
    // The bridge holds the file as base64. `atob` gives one character per byte, so the character
    // codes are the PDF's bytes.
    const pages = await pdfPages(Uint8Array.from(atob(bridge.sharedFiles.get(fileName)!), (char) => char.charCodeAt(0)));
    expect(pages[0]).toContain('Asha Rao');
    expect(pages[0]).toContain('Pulse Rate 76 beats/min 20 Dec, 2026');
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['backing out of the share sheet says nothing', 'Share canceled', []],
    ['a share sheet that fails says so', 'No app can take the file', [`error: ${NOT_SHARED}`]],
  ])('%s', async (_name, failure, shown) => {
    const bridge = new FakeBridge();
    // Makes the share sheet fail with this message. The two cases differ only in the text, which
    // decides whether the user is told.
    bridge.shareFileFails = failure;
    const { vm, toasts } = screen({}, { bridge });
    await vm.activate();
    await vm.share();
    expect(toasts()).toEqual(shown);
    // Must be cleared after a failure too.
    expect(vm.busy).toBe(false);
  });

  it('in a browser shares the PDF where files can be shared, and prints where they cannot', async () => {
    const sharing = fakeOutlet(true);
    const first = screen();
    // Set before activation, so that no real window is used.
    first.vm.useOutlet(sharing.outlet);
    await first.vm.activate();
    await first.vm.share();
    expect(sharing.asked).toEqual(['share']);
    expect(sharing.files[0]).toMatchObject({ name: 'Health summary - Asha Rao - 2026-12-25.pdf', type: 'application/pdf' });

    const printing = fakeOutlet(false);
    const second = screen();
    second.vm.useOutlet(printing.outlet);
    await second.vm.activate();
    expect(second.vm.canShare).toBe(false);
    await second.vm.share();
    second.vm.print();
    // One print comes from `share`, which falls back to printing, and one from `print` itself.
    expect(printing.asked).toEqual(['print', 'print']);
  });

  it('exports the readings as CSV: downloaded in a browser, shared on a device; none to export says so', async () => {
    const browser = fakeOutlet();
    const first = screen();
    first.vm.useOutlet(browser.outlet);
    await first.vm.activate();
    await first.vm.exportCsv();
    // The rows run oldest first although the service answered newest first.
    expect(browser.files[0]).toEqual({
      name: 'Readings - Asha Rao - 2026-12-25.csv', type: 'text/csv',
      data: 'date,kind,value,unit\r\n2026-12-10 08:00,Pulse Rate,70,beats/min\r\n2026-12-20 08:00,Pulse Rate,76,beats/min\r\n',
    });

    const bridge = new FakeBridge();
    const device = screen({}, { bridge });
    await device.vm.activate();
    await device.vm.exportCsv();
    expect(bridge.callsOf('files.writeShared')).toEqual([['Readings - Asha Rao - 2026-12-25.csv']]);
    // The same export goes through the share sheet here, once, instead of a download.
    expect(bridge.callsOf('share.shareFile')).toHaveLength(1);

    const empty = screen({ 'api/ConsumerPHR/GetPHRVitals': { body: [] } }, { bridge: new FakeBridge() });
    await empty.vm.activate();
    expect(empty.vm.hasReadings).toBe(false);
    await empty.vm.exportCsv();
    // Asking with no readings gives a message instead of a file with only a header.
    expect(empty.toasts()).toEqual([`info: ${NO_READINGS_TO_EXPORT}`]);
  });
});
