/*
 * Covers a document download from the naming of the local file to its opening. The first two
 * groups call the pure helpers `localFileName` and `contentTypeOf`. The last group runs
 * `downloadDocument` against a `FakeBridge` and compares the recorded calls and toasts, where the
 * order of the steps matters as much as their arguments.
 */
import { describe, expect, it } from 'vitest';
import { createAppContext } from '../appContext.ts';
import { FakeBridge } from '../testing/fakeBridge.ts';
import { MAX_LOCAL_NAME_BYTES, contentTypeOf, localFileName } from './fileDownload.ts';

const settings = { serviceHost: 'api.mediqo.example', geocodingURL: '', mapTileURL: '', analyticsId: '', facebookAppId: '' };
/** The download's code loads on first use, so its steps run after a few turns of the event loop. */
const flush = async () => {
  // Each zero timeout lets the pending promise callbacks run first. Five rounds are a margin, not
  // an exact count, so a longer chain of steps may need more.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

function device() {
  const bridge = new FakeBridge();
  const ctx = createAppContext({ bridge, settings });
  const toasts = () => ctx.toasts.toasts.map((toast) => `${toast.kind}: ${toast.message}`);
  // `downloadDocument` is not awaited, hence the flush. Mind the order of arguments: here the
  // identifier comes second, there it comes last.
  const open = async (fileName: string, fileid: number, fileextention: string, filePath = `PHR/1/28042014/${fileid}`) => {
    ctx.datacontext.digitallocker.downloadDocument(fileName, filePath, fileextention, fileid);
    await flush();
  };
  /** The calls after the spinner came up, without the file-system look-ups. */
  const steps = () => bridge.calls.filter((call) => !call.name.startsWith('files.get') && call.name !== 'files.findFile').map((call) => [call.name, ...call.args]);
  return { bridge, ctx, toasts, open, steps };
}

describe('the local file name of a downloaded document', () => {
  // The expected names follow a pattern: separators and control characters become "_", a run of
  // dots shrinks to one, and leading dots go. So "../x" with identifier 7 ends as "_x7.pdf".
  it.each([
    ['an ordinary name', 'Report', 12, '.pdf', 'Report12.pdf'],
    ['a name with a climb up', '../x', 7, '.pdf', '_x7.pdf'],
    ['a name with a folder in it', 'a/b', 7, '.pdf', 'a_b7.pdf'],
    ['a Windows climb', '..\\x', 7, '.png', '_x7.png'],
    ['dots inside a name', 'a..b', 7, '.pdf', 'a.b7.pdf'],
    ['control characters', 'Re\u0000po\nrt', 3, '.pdf', 'Re_po_rt3.pdf'],
    ['an empty name', '', 5, '.pdf', 'document5.pdf'],
    ['only dots', '..', 5, '.pdf', 'document5.pdf'],
    ['an extension that names a folder', 'Scan', 9, './../x', 'Scan9.x'],
    ['capitals, kept as they are', 'SCAN', 9, '.PNG', 'SCAN9.PNG'],
  ])('%s', (_case, name, id, extension, expected) => {
    expect(localFileName(name, id, extension)).toBe(expected);
  });

  it('bounds a very long name by cutting the name, never the identifier or the extension', () => {
    // "é" takes two bytes in UTF-8, so 400 of them make 800 bytes. A limit counted in characters
    // would let too much through.
    const long = localFileName('é'.repeat(400), 123456, '.pdf');
    expect(new TextEncoder().encode(long).length).toBeLessThanOrEqual(MAX_LOCAL_NAME_BYTES);
    // Also proves that the cut never splits an "é" in half, which would leave a replacement
    // character.
    expect(long).toMatch(/^é+123456\.pdf$/);
  });
});

describe('the content type by extension', () => {
  // Matching is case-sensitive, and "png" shares the JPEG type.
  it.each([
    ['file:///Mediqo/Report12.pdf', 'application/pdf'],
    ['Scan7.png', 'image/jpeg'],
    ['a.jpg', 'image/jpeg'],
    ['a.jpeg', 'image/jpeg'],
    ['a.xlsx', 'application/vnd.ms-excel'],
    ['a.xls', 'application/vnd.ms-excel'],
    ['a.doc', 'application/msword'],
    ['a.docs', 'application/msword'],
    ['Report12.PDF', undefined],
    ['a.txt', undefined],
    ['noextension', undefined],
  ])('%s gives %s', (address, type) => {
    expect(contentTypeOf(address)).toBe(type);
  });
});

describe('the download on a device', () => {
  it('downloads the first opening into "Mediqo" and opens it; the second opens the copy without a request', async () => {
    const t = device();
    // The space and slashes in the path test the encoding of the query: "/" becomes "%2F" and " "
    // becomes "%20". The local name ignores this path and comes from "Scan", 7 and ".png".
    await t.open('Scan', 7, '.png', 'PHR/1/28042014/a b.png');
    expect(t.bridge.callsOf('files.getOrCreateFolder')).toEqual([['Mediqo']]);
    // The spinner is hidden twice, once after the transfer and again after the opener.
    expect(t.steps()).toEqual([
      ['spinnerDialog.show', 'Downloading.', 'Please Wait...'],
      ['files.download', 'https://api.mediqo.example:1024/api/ConsumerPHR/DownloadFileFromAWS?filePath=PHR%2F1%2F28042014%2Fa%20b.png', 'file:///storage/Mediqo/', 'Scan7.png'],
      ['spinnerDialog.hide'],
      ['documentOpener.open', 'file:///storage/Mediqo/Scan7.png', 'image/jpeg'],
      ['spinnerDialog.hide'],
    ]);
    expect(t.toasts()).toEqual(['success: Scan7.png is downloaded successfully']);

    // Empties the call record but keeps the bridge and its stored file, so the checks below see
    // the second opening alone. Toasts are not cleared, which is why one is still expected.
    t.bridge.calls.length = 0;
    await t.open('Scan', 7, '.png');
    expect(t.bridge.callsOf('files.download')).toEqual([]);
    expect(t.bridge.callsOf('documentOpener.open')).toEqual([['file:///storage/Mediqo/Scan7.png', 'image/jpeg']]);
    expect(t.toasts()).toHaveLength(1);
    expect(t.ctx.rootState.isBusy).toBe(false);
  });

  it('a crafted name is stored inside "Mediqo" all the same', async () => {
    const t = device();
    await t.open('../../../data/app', 4, '.pdf');
    expect(t.bridge.callsOf('files.download')[0]!.slice(1)).toEqual(['file:///storage/Mediqo/', '_._._data_app4.pdf']);
  });

  it('a failed transfer shows the name without the identifier and hides the spinner; nothing is opened', async () => {
    const t = device();
    t.bridge.downloadFails = true;
    await t.open('Report', 12, '.pdf');
    expect(t.toasts()).toEqual(['error: Report.pdf download failed']);
    expect(t.steps().map((step) => step[0])).toEqual(['spinnerDialog.show', 'files.download', 'spinnerDialog.hide']);
  });

  it('an extension in capitals gets no content type: the alert first, then the opener all the same', async () => {
    const t = device();
    await t.open('Report', 12, '.PDF');
    // The last four calls leave out the spinner's start and the transfer, which do not differ
    // here.
    expect(t.steps().slice(-4)).toEqual([
      ['spinnerDialog.hide'],
      ['dialogs.alert', 'Not supported File format', 'Mediqo', 'OK'],
      ['documentOpener.open', 'file:///storage/Mediqo/Report12.PDF', undefined],
      ['spinnerDialog.hide'],
    ]);
  });

  // Each row replaces one method on that test's own bridge, so the failure cannot leak into
  // another test.
  it.each([
    ['the folder cannot be reached', (b: FakeBridge) => (b.files.getOrCreateFolder = () => Promise.reject(new Error('no storage')))],
    ['the opener has no application', (b: FakeBridge) => (b.documentOpener.open = () => Promise.reject(new Error('no app')))],
  ])('when %s the spinner is hidden and nothing is shown', async (_case, breakIt) => {
    const t = device();
    breakIt(t.bridge);
    await t.open('Report', 12, '.pdf');
    expect(t.bridge.calls.at(-1)!.name).toBe('spinnerDialog.hide');
    // Only error toasts are ruled out: when the opener fails, the transfer before it has already
    // succeeded and may have announced itself.
    expect(t.toasts().filter((toast) => toast.startsWith('error'))).toEqual([]);
  });
});
