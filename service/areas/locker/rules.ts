import { randomBytes } from 'node:crypto';
import { two } from '../../kernel/days.ts';

export const DEFAULT_UPLOAD_LIMIT_MB = 10;
const MAX_UPLOAD_LIMIT_MB = 200;

/** The largest document the locker takes, from `MEDIQO_UPLOAD_LIMIT_MB`; a missing or unusable value gives the default. */
export function uploadLimitMB(env: Record<string, string | undefined> = process.env): number {
  const value = Number(env.MEDIQO_UPLOAD_LIMIT_MB);
  return Number.isFinite(value) && value > 0 && value <= MAX_UPLOAD_LIMIT_MB ? value : DEFAULT_UPLOAD_LIMIT_MB;
}

export const tooLargeText = (limitMB: number) => `The document is larger than ${limitMB} MB, the largest the locker accepts.`;
export const NOT_IN_LOCKER = 'This document is not in your locker.';
export const UPLOADED = 'Your document has been uploaded successfully.';
export const REMOVED = 'The document has been removed from your locker.';
const ALLOWED_TYPES = 'Only PDF, JPEG, PNG, Excel and Word documents can be stored.';

type Kind = 'pdf' | 'jpeg' | 'png' | 'ole' | 'zip';

const MAGIC: Record<Kind, number[]> = {
  pdf: [0x25, 0x50, 0x44, 0x46, 0x2d], // %PDF-
  jpeg: [0xff, 0xd8, 0xff],
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  ole: [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1], // .doc and .xls
  zip: [0x50, 0x4b, 0x03, 0x04], // .docx and .xlsx
};

/**
 * What each extension may hold. Pictures are recorded as ".jpeg" whether JPEG or PNG (the app does so),
 * so every picture extension takes both; "docs" is the app's own spelling next to "doc".
 */
export const EXTENSIONS: Record<string, { label: string; kinds: Kind[]; contentType?: string }> = {
  pdf: { label: 'PDF', kinds: ['pdf'] },
  jpeg: { label: 'JPEG or PNG picture', kinds: ['jpeg', 'png'] },
  jpg: { label: 'JPEG or PNG picture', kinds: ['jpeg', 'png'] },
  png: { label: 'JPEG or PNG picture', kinds: ['jpeg', 'png'] },
  xls: { label: 'Excel', kinds: ['ole'], contentType: 'application/vnd.ms-excel' },
  doc: { label: 'Word', kinds: ['ole'], contentType: 'application/msword' },
  xlsx: { label: 'Excel', kinds: ['zip'], contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' },
  docx: { label: 'Word', kinds: ['zip'], contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' },
  docs: { label: 'Word', kinds: ['zip'], contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' },
};
export const KIND_TYPES: Partial<Record<Kind, string>> = { pdf: 'application/pdf', jpeg: 'image/jpeg', png: 'image/png' };

export function kindOf(bytes: Buffer): Kind | null {
  for (const [kind, magic] of Object.entries(MAGIC) as [Kind, number[]][]) {
    if (bytes.length >= magic.length && magic.every((byte, i) => bytes[i] === byte)) return kind;
  }
  return null;
}

/** The extension as sent, checked: a dot and up to ten letters or digits. */
export function checkExtension(value: unknown, problems: string[]): string | null {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!/^\.[A-Za-z0-9]{1,10}$/.test(text)) {
    problems.push('The file extension must be a dot followed by letters or digits, such as .pdf.');
    return null;
  }
  if (!EXTENSIONS[text.slice(1).toLowerCase()]) {
    problems.push(ALLOWED_TYPES);
    return null;
  }
  return text;
}

// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused here
export const CONTROL = /[\u0000-\u001f\u007f]/;
export const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The upload day in the path form: eight digits, day-month-year. */
const pathDay = (d: Date) => `${two(d.getDate())}${two(d.getMonth() + 1)}${d.getFullYear()}`;

/** A path of the locker's form, made only of the consumer's id, the day and random letters. */
export function newDocumentPath(consumerId: number, now: Date, extension: string): string {
  return `PHR/${consumerId}/${pathDay(now)}/${randomBytes(12).toString('hex')}.${extension.slice(1).toLowerCase()}`;
}

/**
 * An ASCII file name for Content-Disposition: no quotes, separators or control characters; the full
 * name goes in the RFC 5987 form beside it.
 */
export function dispositionName(name: string): { ascii: string; encoded: string } {
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused here
  const cleaned = name.replace(/[\u0000-\u001f\u007f/\\]/g, '_').replace(/\.{2,}/g, '.').replace(/^[._]+/, '').slice(0, 150) || 'document';
  const ascii = cleaned.replace(/[^\x20-\x7e]/g, '_').replace(/["%;\\]/g, '_');
  const encoded = encodeURIComponent(cleaned).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return { ascii, encoded };
}


/** Uploads of one consumer in flight at once; more are asked to wait. */
export const UPLOADS_AT_ONCE = 3;
export const STILL_UPLOADING = 'Your other documents are still being uploaded. Please wait for them to finish.';

const MB = 1024 * 1024;
const megabytes = (bytes: number) => `${Number((bytes / MB).toFixed(1))} MB`;

export function noRoomText(usedBytes: number, quotaMB: number): string {
  return `There is no room for this document in your Docsafe: it holds ${megabytes(usedBytes)} of the ${quotaMB} MB it may hold. Please remove a document first.`;
}

/** The size of the file that Base64 text holds, without decoding it. */
export function base64Bytes(text: string): number {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return Math.floor((text.length * 3) / 4) - padding;
}
