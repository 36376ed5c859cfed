/*
 * Runs PrescriptionViewModel inside a scripted app, where service answers are given by path and
 * requests are recorded. The helper builds the app, replaces the confirm dialog and the download
 * with recorders, and returns readers for the list and the delete requests. The tests then follow
 * the list from loading through marking, opening and downloading to removal, including answers
 * that arrive late or out of order. A test must open "MY DOCUMENTS" before it touches a card,
 * because the list starts empty.
 */
import { describe, expect, it } from 'vitest';
import { appointmentApp, deferred, settle, type Answer } from '../testing/appTestKit.ts';
import type { LockerDocument } from '../../contract/locker.ts';
import type { ScriptedAnswer } from '../testing/scriptedFetch.ts';
import { PrescriptionViewModel } from './prescriptionViewModel.ts';

/**
 * Both paths serve as the key of a scripted answer and as the filter for recorded requests, so
 * they must equal what the repository requests.
 */
const LIST = 'api/ConsumerPHR/RetriveConsumerDigitalDocuments';
const DELETE = 'api/ConsumerPHR/DeleteDigitalDocument';

/**
 * Dates are in the service's raw form, so a test can see the view model reformat them. The
 * overrides are spread last and win over the defaults.
 */
const doc = (id: number, overrides: Partial<LockerDocument> = {}): LockerDocument => ({
  consumerDigitalDocumentsID: id, fileName: `Report${id}`, fileExtenssion: '.pdf', documentPath: `PHR/1/28042014/${id}.pdf`,
  documentType: 'Prescription', documentFor: 'Asha Rao', createdDate: '2014-04-28T10:15:00', updatedDate: '2014-04-29T08:00:00',
  description: 'Blood test', ...overrides,
});

/**
 * A test's answers are spread after the defaults, so giving one for LIST or DELETE replaces only
 * that path. The second default document is an .xlsx to have one card without an icon.
 */
function locker(answers: Record<string, Answer> = {}, options: { confirm?: boolean } = {}) {
  const downloads: unknown[][] = [];
  const t = appointmentApp({ [LIST]: { body: [doc(58), doc(59, { fileExtenssion: '.xlsx' })] }, [DELETE]: { body: { success: true, message: 'The document has been removed from your locker.' } }, ...answers }, { start: '/prescription' });
  // The user's answer to the question, as the frame's dialog would give it.
  const questions: string[][] = [];
  // Message, title and button labels are flattened into one row per question; the answer is OK
  // unless the test passes confirm: false.
  t.ctx.dialogs.confirm = (message, title, buttons) => {
    questions.push([message, title ?? '', ...(buttons ?? [])]);
    return Promise.resolve(options.confirm ?? true);
  };
  // Only the arguments are kept and no download runs; void drops the number push returns.
  t.ctx.datacontext.digitallocker.downloadDocument = (...args) => void downloads.push(args);
  const vm = t.bind(new PrescriptionViewModel(t.ctx));
  // A function rather than a value, because each load assigns a new array to the view model and a
  // list read earlier would be stale.
  const ids = () => vm.uploadedDocumentList.map((entry) => entry.consumerDigitalDocumentsID);
  const deletes = () => t.requests(DELETE).map((request) => request.body);
  return { ...t, vm, downloads, questions, ids, deletes };
}

