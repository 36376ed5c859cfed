import type { CalendarFile } from './icsFile.ts';

/** Hands a calendar file to the browser as a download; the calendar program opens it from there. */
export function saveCalendarFile(file: CalendarFile | null, doc: Document = document): void {
  if (!file) return;
  const url = URL.createObjectURL(new Blob([file.text], { type: 'text/calendar;charset=utf-8' }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = file.fileName;
  link.hidden = true;
  doc.body.append(link);
  link.click();
  link.remove();
  // The click has started the download; the address is not needed any longer.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
