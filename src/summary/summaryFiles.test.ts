/*
 * Checks the exact CSV text of the readings, and that a person's name cannot put a folder step
 * into a file name.
 */
import { describe, expect, it } from 'vitest';
import { readingsCsv, summaryFileName } from './summaryFiles.ts';

describe('readings CSV', () => {
  it('has a header and one row per value, oldest first, in the units of each kind', () => {
    // Months count from zero, so 11 is December. The newest reading is given first and must come
    // out last; the two of equal time keep their given order.
    const csv = readingsCsv([
      { time: new Date(2026, 11, 20, 8, 5).getTime(), kind: 'Systolic', value: 128 },
      { time: new Date(2026, 11, 1, 7, 30).getTime(), kind: 'BMI', value: 20.761 },
      { time: new Date(2026, 11, 1, 7, 30).getTime(), kind: 'FBS', value: 95 },
    ]);
    expect(csv).toBe('date,kind,value,unit\r\n2026-12-01 07:30,BMI,20.76,kg/m²\r\n2026-12-01 07:30,Fasting (FBS),95,mg/dl\r\n2026-12-20 08:05,BP Systolic,128,mmHg\r\n');
  });
});

describe('summary file name', () => {
  // "../../etc/Ravi" becomes "etc Ravi", and an empty name drops out together with its dash.
  it.each([
    ['Asha Rao', 'Health summary - Asha Rao - 2026-12-05.pdf'],
    ['../../etc/Ravi', 'Health summary - etc Ravi - 2026-12-05.pdf'],
    ['Ānanya/Ö', 'Health summary - Ānanya Ö - 2026-12-05.pdf'],
    ['', 'Health summary - 2026-12-05.pdf'],
  ])('keeps %j out of any folder: %s', (person, name) => {
    const fileName = summaryFileName('Health summary', person, new Date(2026, 11, 5), '.pdf');
    expect(fileName).toBe(name);
    expect(fileName).not.toMatch(/[/\\]|\.\./);
  });
});
