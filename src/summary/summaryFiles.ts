import { KIND_NAME, KIND_UNIT, numberText, type ReadingValue } from './healthSummary.ts';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A spreadsheet reads "2026-12-05 08:30" as a date and time in every locale. */
function csvDate(time: number): string {
  const date = new Date(time);
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** A field quoted when it must be (RFC 4180). */
function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The readings as CSV: a header, then one row per value, oldest first, lines ended by CRLF. */
export function readingsCsv(values: readonly ReadingValue[]): string {
  const rows = [['date', 'kind', 'value', 'unit'], ...[...values].sort((a, b) => a.time - b.time).map((value) => [csvDate(value.time), KIND_NAME[value.kind], numberText(value.value), KIND_UNIT[value.kind]])];
  return rows.map((row) => row.map(csvField).join(',')).join('\r\n') + '\r\n';
}

/**
 * A file name with the person's name and the day: "Health summary - Asha Rao - 2026-12-25.pdf". The name is
 * the service's text, so only its letters, digits, spaces and dashes are kept: never a folder step.
 */
export function summaryFileName(kind: 'Health summary' | 'Readings', person: string, day: Date, extension: '.pdf' | '.csv'): string {
  const name = person.normalize('NFC').replace(/[^\p{L}\p{N} -]+/gu, ' ').replace(/\s+/g, ' ').trim();
  const stamp = `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
  return `${[kind, name, stamp].filter(Boolean).join(' - ')}${extension}`;
}
