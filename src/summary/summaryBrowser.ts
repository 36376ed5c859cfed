/*
 * Connects the summary to one browser window's printing, share sheet and downloads. A file to
 * share is first wrapped as a browser File.
 */
import { saveFile } from '../common/saveFile.ts';
import type { OutletFile, SummaryOutlet } from './summaryViewModel.ts';

const toFile = (file: OutletFile) => new File([file.data as BlobPart], file.name, { type: file.type });

/** The summary's print, share sheet and downloads in a browser. */
export function browserOutlet(win: Window = window): SummaryOutlet {
  let canShare: boolean | undefined;
  const probe = () => {
    // The probe tests a PDF, not just the function's presence; a throwing check counts as no.
    try {
      return typeof win.navigator.canShare === 'function' && win.navigator.canShare({ files: [toFile({ name: 'summary.pdf', type: 'application/pdf', data: '' })] });
    } catch {
      return false;
    }
  };
  return {
    print: () => win.print(),
    // A false answer is kept too, because `??=` replaces only null and undefined.
    canShareFiles: () => (canShare ??= probe()),
    shareFile: (file, title) => win.navigator.share({ files: [toFile(file)], title }),
    download: (file) => saveFile(file.name, file.type, file.data as BlobPart, win.document),
  };
}
