/*
 * Exercises UploadFileViewModel from choosing a file or taking a picture to the answer of the
 * upload, together with the pure rules in lockerRules.ts. The helper builds a scripted app,
 * activates the view model and waits for the family and type lists, so that each test starts with
 * a member and a type already chosen. The usual path is uploadDocument, fileChange, setFileName
 * and then saveDitaldocument; the camera path replaces the first two with captureImage. Most
 * checks compare what was sent, what was shown as a toast and which parts of the form remain.
 */
import { describe, expect, it } from 'vitest';
import { appointmentApp, deferred, settle, type Answer } from '../testing/appTestKit.ts';
import { FakeBridge } from '../testing/fakeBridge.ts';
import type { ScriptedAnswer } from '../testing/scriptedFetch.ts';
import { chosenExtension, documentIcon, lockerDayText } from './lockerRules.ts';
import { CAMERA_QUALITY, EMPTY_FILE, FIELD_FILE_NEEDED, FIELD_NAME_NEEDED, UPLOAD_CANCELLED, UPLOAD_NO_ANSWER, UPLOAD_OFFLINE, UploadFileViewModel, type ChosenFile, type UploadedDocument } from './uploadFileViewModel.ts';
import { scriptedUploads } from '../testing/scriptedUpload.ts';
import type { UploadRequest } from '../services/repositoryBase.ts';

/**
 * Keys the scripted answer and filters the recorded requests, so a mismatch with the requested
 * path would make sent() come back empty.
 */
const UPLOAD = 'api/ConsumerPHR/UploadDigitalDocumentForMobile';
/**
 * The first member has key 0, which is a real choice: the default selection and the sent
 * DocumentFor both have to keep it, so a truthiness test on the key would break them.
 */
const family: Answer = { body: [{ key: 0, value: 'Asha Rao' }, { key: 31, value: 'Mira Rao' }] };
const types: Answer = { body: [{ value: 5400, displayText: 'Prescription' }, { value: 5401, displayText: 'Lab Report' }] };

/**
 * The answers are spread after the defaults, so a test replaces one path and keeps the rest.
 * createUploadRequest is added only when given, which leaves the app's own way of sending in place
 * otherwise.
 */
async function upload(answers: Record<string, Answer> = {}, options: { bridge?: FakeBridge; createUploadRequest?: () => UploadRequest; onUploaded?: (document: UploadedDocument) => void } = {}) {
  const t = appointmentApp(
    { 'api/Consumer/GetFamilyListForDropDown': family, 'api/Utility/GetDropDownValuesFor': types, [UPLOAD]: { body: { success: true, message: 'Your document has been uploaded successfully.' } }, ...answers },
    { start: '/prescription', bridge: options.bridge, ...(options.createUploadRequest ? { createUploadRequest: options.createUploadRequest } : {}) },
  );
  const vm = t.bind(new UploadFileViewModel(t.ctx, options.onUploaded));
  // The lists must have arrived before a test acts: the first member and type supply the keys of
  // the upload, and settle lets work still pending after activate finish.
  await vm.activate();
  await settle();
  const sent = () => t.requests(UPLOAD).map((request) => request.body as Record<string, unknown>);
  return { ...t, vm, sent };
}

/**
 * The default content is not empty, because a file of size 0 is refused before it can be sent.
 */
const file = (name: string, text = '%PDF-1.4 test'): ChosenFile => new File([text], name);

