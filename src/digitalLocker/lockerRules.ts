import { formatDeviceDate } from '../widgets/dateFields.ts';

/** The file-type pictures of the locker: on the cards and as the upload's thumbnail. */
export type FileIcon = 'jpeg' | 'png' | 'pdf';

/** A card's icon by the stored extension, compared exactly; none for any other extension. */
export function documentIcon(fileExtenssion: string): FileIcon | null {
  if (fileExtenssion === '.jpeg' || fileExtenssion === '.jpg') return 'jpeg';
  if (fileExtenssion === '.png') return 'png';
  if (fileExtenssion === '.pdf') return 'pdf';
  return null;
}

export interface ChosenExtension {
  /** Sent as `FileExtension`. */
  extension: string;
  /** The thumbnail; `undefined` keeps the one shown before. */
  icon: FileIcon | undefined;
}

/**
 * A chosen file's extension: the text after the last "." of its name (the whole name without one),
 * compared exactly. PNG and JPEG files are both recorded as ".jpeg"; their content is sent unchanged.
 */
export function chosenExtension(fileName: string): ChosenExtension {
  const dot = fileName.lastIndexOf('.');
  const ext = dot < 0 ? fileName : fileName.slice(dot + 1);
  switch (ext) {
    case 'png':
      return { extension: '.jpeg', icon: 'png' };
    case 'jpg':
    case 'jpeg':
      return { extension: '.jpeg', icon: 'jpeg' };
    case 'pdf':
    case 'xlsx':
    case 'xls':
    case 'doc':
    case 'docs':
      return { extension: `.${ext}`, icon: 'pdf' };
    default:
      return { extension: `.${ext}`, icon: undefined };
  }
}

/** A service date ("2014-04-28T10:15:00") as "28 Apr, 2014"; the calendar day as written, whatever the time zone. */
export function lockerDayText(value: string): string {
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(value ?? '');
  if (iso) return formatDeviceDate(new Date(Number(iso[1]), Number(iso[2]) - 1, Number(iso[3])));
  const time = Date.parse(value);
  return Number.isNaN(time) ? (value ?? '') : formatDeviceDate(new Date(time));
}

/** The Base64 content of a file, without a data-address prefix; the browser's own reader where there is one. */
export function readAsBase64(file: Blob): Promise<string> {
  if (typeof FileReader !== 'undefined') {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => {
        const url = String(reader.result ?? '');
        const at = url.indexOf('base64,');
        resolve(at < 0 ? '' : url.slice(at + 'base64,'.length));
      };
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(file);
    });
  }
  return file.arrayBuffer().then((buffer) => {
    const bytes = new Uint8Array(buffer);
    let binary = '';
    // In slices: one call per byte list would overflow the argument stack on a large file.
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  });
}
