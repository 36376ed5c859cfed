/*
 * Draws a summary view as a PDF of A4 pages. A writer keeps the current page and a cursor that
 * moves down from the top; each section asks for room, writes its texts at fixed columns and then
 * moves the cursor. Asking for room may start a new page, which draws the header and resets the
 * cursor. Page numbers come last, when the number of pages is known.
 */
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import { SECTION_TITLES, type Section, type SummaryView } from './healthSummary.ts';
import { SUMMARY_TITLE } from './summaryTexts.ts';

// A4; a Letter printer scales it, and its margins leave room on either paper.
const PAGE = { width: 595.28, height: 841.89 };
const MARGIN = 48;
/**
 * PDF coordinates start at the bottom left, so the top is the larger number: 841.89 - 48 - 34 =
 * 759.89, which is 14 points below the header's rule.
 */
const BODY_TOP = PAGE.height - MARGIN - 34;
/**
 * Rows stop at 72, leaving the strip below for the page number at 40.
 */
const BODY_BOTTOM = MARGIN + 24;
const TEXT = rgb(0.106, 0.165, 0.2);
const MUTED = rgb(0.3, 0.365, 0.4);
const PRIMARY = rgb(0.039, 0.42, 0.435);
const DANGER = rgb(0.7, 0.15, 0.12);

/**
 * The fonts every PDF reader has; their WinAnsi set cannot write every name, so a letter it lacks is written
 * without its accents ("Ā" as "A"), or as "?".
 */
function writable(font: PDFFont): (text: string) => string {
  // Both fonts use the same WinAnsi set, so the regular font's characters also answer for the bold
  // one.
  const known = new Set(font.getCharacterSet());
  const can = (text: string) => [...text].every((char) => known.has(char.codePointAt(0)!));
  return (text) =>
    [...text.normalize('NFC')]
      .map((char) => {
        // Accented letters within the set, such as "é", pass unchanged.
        if (can(char)) return char;
        const bare = char.normalize('NFD').replace(/\p{M}/gu, '');
        // A lone combining mark leaves an empty string here and also becomes "?".
        return bare && can(bare) ? bare : '?';
      })
      .join('');
}

interface Fonts {
  regular: PDFFont;
  bold: PDFFont;
}

/** Lays text out top to bottom, starting a page (with its header) whenever the next line would not fit. */
class Writer {
  /**
   * Set by newPage, which the constructor calls, hence the `!`.
   */
  page!: PDFPage;
  /**
   * Baseline of the next line, in points from the bottom of the page; it shrinks as text is added.
   */
  y = 0;
  readonly pages: PDFPage[] = [];
  private readonly clean: (text: string) => string;

  constructor(
    private readonly doc: PDFDocument,
    private readonly fonts: Fonts,
    private readonly header: string,
  ) {
    // Must be set before newPage, which already cleans the header text.
    this.clean = writable(fonts.regular);
    this.newPage();
  }

  private newPage(): void {
    this.page = this.doc.addPage([PAGE.width, PAGE.height]);
    this.pages.push(this.page);
    const top = PAGE.height - MARGIN;
    this.page.drawText(this.clean(SUMMARY_TITLE), { x: MARGIN, y: top - 12, size: 12, font: this.fonts.bold, color: PRIMARY });
    const header = this.clean(this.header);
    // Measured after cleaning, because the width decides where the right-aligned text starts and
    // must match what is drawn.
    const width = this.fonts.regular.widthOfTextAtSize(header, 10);
    this.page.drawText(header, { x: PAGE.width - MARGIN - width, y: top - 12, size: 10, font: this.fonts.regular, color: TEXT });
    this.page.drawLine({ start: { x: MARGIN, y: top - 20 }, end: { x: PAGE.width - MARGIN, y: top - 20 }, thickness: 0.75, color: PRIMARY });
    this.y = BODY_TOP;
  }

  /** Room for `height` points below the cursor, or a new page. */
  need(height: number): void {
    // A row that ends exactly on the limit stays: at y = 88, 16 points lead to 72 and fit. Call
    // this before the first text of a row, since a break between two columns would split the row
    // over two pages.
    if (this.y - height < BODY_BOTTOM) this.newPage();
  }