describe('upload progress and Cancel', () => {
  // Brings the form to the point where the upload is under way and unanswered. The pending promise
  // is returned inside an object on purpose: an async function that returned it directly would
  // wait for it, and no test could act during the upload.
  async function uploading() {
    const uploads = scriptedUploads();
    const uploaded: UploadedDocument[] = [];
    const t = await upload({}, { createUploadRequest: uploads.create, onUploaded: (document) => uploaded.push(document) });
    t.vm.uploadDocument();
    await t.vm.fileChange([file('report.pdf')]);
    t.vm.setFileName('Blood test');
    const saving = t.vm.saveDitaldocument();
    return { ...t, uploads, uploaded, saving };
  }

  it('shows how far the upload has got, without the busy overlay, then tells the screen what was uploaded', async () => {
    const { vm, ctx, uploads, uploaded, saving } = await uploading();
    // Progress is 0, not null, as soon as the save has begun; null means that no upload is
    // running.
    expect([vm.progressPercent, ctx.rootState.isBusy]).toEqual([0, false]);
    // 300 of 1000 gives 30 percent.
    uploads.last.progress(300, 1000);
    expect(vm.progressPercent).toBe(30);
    // Sending all the bytes does not end the upload; the save completes when the service answers
    // on the next line.
    uploads.last.progress(1000, 1000);
    uploads.last.answer(200, { success: true, message: 'Your document has been uploaded successfully.' });
    await saving;
    // The callback gets the typed name and the recorded extension, not the file's own name;
    // showUploaded looks for the document by this same pair.
    expect([vm.progress, vm.thumbnailImage, uploaded]).toEqual([null, false, [{ name: 'Blood test', extension: '.pdf' }]]);
  });

  it('Cancel stops it: the form stays with its file and name, says so, and nothing is reported uploaded', async () => {
    const { vm, uploads, uploaded, toasts, saving } = await uploading();
    uploads.last.progress(200, 1000);
    // The pending save has to resolve after the cancellation; if it rejected, the await below
    // would fail the test.
    vm.cancelUpload();
    await saving;
    expect(uploads.last.aborted).toBe(true);
    expect([vm.progress, vm.saving, vm.problem, vm.chosenFileName, vm.fileuploadob.FileName, vm.thumbnailImage]).toEqual([
      null, false, UPLOAD_CANCELLED, 'report.pdf', 'Blood test', true,
    ]);
    // The cancellation is told in the form's problem text, so no toast is expected beside it.
    expect([uploaded, toasts()]).toEqual([[], []]);
  });
});

