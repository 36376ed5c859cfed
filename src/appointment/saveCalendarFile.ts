import { saveFile } from '../common/saveFile.ts';
import type { CalendarFile } from './icsFile.ts';

/** Hands a calendar file to the browser as a download; the calendar program opens it from there. */
export function saveCalendarFile(file: CalendarFile | null, doc: Document = document): void {
  if (file) saveFile(file.fileName, 'text/calendar;charset=utf-8', file.text, doc);
}