describe('the documents screen', () => {
  it('after an upload opens "MY DOCUMENTS" with the newest document of that name marked', async () => {
    // Id 61 is the highest but is a .png, so the extension filter leaves 58 and 60, and the larger
    // of these, 60, is marked.
    const t = locker({ [LIST]: { body: [doc(58, { fileName: 'Scan' }), doc(60, { fileName: 'Scan' }), doc(61, { fileName: 'Scan', fileExtenssion: '.png' })] } });
    await t.vm.showUploaded({ name: 'Scan', extension: '.pdf' });
    expect([t.vm.activeTab, t.vm.highlightedId]).toEqual(['documents', 60]);
    expect(t.vm.uploadedDocumentList.map((document) => t.vm.isHighlighted(document))).toEqual([false, true, false]);
    // The second call finds no match, and the earlier mark on 60 must not survive: showUploaded
    // clears it before loading.
    await t.vm.showUploaded({ name: 'Gone', extension: '.pdf' });
    expect(t.vm.highlightedId).toBeNull();
  });

  it('opens on "UPLOAD" and loads the list on every tap of "MY DOCUMENTS", with dates as DD MMM, YYYY', async () => {
    const t = locker();
    expect(t.vm.activeTab).toBe('upload');
    // Creating the view model requests nothing; the first load comes from the tab tap.
    expect(t.requests(LIST)).toHaveLength(0);
    await t.vm.selectTab('documents');
    await t.vm.selectTab('documents');
    expect(t.requests(LIST)).toHaveLength(2);
    expect(t.vm.uploadedDocumentList[0]).toMatchObject({ createdDate: '28 Apr, 2014', updatedDate: '29 Apr, 2014' });
    expect([t.vm.icon(t.vm.uploadedDocumentList[0]!), t.vm.icon(t.vm.uploadedDocumentList[1]!)]).toEqual(['pdf', null]);
    expect(t.vm.resultNotFound).toBe(false);
  });

  it('says when there are no documents', async () => {
    const t = locker({ [LIST]: { body: [] } });
    await t.vm.selectTab('documents');
    expect([t.vm.resultNotFound, t.vm.uploadedDocumentList]).toEqual([true, []]);
  });

  it('fills the list from the later of two loads, whatever order they answer in', async () => {
    const first = deferred<ScriptedAnswer>();
    let calls = 0;
    // The first request is held open while the second answers at once with document 70.
    const t = locker({ [LIST]: () => (++calls === 1 ? first.promise : { body: [doc(70)] }) });
    const older = t.vm.selectTab('documents');
    await t.vm.selectTab('documents');
    // The older answer arrives last. Its latest() check is false by then, so 58 and 59 are dropped
    // and 70 stays.
    first.resolve({ body: [doc(58), doc(59)] });
    await older;
    expect(t.ids()).toEqual([70]);
  });

  it('opens one card at a time and downloads with the stored path unchanged', async () => {
    const t = locker();
    await t.vm.selectTab('documents');
    // One opened id is stored, so opening card 0 closes card 1; a second tap on the same card
    // clears the id.
    t.vm.downloadCardToggleDetail(1);
    t.vm.downloadCardToggleDetail(0);
    expect(t.vm.downloadcardActivePosition).toBe(0);
    t.vm.downloadCardToggleDetail(0);
    expect(t.vm.downloadcardActivePosition).toBeNull();
    t.vm.downloadFile(t.vm.uploadedDocumentList[0]!);
    expect(t.downloads).toEqual([['Report58', 'PHR/1/28042014/58.pdf', '.pdf', 58]]);
  });

  it('Cancel keeps the document and sends nothing', async () => {
    const t = locker({}, { confirm: false });
    await t.vm.selectTab('documents');
    await t.vm.removeDocuments(t.vm.uploadedDocumentList[0]!, 0);
    expect(t.questions).toEqual([['Do you wish to remove this document ?', 'Confirm', 'OK', 'Cancel']]);
    expect([t.ids(), t.deletes()]).toEqual([[58, 59], []]);
  });

  it('OK takes the document out at once and shows the answer', async () => {
    const answer = deferred<ScriptedAnswer>();
    const t = locker({ [DELETE]: () => answer.promise });
    await t.vm.selectTab('documents');
    // Document 59 is open at index 1. Once 58 is removed it sits at index 0, and the open position
    // follows because it is looked up by id.
    t.vm.downloadCardToggleDetail(1);
    const removal = t.vm.removeDocuments(t.vm.uploadedDocumentList[0]!, 0);
    // Lets the confirmed question and the removal run while the delete request is still
    // unanswered, so the next checks see the list before the service has replied.
    await settle();
    expect(t.ids()).toEqual([59]);
    expect(t.vm.downloadcardActivePosition).toBe(0);
    expect(t.deletes()).toEqual([{ ConsumerDigitalDocumentsID: 58 }]);
    answer.resolve({ body: { success: true, message: 'The document has been removed from your locker.' } });
    await removal;
    expect(t.toasts()).toEqual(['success: The document has been removed from your locker.']);
  });

  // The two rows differ in what is known: a 400 says nothing was removed, so the card returns to
  // index 0, while after a 500 the card stays out until the next load.
  it.each<[string, ScriptedAnswer, number[], string[]]>([
    ['refused (400): it comes back with the service\'s text', { status: 400, body: { success: false, message: 'This document is not in your locker.' } }, [58, 59], ['error: This document is not in your locker.']],
    ['failed with texts: it stays out, with the base\'s texts', { status: 500, body: ['Something went wrong on the service.'] }, [59], ['error: Something went wrong on the service.']],
  ])('a removal %s', async (_case, answer, ids, toasts) => {
    const t = locker({ [DELETE]: answer });
    await t.vm.selectTab('documents');
    await t.vm.removeDocuments(t.vm.uploadedDocumentList[0]!, 0);
    expect(t.ids()).toEqual(ids);
    expect(t.toasts()).toEqual(toasts);
  });

  it('a removal that finds the session ended puts the document back and says nothing was removed', async () => {
    const t = locker({ [DELETE]: { status: 401 } });
    await t.vm.selectTab('documents');
    // Removes the last card, leaving one entry; putBack then inserts at Math.min(1, 1) = 1, which
    // restores the original order.
    await t.vm.removeDocuments(t.vm.uploadedDocumentList[1]!, 1);
    expect(t.ids()).toEqual([58, 59]);
    expect(t.toasts()).toEqual(['error: You have been signed out, so the document was not removed. Please sign in and try again.']);
    expect(t.navigation.currentPath).toBe('/registration');
  });
});