describe('the upload screen', () => {
  it('starts with the first family member and document type, and offers "Add Family Member" last', async () => {
    const t = await upload();
    expect(t.vm.fileuploadob).toMatchObject({ FileForKey: 0, FileForValue: 'Asha Rao', FileTypeKey: 5400, FileTypeValue: 'Prescription' });
    // The entry with key -1 is added by the view model, not by the service, and stays behind the
    // real members.
    expect(t.vm.familyOptions).toEqual([{ key: 0, value: 'Asha Rao' }, { key: 31, value: 'Mira Rao' }, { key: -1, value: 'Add Family Member' }]);
    t.vm.chooseFileType();
    expect(t.vm.typeDialog.title).toBe('Choose document type');
    // Choosing the second entry has to change the key and the text together: 5401 with 'Lab
    // Report'.
    t.vm.typeDialog.choose(t.vm.typeDialog.shown[1]!);
    t.vm.forRelation();
    expect(t.vm.familyDialog.title).toBe('Choose family member');
    expect(t.vm.familyDialog.filterShown).toBe(false);
    t.vm.familyDialog.choose(t.vm.familyDialog.shown[1]!);
    expect(t.vm.fileuploadob).toMatchObject({ FileForKey: 31, FileForValue: 'Mira Rao', FileTypeKey: 5401, FileTypeValue: 'Lab Report' });
    t.vm.forRelation();
    // Key -1 opens the profile page instead of becoming the document's member, and the dialog
    // closes as it does so.
    t.vm.familyDialog.choose({ key: -1, value: 'Add Family Member' });
    expect(t.navigation.currentPath).toBe('/profile');
    expect(t.vm.familyDialog.isOpen).toBe(false);
  });

  it('checks for a file and a name before anything is sent', async () => {
    const t = await upload();
    t.vm.uploadDocument();
    // Starting an upload shows the form with its chooser still open, before any file is there.
    expect([t.vm.hideContent, t.vm.thumbnailImage, t.vm.uploadfileShow, t.vm.ImageContainer]).toEqual([true, true, true, true]);
    // With neither file nor name this save gives one toast, for the file. The next has a file but
    // no name, and the third a name of spaces, which counts as none; three saves therefore give
    // three toasts.
    await t.vm.saveDitaldocument();
    await t.vm.fileChange([file('report.pdf')]);
    await t.vm.saveDitaldocument();
    t.vm.setFileName('   ');
    await t.vm.saveDitaldocument();
    expect(t.toasts()).toEqual(['error: Please choose a file', 'error: File name required', 'error: File name required']);
    expect(t.sent()).toEqual([]);
    expect(t.vm.thumbnailImage).toBe(true);
  });

  it('marks the fields a check refused, and each mark goes once its field is corrected', async () => {
    const t = await upload();
    t.vm.uploadDocument();
    await t.vm.saveDitaldocument();
    // Both fields are marked in one go, although the toast names only the file, so the user sees
    // everything that is missing.
    expect(t.vm.fieldErrors).toEqual({ file: FIELD_FILE_NEEDED, name: FIELD_NAME_NEEDED });
    // A good file removes its own mark and leaves the one on the name.
    await t.vm.fileChange([file('report.pdf')]);
    expect(t.vm.fieldErrors).toEqual({ name: FIELD_NAME_NEEDED });
    // Spaces do not correct the name, so its mark stays until a visible character is entered.
    t.vm.setFileName('  ');
    expect(t.vm.fieldErrors).toEqual({ name: FIELD_NAME_NEEDED });
    t.vm.setFileName('Report');
    expect(t.vm.fieldErrors).toEqual({});
    // Cancel forgets the marks with the form.
    t.vm.setFileName('');
    // Saving with the emptied name brings the mark back, so that the cancel below has something to
    // clear.
    await t.vm.saveDitaldocument();
    expect(t.vm.fieldErrors).toEqual({ name: FIELD_NAME_NEEDED });
    t.vm.cancelDitaldocument();
    expect(t.vm.fieldErrors).toEqual({});
  });

  it('sends a PDF with its Base64 content, then starts the next upload with an empty name and the same member, type and description', async () => {
    const t = await upload();
    t.vm.uploadDocument();
    await t.vm.fileChange([file('report.pdf')]);
    // Once a file is chosen the chooser gives way to its thumbnail.
    expect([t.vm.ImageContainer, t.vm.thumbnailIcon]).toEqual([false, 'pdf']);
    t.vm.setFileName('Report');
    t.vm.setDescription('Blood test');
    await t.vm.saveDitaldocument();
    // Member and type go out as their keys, not their texts. The expected Base64 is computed with
    // Node's Buffer, independently of the view model.
    expect(t.sent()).toEqual([{
      FileContent: Buffer.from('%PDF-1.4 test').toString('base64'), FileName: 'Report', DocumentFor: 0, DocumentType: 5400,
      FileDescription: 'Blood test', FileExtension: '.pdf',
    }]);
    expect(t.toasts()).toEqual(['success: Your document has been uploaded successfully.']);
    expect([t.vm.hideContent, t.vm.thumbnailImage, t.vm.uploadfileShow]).toEqual([false, false, false]);
    // Name and content are emptied while the extension of the last file stays; a new file
    // overwrites it, and no save passes without one.
    expect(t.vm.fileuploadob).toMatchObject({ FileName: '', FileData: '', FileForKey: 0, FileTypeKey: 5400, FileDescription: 'Blood test', FileExtension: '.pdf' });
    expect(t.vm.chosenFileName).toBe('');
  });

  // Each row gives the answer, the online state set before saving, the expected problem text and
  // the expected toast. Where the service sent a text, the problem puts "The document was not
  // uploaded: " before it while the toast shows it bare; where it sent none, both show the same
  // constant.
  it.each<[string, ScriptedAnswer, boolean, string, string[]]>([
    ['a refusal (400)', { status: 400, body: { success: false, message: 'This file is not a PDF file.' } }, true,
      'The document was not uploaded: This file is not a PDF file.', ['error: This file is not a PDF file.']],
    ['a file too large (413)', { status: 413, body: ['The document is larger than 10 MB, the largest the locker accepts.'] }, true,
      'The document was not uploaded: The document is larger than 10 MB, the largest the locker accepts.', ['error: The document is larger than 10 MB, the largest the locker accepts.']],
    ['a service failure without a body', { status: 502 }, true, UPLOAD_NO_ANSWER, [`error: ${UPLOAD_NO_ANSWER}`]],
    // A request that gets no answer makes the app count as offline.
    ['no answer while the browser says online', { networkError: true }, true, UPLOAD_OFFLINE, [`error: ${UPLOAD_OFFLINE}`]],
    ['no answer while offline', { networkError: true }, false, UPLOAD_OFFLINE, [`error: ${UPLOAD_OFFLINE}`]],
  ])('keeps the form with its file and name after %s, and says why', async (_case, answer, online, problem, toasts) => {
    const t = await upload({ [UPLOAD]: answer });
    t.vm.uploadDocument();
    await t.vm.fileChange([file('report.pdf')]);
    t.vm.setFileName('Report');
    // Set after the lists have loaded and just before the save, so it affects only the upload.
    t.ctx.rootState.online = online;
    await t.vm.saveDitaldocument();
    expect(t.sent()).toHaveLength(1);
    expect(t.vm.problem).toBe(problem);
    expect(t.toasts()).toEqual(toasts);
    expect([t.vm.thumbnailImage, t.vm.uploadfileShow, t.vm.chosenFileName, t.vm.fileuploadob.FileName]).toEqual([true, true, 'report.pdf', 'Report']);
    expect(t.vm.fileuploadob.FileData).not.toBe('');
    // The user tries again as it is: a lost answer's notice offers it, a refusal's does not (it would be refused again).
    t.ctx.rootState.online = true;
    // The last toast is the one about this failure. Its Retry button is expected for a lost answer
    // and must be absent after a refusal.
    const notice = t.ctx.toasts.toasts.at(-1)!;
    const retried = problem === UPLOAD_NO_ANSWER || problem === UPLOAD_OFFLINE;
    expect(notice.action?.label).toBe(retried ? 'Retry' : undefined);
    if (retried) t.ctx.toasts.runAction(notice.id);
    else await t.vm.saveDitaldocument();
    // runAction is not awaited, so the resend needs this pause before the requests are counted.
    await settle();
    expect(t.sent()).toHaveLength(2);
    // Equal bodies show that the failure left content, name, member and type untouched.
    expect(t.sent()[1]).toEqual(t.sent()[0]);
  });

  it('refuses a file over the limit before reading it, naming the limit, and empties the chooser', async () => {
    const t = await upload();
    t.vm.uploadDocument();
    let read = false;
    // The size is 10,485,761 bytes, one above 10 MB, without building such a file. arrayBuffer
    // sets a flag, which proves that the size is checked before the content is read.
    const large = { name: 'scan.pdf', size: 10 * 1024 * 1024 + 1, arrayBuffer: () => { read = true; return Promise.resolve(new ArrayBuffer(0)); } } as unknown as ChosenFile;
    // Compared with its value before the call, so the test does not depend on how often the
    // chooser was renewed earlier.
    const generation = t.vm.chooserGeneration;
    await t.vm.fileChange([large]);
    expect(read).toBe(false);
    expect(t.toasts()).toEqual(['error: This file is larger than 10 MB, the largest document the locker accepts. Please choose a smaller file.']);
    expect([t.vm.chosenFileName, t.vm.fileuploadob.FileData, t.vm.chooserGeneration]).toEqual(['', '', generation + 1]);
  });

  it('refuses an empty file as empty, not as no file, and empties the chooser', async () => {
    const t = await upload();
    t.vm.uploadDocument();
    // Empty text makes a file of size 0, which gets its own message instead of the one for a
    // missing file.
    await t.vm.fileChange([file('blank.pdf', '')]);
    expect(t.toasts()).toEqual([`error: ${EMPTY_FILE}`]);
    expect([t.vm.chosenFileName, t.vm.problem]).toEqual(['', EMPTY_FILE]);
    // With a name in place, the missing file is the only thing left that can stop this save.
    t.vm.fileuploadob.FileName = 'Blank';
    await t.vm.saveDitaldocument();
    expect(t.sent()).toEqual([]);
  });

  it('a file chosen while an earlier one is still being read wins', async () => {
    const t = await upload();
    t.vm.uploadDocument();
    const slow = deferred<ArrayBuffer>();
    // A size of 3 passes both the empty and the limit check, so this file gets as far as the read
    // that is held open.
    const first = { name: 'old.pdf', size: 3, arrayBuffer: () => slow.promise } as unknown as ChosenFile;
    const pending = t.vm.fileChange([first]);
    await t.vm.fileChange([file('photo.png', 'new')]);
    // The older read ends last, and its result must be thrown away: the name, content and
    // extension of the second file stay together.
    slow.resolve(new TextEncoder().encode('old').buffer as ArrayBuffer);
    await pending;
    expect([t.vm.chosenFileName, t.vm.fileuploadob.FileData, t.vm.fileuploadob.FileExtension]).toEqual(['photo.png', btoa('new'), '.jpeg']);
  });

  it('Cancel returns to the choice and clears name and file', async () => {
    const t = await upload();
    t.vm.uploadDocument();
    await t.vm.fileChange([file('report.pdf')]);
    t.vm.setFileName('Report');
    // Unlike a cancelled upload, which keeps the form, this gives up the form and its contents.
    t.vm.cancelDitaldocument();
    expect([t.vm.hideContent, t.vm.thumbnailImage, t.vm.uploadfileShow, t.vm.fileuploadob.FileName, t.vm.fileuploadob.FileData]).toEqual([false, false, false, '', '']);
  });
});