  /** Writes a line cut to the width left; answers where it ended. */
  text(text: string, options: { x?: number; size?: number; bold?: boolean; color?: ReturnType<typeof rgb>; maxWidth?: number } = {}): number {
    const size = options.size ?? 10;
    const font = options.bold ? this.fonts.bold : this.fonts.regular;
    const x = options.x ?? MARGIN;
    const room = options.maxWidth ?? PAGE.width - MARGIN - x;
    let line = this.clean(text);
    if (font.widthOfTextAtSize(line, size) > room) {
      // The ellipsis is measured with the text, so the cut line fits including it. At least one
      // character stays, however narrow the room.
      while (line.length > 1 && font.widthOfTextAtSize(`${line}…`, size) > room) line = line.slice(0, -1);
      line = `${line}…`;
    }
    this.page.drawText(line, { x, y: this.y, size, font, color: options.color ?? TEXT });
    return x + font.widthOfTextAtSize(line, size);
  }

  /**
   * Moves the cursor without checking for the page's end; that is left to `need`.
   */
  down(points: number): void {
    this.y -= points;
  }

  heading(title: string): void {
    this.need(40);
    this.down(10);
    this.text(title, { size: 13, bold: true, color: PRIMARY });
    this.down(18);
  }

  /** A small line of the values, scaled into the box, oldest on the left. */
  trend(values: readonly number[], x: number, width: number, height: number): void {
    // One value has no line, and would divide by zero in the spacing below.
    if (values.length < 2) return;
    const low = Math.min(...values);
    // Equal values give a span of 0; using 1 instead draws a flat line along the baseline.
    const span = Math.max(...values) - low || 1;
    // For 120 and 128 in a box 90 wide and 10 high, the line runs from the lower left corner to
    // the upper right one.
    const points = values.map((value, index) => ({ x: x + (index / (values.length - 1)) * width, y: this.y + ((value - low) / span) * height }));
    for (let index = 1; index < points.length; index++) {
      this.page.drawLine({ start: points[index - 1]!, end: points[index]!, thickness: 1.2, color: PRIMARY });
    }
  }

  /** An arrow pointing up or down, beside a change (the path is drawn with the y axis downwards). */
  arrow(direction: 'up' | 'down', x: number): void {
    const up = direction === 'up';
    // The up arrow starts 1 point above the baseline and rises 6; the down arrow starts at 7 and
    // falls 6. Both fill the same band beside the text.
    this.page.drawSvgPath(up ? 'M 0 0 L 6 0 L 3 -6 Z' : 'M 0 0 L 6 0 L 3 6 Z', { x, y: this.y + (up ? 1 : 7), color: TEXT });
  }

  /**
   * Call once, after the last row: the total is read from the pages made so far.
   */
  footers(): void {
    this.pages.forEach((page, index) => {
      const text = `Page ${index + 1} of ${this.pages.length}`;
      const width = this.fonts.regular.widthOfTextAtSize(text, 9);
      page.drawText(text, { x: PAGE.width - MARGIN - width, y: MARGIN - 8, size: 9, font: this.fonts.regular, color: MUTED });
    });
  }
}

/** Writes a section's one-line state, or nothing when it has lines. */
function sectionState<T>(writer: Writer, section: Section<T>): section is Extract<Section<T>, { status: 'ready' }> {
  if (section.status === 'ready') return true;
  writer.need(16);
  writer.text(section.status === 'loading' ? 'Not loaded yet.' : section.text, { color: MUTED });
  writer.down(16);
  return false;
}

