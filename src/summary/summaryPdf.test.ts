/*
 * Builds real PDFs from summary views and reads their text back page by page. One case runs over
 * several pages to check the header and footer of each, the other uses a name with letters outside
 * the fonts.
 */
import { describe, expect, it } from 'vitest';
import { pdfPages } from '../testing/pdfText.ts';
import { summaryView, type SummaryDocument } from './healthSummary.ts';
import { summaryPdf } from './summaryPdf.ts';

/**
 * Without a zone the text is read as local time, so the printed days hold in every time zone.
 */
const now = new Date('2026-12-25T10:00:00');
const day = (text: string) => new Date(text).getTime();

describe('summary PDF', () => {
  it('holds the person, the day and the latest readings, with the name and day on every page', async () => {
    // Seventy rows of 16 points need 1120, more than the 688 or so a page offers.
    const documents: SummaryDocument[] = Array.from({ length: 70 }, (_, index) => ({
      fileName: `Report ${index + 1}`, fileExtenssion: '.pdf', documentType: 'Lab report', createdDate: '2026-04-28T10:00:00',
    }));
    const view = summaryView({
      vitals: [
        { time: day('2026-12-10T08:00:00'), kind: 'Systolic', value: 120 },
        { time: day('2026-12-20T08:00:00'), kind: 'Systolic', value: 128 },
        { time: day('2026-12-20T08:00:00'), kind: 'Pulse Rate', value: 71 },
      ],
      bmi: [],
      child: false,
      appointments: [],
      documents,
    }, now);
    const pages = await pdfPages(await summaryPdf(view, 'Asha Rao', '25 Dec, 2026'));
    expect(pages.length).toBeGreaterThan(1);
    for (const [index, page] of pages.entries()) {
      expect(page).toContain('My Health Summary');
      expect(page).toContain('Asha Rao · 25 Dec, 2026');
      expect(page).toContain(`Page ${index + 1} of ${pages.length}`);
    }
    // The change is 128 - 120 = 8 mmHg; its arrow is a drawn path and adds no text.
    expect(pages[0]).toMatch(/BP Systolic 128 mmHg 20 Dec, 2026 8 mmHg/);
    expect(pages[0]).toContain('Pulse Rate 71 beats/min');
    expect(pages[0]).toContain('No height and weight readings yet.');
    expect(pages.join(' ')).toContain('Report 70.pdf Lab report 28 Apr, 2026');
  });

  it('writes a name its fonts cannot spell with stand-ins instead of failing', async () => {
    const pages = await pdfPages(await summaryPdf(summaryView({ vitals: null }, now), 'Ānanya 🙂 Rao', '25 Dec, 2026'));
    // "Ā" loses its accent, while the emoji has no plain form and becomes one "?".
    expect(pages[0]).toContain('Ananya ? Rao');
    expect(pages[0]).toContain('The vitals could not be loaded.');
  });
});