describe('the camera', () => {
  it('is not there in a desktop browser: "TAKE SNAP" does nothing', async () => {
    const t = await upload();
    // No bridge was passed, so the call must return without changing the mode or hiding the
    // choice.
    await t.vm.captureImage();
    expect([t.vm.cameraAvailable, t.vm.mode, t.vm.hideContent]).toEqual([false, null, false]);
  });

  it('on a device takes a picture at quality 50 and sends it as ".jpeg"', async () => {
    const bridge = new FakeBridge();
    bridge.fireReady();
    // A data address, of which the thumbnail shows the whole while only the part after "base64,"
    // is sent as content.
    bridge.picture = 'data:image/jpeg;base64,/9j/AAAA';
    const t = await upload({}, { bridge });
    await t.vm.captureImage();
    expect(bridge.callsOf('camera.getPicture')).toEqual([['camera', { quality: CAMERA_QUALITY }]]);
    // A picture needs no file chooser, so uploadfileShow stays false here, whereas a chosen file
    // has it true.
    expect([t.vm.thumbnailImage, t.vm.ImageContainer, t.vm.uploadfileShow, t.vm.thumbnailSrc]).toEqual([true, false, false, 'data:image/jpeg;base64,/9j/AAAA']);
    t.vm.setFileName('Snap');
    await t.vm.saveDitaldocument();
    expect(t.sent()[0]).toMatchObject({ FileContent: '/9j/AAAA', FileExtension: '.jpeg', FileName: 'Snap' });
  });

  it('a cancelled picture shows the camera\'s message and the choice again', async () => {
    const bridge = new FakeBridge();
    bridge.fireReady();
    bridge.pictureFails = 'User cancelled photos app';
    const t = await upload({}, { bridge });
    await t.vm.captureImage();
    // The camera's own text is placed after "Failed because: ", and the alert is the device's
    // dialog rather than a toast.
    expect(bridge.callsOf('dialogs.alert')).toEqual([['Failed because: User cancelled photos app', 'Mediqo', 'OK']]);
    // Both flags are back at their starting values, so the user can choose again between camera
    // and file.
    expect([t.vm.hideContent, t.vm.thumbnailImage]).toEqual([false, false]);
  });
});