/** The summary as a PDF, with the person's name and the day on every page. */
export async function summaryPdf(view: SummaryView, person: string, dayText: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(`${SUMMARY_TITLE} – ${person}`);
  doc.setCreator('Mediqo');
  // The fonts must be embedded before the writer is made, as its constructor draws the first
  // header.
  const fonts = { regular: await doc.embedFont(StandardFonts.Helvetica), bold: await doc.embedFont(StandardFonts.HelveticaBold) };
  const writer = new Writer(doc, fonts, `${person} · ${dayText}`);

  writer.down(12);
  writer.text(person, { size: 18, bold: true });
  writer.down(18);
  writer.text(`Summary of ${dayText}`, { color: MUTED });
  writer.down(8);

  writer.heading(SECTION_TITLES.vitals);
  if (sectionState(writer, view.vitals)) {
    for (const line of view.vitals.value) {
      writer.need(18);
      // The five columns share one baseline, so each width stops short of the next start: the name
      // ends at 158 at most and the value starts at 166. The trend ends at 543, inside the right
      // margin at 547.28.
      writer.text(line.name, { bold: true, maxWidth: 110 });
      writer.text(`${line.value} ${line.unit}`, { x: MARGIN + 118, maxWidth: 90 });
      writer.text(line.date, { x: MARGIN + 215, color: MUTED, maxWidth: 75 });
      if (line.change) {
        let x = MARGIN + 298;
        // An unchanged value has no arrow, and its text moves left into the arrow's place.
        if (line.change.direction !== 'same') {
          writer.arrow(line.change.direction, x);
          x += 10;
        }
        writer.text(line.change.amount, { x, maxWidth: 90 });
      }
      writer.trend(line.trend, MARGIN + 405, 90, 10);
      writer.down(18);
    }
  }

  writer.heading(SECTION_TITLES.bmi);
  if (sectionState(writer, view.bmi)) {
    const bmi = view.bmi.value;
    // Covers both lines, 15 + 16 points, so that they are not split over two pages.
    writer.need(32);
    writer.text(`BMI ${bmi.bmi}`, { bold: true });
    writer.text(bmi.category, { x: MARGIN + 118 });
    writer.text(`${bmi.height}, ${bmi.weight} on ${bmi.date}`, { x: MARGIN + 215, color: MUTED });
    writer.down(15);
    if (bmi.idealWeight) writer.text(`Ideal weight ${bmi.idealWeight}`);
    writer.down(16);
  }

  // Null leaves out the whole section, heading included; a section that failed or is empty still
  // gets its heading and a line.
  if (view.vaccination) {
    writer.heading(SECTION_TITLES.vaccination);
    if (sectionState(writer, view.vaccination)) {
      const chart = view.vaccination.value;
      writer.need(16);
      writer.text(chart.given, { bold: true });
      writer.down(15);
      writer.need(16);
      // With no next vaccination, "all given" is written only if none is overdue either; otherwise
      // it says "none upcoming".
      writer.text(chart.next ? `Next due: ${chart.next.name} (${chart.next.ageGroup}), ${chart.next.due}` : `Next due: ${chart.overdue.length ? 'none upcoming' : 'all given'}`);
      writer.down(15);
      writer.need(16);
      writer.text(chart.overdue.length ? `Overdue: ${chart.overdue.length}` : 'Nothing overdue.', { bold: chart.overdue.length > 0, color: chart.overdue.length ? DANGER : TEXT });
      writer.down(15);
      for (const entry of chart.overdue) {
        // Asked for each entry, so a long overdue list can go on over the page.
        writer.need(15);
        writer.text(`${entry.name} (${entry.ageGroup}), ${entry.due}`, { x: MARGIN + 12 });
        writer.down(15);
      }
    }
  }

  writer.heading(SECTION_TITLES.appointments);
  if (sectionState(writer, view.appointments)) {
    for (const appointment of view.appointments.value) {
      writer.need(16);
      writer.text(appointment.when, { bold: true, maxWidth: 150 });
      writer.text(`${appointment.doctor}, ${appointment.hospital}`, { x: MARGIN + 160 });
      writer.down(16);
    }
  }

  writer.heading(SECTION_TITLES.documents);
  if (sectionState(writer, view.documents)) {
    for (const document of view.documents.value) {
      writer.need(16);
      writer.text(document.name, { bold: true, maxWidth: 250 });
      writer.text(document.type, { x: MARGIN + 260, maxWidth: 130 });
      writer.text(document.date, { x: MARGIN + 400, color: MUTED });
      writer.down(16);
    }
  }

  // No text may be added after this, since another page would make the totals wrong.
  writer.footers();
  return doc.save();
}
