import { failureNotReported } from '../common/failureHandlers.ts';
import type { DeviceBridge } from '../device/bridge.ts';
import type { Config } from '../config.ts';
import type { ToastHost } from '../common/toastHost.ts';

/** What the documents screen hands to the download: one entry of the document list. */
export interface DownloadRequest {
  /** The document's name without extension. */
  fileName: string;
  /** The service's storage path of the file. */
  filePath: string;
  /** With its leading dot: ".pdf". */
  fileextention: string;
  fileid: number;
}

/** Directly under the root of the device's persistent storage. */
export const LOCAL_FOLDER = 'Mediqo';
export const NOT_SUPPORTED = 'Not supported File format';
export const SPINNER_TITLE = 'Downloading.';
export const SPINNER_MESSAGE = 'Please Wait...';
/** Well under the 255 bytes a file name may have on Android's file systems. */
export const MAX_LOCAL_NAME_BYTES = 200;

const CONTENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/jpeg',
  xlsx: 'application/vnd.ms-excel',
  xls: 'application/vnd.ms-excel',
  doc: 'application/msword',
  docs: 'application/msword',
};

/** The opener's content type by the text after the last "." of an address, compared exactly; none outside the table. */
export function contentTypeOf(address: string): string | undefined {
  const dot = address.lastIndexOf('.');
  return dot < 0 ? undefined : CONTENT_TYPES[address.slice(dot + 1)];
}

// Separators, control characters and what Android's storage refuses in a name.
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused here
const UNSAFE = /[\u0000-\u001f\u007f-\u009f/\\:*?"<>|]/g;
const byteLength = (text: string) => new TextEncoder().encode(text).length;

/**
 * The name of the document's copy in the "Mediqo" folder: name, identifier and extension ("Report12.pdf"),
 * so two documents of one name never share a copy. The parts come from the service, so the result can
 * never name another folder: no separators, no "..", no control characters, and a bounded length.
 */
export function localFileName(fileName: string, fileid: number | string, fileextention: string): string {
  const id = String(fileid).replace(/[^0-9]/g, '');
  const letters = fileextention.replace(/[^A-Za-z0-9]/g, '').slice(0, 10);
  const extension = letters ? `.${letters}` : '';
  const name =
    fileName
      .replace(UNSAFE, '_')
      .replace(/\.{2,}/g, '.')
      .replace(/^[.\s]+/, '')
      .trim() || 'document';
  // Cut the name, never the identifier or the extension, one whole character at a time.
  const chars = [...name];
  while (chars.length > 1 && byteLength(chars.join('') + id + extension) > MAX_LOCAL_NAME_BYTES) chars.pop();
  return chars.join('') + id + extension;
}

export interface FileDownloadDeps {
  config: Pick<Config, 'remoteServiceURL'>;
  toasts: Pick<ToastHost, 'show'>;
}

/**
 * On a device: open the copy in "Mediqo" when there is one, else download it there first, then hand it
 * to the document opener. The spinner covers the screen until the download has ended.
 */
export async function downloadOnDevice(bridge: DeviceBridge, deps: FileDownloadDeps, api: string, param: DownloadRequest): Promise<void> {
  bridge.spinnerDialog.show(SPINNER_TITLE, SPINNER_MESSAGE);
  const name = localFileName(param.fileName, param.fileid, param.fileextention);
  let folder: string;
  let copy: string | null;
  try {
    folder = await bridge.files.getOrCreateFolder(LOCAL_FOLDER);
    copy = await bridge.files.findFile(folder, name);
  } catch {
    // No storage to work with: nothing can be shown about it.
    bridge.spinnerDialog.hide();
    return;
  }
  if (copy) return openFile(bridge, copy);

  const url = `${deps.config.remoteServiceURL}${api}?filePath=${encodeURIComponent(param.filePath)}`;
  let address: string;
  try {
    address = await bridge.files.download(url, folder, name);
  } catch {
    deps.toasts.show('error', `${param.fileName}${param.fileextention} download failed`);
    bridge.spinnerDialog.hide();
    return;
  }
  deps.toasts.show('success', `${param.fileName}${param.fileid}${param.fileextention} is downloaded successfully`);
  return openFile(bridge, address);
}

async function openFile(bridge: DeviceBridge, address: string): Promise<void> {
  const contentType = contentTypeOf(address);
  // Hidden first, so the spinner never covers the alert.
  bridge.spinnerDialog.hide();
  // The opener is tried all the same, whatever became of the alert.
  if (!contentType) await bridge.dialogs.alert(NOT_SUPPORTED, 'Mediqo', 'OK').catch(failureNotReported);
  try {
    await bridge.documentOpener.open(address, contentType);
  } catch {
    // No application for the type: the device has said so, if at all.
  } finally {
    bridge.spinnerDialog.hide();
  }
}