describe('the locker rules', () => {
  // The match is exact: 'SCAN.PNG' keeps '.PNG' and gets no thumbnail, while 'photo.png' becomes
  // '.jpeg' with the png picture. 'README' has no dot, so the whole name becomes the extension.
  it.each([
    ['report.pdf', '.pdf', 'pdf'],
    ['photo.png', '.jpeg', 'png'],
    ['photo.jpg', '.jpeg', 'jpeg'],
    ['photo.jpeg', '.jpeg', 'jpeg'],
    ['sheet.xlsx', '.xlsx', 'pdf'],
    ['sheet.xls', '.xls', 'pdf'],
    ['letter.doc', '.doc', 'pdf'],
    ['letter.docs', '.docs', 'pdf'],
    ['SCAN.PNG', '.PNG', undefined],
    ['notes.txt', '.txt', undefined],
    ['README', '.README', undefined],
  ])('a chosen %s is sent as %s with thumbnail %s', (name, extension, icon) => {
    // toEqual treats an undefined icon like an absent one, so these rows do not tell the two
    // apart.
    expect(chosenExtension(name)).toEqual({ extension, icon });
  });

  // Stored extensions carry their dot. An .xlsx has no icon on a card, although the upload form
  // shows the pdf picture for it.
  it.each([['.jpeg', 'jpeg'], ['.jpg', 'jpeg'], ['.png', 'png'], ['.pdf', 'pdf'], ['.xlsx', null], ['.PDF', null]])('a card for %s shows icon %s', (extension, icon) => {
    expect(documentIcon(extension)).toBe(icon);
  });

  // The third value ends in Z and would fall on 6 December in zones ahead of UTC if read as an
  // instant; the day is taken from the digits, so it stays 05. The last matches no pattern and no
  // date, so it comes back as it is.
  it.each([['2014-04-28T10:15:00', '28 Apr, 2014'], ['2014-04-28', '28 Apr, 2014'], ['2026-12-05T23:59:59Z', '05 Dec, 2026'], ['not a date', 'not a date']])(
    'shows the date %s as %s',
    (value, text) => {
      expect(lockerDayText(value)).toBe(text);
    },
  );
});
