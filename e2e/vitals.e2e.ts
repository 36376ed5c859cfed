/*
 * Drives the vitals and BMI screens: readings are added in forms, drawn on canvas charts, read
 * back from a table and corrected by tapping their points. A canvas has no elements to select, so
 * the helpers read its pixels: `endPoints` finds a series by its colour, `labelCentres` finds the
 * day labels, and `tapPoint` turns a found point into a position in the window to tap or hover
 * over. The results are then checked through forms, notices and table rows, whose dates are built
 * by the same small formatters. Tests that depend on the order of answers, or on an unreachable
 * service, intercept the requests before they open the screen.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { violations } from './axe.ts';
import { animationsDone, demoAccount, newAccount, openPath, pickDate, signIn, signUp, toast } from './helpers.ts';
import { deviceCalls, openOnDevice } from './device.ts';

/** A day as the date fields write it: "05 Dec, 2026". */
const fieldDay = (day: Date) => `${String(day.getDate()).padStart(2, '0')} ${day.toLocaleString('en-US', { month: 'short' })}, ${day.getFullYear()}`;
/** A day as the chart labels it: "05-Dec-2026". */
const chartDay = (day: Date) => `${String(day.getDate()).padStart(2, '0')}-${day.toLocaleString('en-US', { month: 'short' })}-${day.getFullYear()}`;
/**
 * A function rather than a constant, so the day is taken when a check is made.
 */
const today = () => fieldDay(new Date());

/** Chooses whose readings are shown in the "Family Members" dialog. */
async function chooseMember(page: Page, name: string): Promise<void> {
  // The button's name ends with the member shown at the moment, so only its start is matched. The
  // last check proves that the choice was taken, not that the readings have arrived: it passes
  // while the answer is still on its way.
  await page.getByRole('button', { name: /^Readings of/ }).click();
  await page.getByRole('dialog', { name: 'Family Members' }).getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('button', { name: `Readings of ${name}` })).toBeVisible();
}

/** The only chart on the screen, or the one named. */
const chartCanvas = (page: Page, name?: RegExp): Locator => (name ? page.getByRole('img', { name }) : page.locator('.line-chart canvas'));

/**
 * Where the first and the last drawn points of a series are, found as a person finds them: by their colour on
 * the chart, at the left and right ends of its line, in CSS pixels of the canvas.
 */
function endPoints(canvas: Locator, colour: string): Promise<{ first: { x: number; y: number }; last: { x: number; y: number } } | null> {
  // This function runs inside the page and sees none of the variables here, so the colour is
  // handed over as an argument. What it returns must be plain data.
  return canvas.evaluate((element: HTMLCanvasElement, hex) => {
    // Reads two hex digits each at 1, 3 and 5, after the "#": "#2FABE9" gives 47, 171 and 233.
    const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
    // The size of the drawing in its own pixels, which on a dense screen is larger than the size
    // on the page.
    const { width, height } = element;
    const pixels = element.getContext('2d')!.getImageData(0, 0, width, height).data;
    const hits: [number, number][] = [];
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Pixels lie row by row, four bytes each for red, green, blue and alpha. In a canvas 300
        // wide, the pixel at x 10, y 2 starts at (2 * 300 + 10) * 4 = 2440.
        const at = (y * width + x) * 4;
        // Smoothed edges blend into the background, so each channel may be off by up to 23: a red
        // of 47 accepts 24 to 70. The alpha test drops pixels that are largely transparent.
        if (Math.abs(pixels[at]! - r!) < 24 && Math.abs(pixels[at + 1]! - g!) < 24 && Math.abs(pixels[at + 2]! - b!) < 24 && pixels[at + 3]! > 200) hits.push([x, y]);
      }
    }
    // Nothing of this colour is drawn yet. Callers poll, so they read null as "not ready" and try
    // again.
    if (!hits.length) return null;
    // Canvas pixels per CSS pixel: a canvas 780 wide shown at 390 gives 2. Positions are divided
    // by it because the mouse and taps work in CSS pixels.
    const scale = width / element.clientWidth;
    const centre = (band: [number, number][]) => ({
      x: band.reduce((sum, [x]) => sum + x, 0) / band.length / scale,
      y: band.reduce((sum, [, y]) => sum + y, 0) / band.length / scale,
    });
    // The line shares its points' colour, so only a strip at each end is averaged: with the
    // left-most hit at 40, those from 40 to 46. With a single reading both strips fall on the same
    // point, and first and last nearly coincide.
    const left = Math.min(...hits.map(([x]) => x));
    const right = Math.max(...hits.map(([x]) => x));
    return { first: centre(hits.filter(([x]) => x <= left + 6)), last: centre(hits.filter(([x]) => x >= right - 6)) };
  }, colour);
}

/** The x axis day labels: the centres of the white text runs in the canvas's bottom band, in CSS pixels. */
function labelCentres(canvas: Locator): Promise<number[]> {
  return canvas.evaluate((element: HTMLCanvasElement) => {
    const { width, height } = element;
    const scale = width / element.clientWidth;
    const pixels = element.getContext('2d')!.getImageData(0, 0, width, height).data;
    // One flag per column, true when any pixel of the bottom band in that column is near white.
    // Height does not matter for finding where a label begins and ends.
    const inked: boolean[] = [];
    for (let x = 0; x < width; x++) {
      inked[x] = false;
      // The band is 16 CSS pixels high: at a scale of 2, a canvas 600 high is read from row 568
      // down.
      for (let y = Math.floor(height - 16 * scale); y < height; y++) {
        const at = (y * width + x) * 4;
        // The alpha limit is lower than the one for points, so that the faint edges of thin
        // letters still count.
        if (pixels[at]! > 200 && pixels[at + 1]! > 200 && pixels[at + 2]! > 200 && pixels[at + 3]! > 120) inked[x] = true;
      }
    }
    // Letters of one label lie at most a few pixels apart; labels stand well apart.
    const runs: [number, number][] = [];
    inked.forEach((on, x) => {
      if (!on) return;
      const last = runs.at(-1);
      // Columns inked at 10 to 14, 20 to 30 and 90 to 110, at scale 1, become two runs: 20 - 14 is
      // within 8 and extends the first, 90 - 30 starts another. The centres are then 20 and 100.
      // The run is widened in place, so the list needs no rewriting.
      if (last && x - last[1] <= 8 * scale) last[1] = x;
      else runs.push([x, x]);
    });
    return runs.map(([from, to]) => (from + to) / 2 / scale);
  });
}

/**
 * Taps (or, with `hover`, points the mouse at) a drawn point of a series: the right-most (latest) unless
 * `end` asks for the first.
 * A screen still sliding in moves the chart, and the chart settles its size once after the first drawing:
 * it taps where the point stays.
 */
async function tapPoint(page: Page, colour: string, options: { chart?: RegExp; end?: 'first' | 'last'; hover?: boolean } = {}): Promise<void> {
  const canvas = chartCanvas(page, options.chart);
  // The inline height appears once the chart has taken its size; before that there is nothing
  // useful to measure.
  await expect(canvas).toHaveAttribute('style', /height/);
  // During a change of screens the area holds more than one child; a single one means the change
  // is over.
  await expect(page.locator('main.screen-area > *')).toHaveCount(1);
  // A box opened by an earlier tap may have pushed this chart below the window.
  await canvas.scrollIntoViewIfNeeded();
  // Measured anew on each call. The point is relative to the canvas and the box to the window, so
  // their sum is what a tap or a mouse move takes. Gives null while either is missing.
  const place = async () => {
    const found = (await endPoints(canvas, colour))?.[options.end ?? 'last'];
    const box = await canvas.boundingBox();
    return found && box ? { x: box.x + found.x, y: box.y + found.y } : null;
  };
  let spot = await place();
  // Two measurements 150 ms apart must agree before the point counts as settled. The null test is
  // needed because two missing points would also compare as equal.
  await expect.poll(async () => {
    const before = spot;
    spot = await place();
    return spot !== null && JSON.stringify(spot) === JSON.stringify(before);
  }, { message: `a point of colour ${colour} is drawn`, intervals: [150] }).toBe(true);
  // The poll has passed, so `spot` is set. Hovering uses the mouse; the tap goes through the touch
  // screen and needs a context with touch enabled.
  if (options.hover) await page.mouse.move(spot!.x, spot!.y);
  else await page.touchscreen.tap(spot!.x, spot!.y);
}

/**
 * These must stay equal to the colours the charts draw, or `tapPoint` waits in vain. Upper and
 * lower case hex digits read alike. Pulse and BMI share a colour but are drawn on separate
 * screens.
 */
const PULSE = '#2FABE9';
const SYSTOLIC = '#FA5833';
const DIASTOLIC = '#eae874';
const BMI = '#2FABE9';

test('vitals: the chart code loads with the screen only; add pulse and pressure, correct both by tapping their points', async ({ app: page }) => {
  // One long walk through several forms and charts, so it gets a full minute.
  test.setTimeout(60_000);
  const chartCode: string[] = [];
  // Listens from before the sign-in, so that chart code loaded too early would be recorded too.
  page.on('request', (request) => {
    if (/chartRuntime-[^/]*\.js$/.test(request.url())) chartCode.push(request.url());
  });
  await signIn(page, demoAccount.email, demoAccount.password);
  expect(chartCode).toEqual([]);
  await page.getByRole('button', { name: /^Vitals/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Vitals' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Readings of Asha Rao' })).toBeVisible();
  // All draws one chart per unit.
  for (const series of ['Pulse Rate', 'Systolic, Diastolic', 'PPS, FBS']) {
    await expect(page.getByRole('img', { name: new RegExp(`^Chart of ${series} for Asha Rao`) })).toBeVisible();
  }
  // One request serves all three charts.
  expect(chartCode).toHaveLength(1);

  // Arjun has no readings yet.
  await chooseMember(page, 'Arjun');
  await expect(page.getByText('Measuring and recording a person’s vitals accurately is important as this gives an indication of the person’s physiological state. So,Start measuring the vitals !!!')).toBeVisible();
  // Without readings there is no chart to choose, so the tabs are absent as well.
  await expect(page.getByRole('tab')).toHaveCount(0);
  await page.getByRole('button', { name: 'Add Vitals' }).click();

  await expect(page.getByRole('heading', { name: 'Arjun' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Test Date' })).toHaveValue(today());
  // 400 lies outside 20 to 250 while both pressures are valid, so the refusal can only concern the
  // pulse.
  await page.getByPlaceholder('beats/min').fill('400');
  await page.getByRole('spinbutton', { name: 'High (Systolic)' }).fill('118');
  await page.getByRole('spinbutton', { name: 'Low (Diastolic)' }).fill('76');
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(toast(page, 'Pulse rate must be between 20 and 250 beats/min.')).toBeVisible();
  // The form keeps what was typed, to be corrected, and marks the reading refused.
  await expect(page.getByRole('spinbutton', { name: 'Pulse Rate' })).toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByRole('spinbutton', { name: 'Pulse Rate' })).toHaveAccessibleDescription('Pulse rate must be between 20 and 250 beats/min.');
  await expect(page.getByRole('spinbutton', { name: 'High (Systolic)' })).toHaveValue('118');
  await page.getByPlaceholder('beats/min').fill('72');
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(toast(page, 'Your vitals have been saved.')).toBeVisible();
  // Saving leads back to the readings with the All tab chosen.
  await expect(page.getByRole('tab', { name: 'All' })).toHaveAttribute('aria-selected', 'true');

  // Under All there are several charts, and `tapPoint` without a `chart` expects exactly one.
  // Choosing a single tab first leaves just that one.
  await page.getByRole('tab', { name: 'Pulse Rate' }).click();
  await tapPoint(page, PULSE);
  const pulseBox = page.getByRole('form', { name: `Pulse Rate (${today()})` });
  await expect(pulseBox.getByRole('spinbutton')).toHaveValue('72');
  // The pulse box takes typing at once, whereas the pressure box below stays read-only until Edit
  // is pressed.
  await pulseBox.getByRole('spinbutton').fill('76');
  await pulseBox.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Pulse rate updated successfully.')).toBeVisible();
  // A successful save closes the box, and the tab chosen before stays selected.
  await expect(pulseBox).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Pulse Rate' })).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('tab', { name: 'BP' }).click();
  await tapPoint(page, SYSTOLIC);
  const pressureBox = page.getByRole('form', { name: `BP Systolic (${today()})` });
  const pressure = pressureBox.getByRole('spinbutton');
  await expect(pressure).toHaveValue('118');
  await expect(pressure).toHaveAttribute('readonly', '');
  await pressureBox.getByRole('button', { name: 'Edit' }).click();
  // 70 is below the saved low value of 76, so the pair is refused although 70 was typed alone. The
  // box stays open with its field editable, and 122 can follow directly.
  await pressure.fill('70');
  await pressureBox.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'The high (systolic) blood pressure must be above the low (diastolic) one.')).toBeVisible();
  await pressure.fill('122');
  await pressureBox.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Blood pressure updated successfully.')).toBeVisible();

  // The same readings, as text.
  await page.getByRole('tab', { name: 'All' }).click();
  // Three readings: one pulse and the two pressures. The refused attempts added nothing, and the
  // corrections replaced values instead of adding rows.
  await page.getByText('Readings as a table (3)').click();
  const table = page.getByRole('table');
  await expect(table.getByRole('row', { name: /Pulse Rate 76 beats\/min/ })).toBeVisible();
  await expect(table.getByRole('row', { name: /Systolic 122 mmHg/ })).toBeVisible();
  await expect(table.getByRole('row', { name: /Diastolic 76 mmHg/ })).toBeVisible();
});

/** Each day label stands centred under the points of its day: as many labels as days, each within a few pixels. */
async function expectLabelsUnderPoints(canvas: Locator, colour: string, days: number): Promise<void> {
  // The chart redraws after a reading is saved, so each try measures points and labels together
  // until they agree.
  await expect.poll(async () => {
    const ends = await endPoints(canvas, colour);
    const labels = await labelCentres(canvas);
    // A line has only two ends to measure, so this covers one day or two. With one day, its label
    // is compared with the single point.
    const points = days === 1 ? [ends?.last.x] : [ends?.first.x, ends?.last.x];
    // The count is checked first, so a label exists for each point compared. A point not drawn yet
    // is undefined and leads to another try.
    return labels.length === days && points.every((x, i) => x !== undefined && Math.abs(labels[i]! - x) <= 6);
  }, { message: `${days} day label(s), each under its points`, intervals: [150] }).toBe(true);
}

test('vitals chart: a label under each day of readings, a mouse names the point under it, and taps on either series edit that series', async ({ app: page }) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  // A new account starts without readings, so the labels counted below come only from what this
  // test adds.
  await signUp(page, newAccount('vita'));
  await openPath(page, '/vital');
  // Without `day` the form keeps its default, today. The date picker wants the month's full name,
  // unlike the short one the fields show.
  const addReading = async (pulse: string, high: string, low: string, day?: Date) => {
    await page.getByRole('button', { name: 'Add Vitals' }).click();
    if (day) await pickDate(page, 'Test Date', day.getDate(), day.toLocaleString('en-US', { month: 'long' }), day.getFullYear());
    await page.getByPlaceholder('beats/min').fill(pulse);
    await page.getByRole('spinbutton', { name: 'High (Systolic)' }).fill(high);
    await page.getByRole('spinbutton', { name: 'Low (Diastolic)' }).fill(low);
    await page.getByRole('button', { name: 'SAVE' }).click();
    // The notice of an earlier save may still be on the screen, and the check would fail on two
    // matches.
    await expect(toast(page, 'Your vitals have been saved.').last()).toBeVisible();
  };
  // The All tab shows several charts, so this pattern tells the helpers which canvas to read.
  const pressure = /^Chart of Systolic, Diastolic for /;

  // One reading: its own label, under it.
  await addReading('72', '118', '76');
  await expectLabelsUnderPoints(chartCanvas(page, pressure), DIASTOLIC, 1);

  // The day before as well: one label under each day.
  const yesterday = new Date();
  // On the first of a month this asks for day 0, which `setDate` turns into the last day of the
  // month before.
  yesterday.setDate(yesterday.getDate() - 1);
  // Entered second but belonging to the earlier day: the chart goes by date, so this reading is
  // the first point of the line, and 82 is the value expected there.
  await addReading('80', '124', '82', yesterday);
  await expectLabelsUnderPoints(chartCanvas(page, pressure), DIASTOLIC, 2);

  // A mouse over the first Diastolic point names it; the label goes when the mouse leaves the chart.
  await tapPoint(page, DIASTOLIC, { chart: pressure, end: 'first', hover: true });
  await expect(page.getByText(`Diastolic 82 mmHg · ${chartDay(yesterday)}`)).toBeVisible();
  // A corner of the window, outside the chart.
  await page.mouse.move(5, 5);
  await expect(page.getByText(`Diastolic 82 mmHg · ${chartDay(yesterday)}`)).toHaveCount(0);

  // Series 1, point 0, then series 0, point 1: a report with the two swapped would edit the other value.
  await tapPoint(page, DIASTOLIC, { chart: pressure, end: 'first' });
  const diastolicBox = page.getByRole('form', { name: `BP Diastolic (${fieldDay(yesterday)})` });
  await expect(diastolicBox.getByRole('spinbutton')).toHaveValue('82');
  // The first box is still open here and may have moved the chart, which is why the point is
  // looked up anew instead of reusing a position.
  await tapPoint(page, SYSTOLIC, { chart: pressure, end: 'last' });
  await expect(page.getByRole('form', { name: `BP Systolic (${today()})` }).getByRole('spinbutton')).toHaveValue('118');
});

test('vitals: switching members fast draws only the member chosen last', async ({ app: page }) => {
  await signIn(page, demoAccount.email, demoAccount.password);
  // Lakshmi's readings come late, after Ravi's.
  let release!: () => void;
  // The request handler below waits on this promise, so the test decides when Lakshmi's answer may
  // go on.
  const held = new Promise<void>((done) => (release = done));
  // Looks her key up through the service, using the page's own session, so the test does not
  // depend on a fixed id.
  const lakshmi = (await (await page.request.get(`${new URL(page.url()).origin}/api/Consumer/GetFamilyListForDropDown`)).json() as { key: number; value: string }[])
    .find((member) => member.value === 'Lakshmi')!.key;
  // The closing `$` matters: without it, key 1 would also hold back key 12.
  await page.route(new RegExp(`GetPHRVitals\\?consumerId=${lakshmi}$`), async (route) => {
    await held;
    await route.continue();
  });
  await openPath(page, '/vital');
  await expect(page.getByRole('img', { name: /^Chart of Pulse Rate for Asha Rao/ })).toBeVisible();
  const late = page.waitForResponse(/GetPHRVitals\?consumerId=\d+$/);
  await chooseMember(page, 'Lakshmi');
  // Lakshmi's answer is on its way (the busy overlay is up): the keyboard still reaches the member bar.
  await page.getByRole('button', { name: 'Readings of Lakshmi' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Family Members' }).getByRole('button', { name: 'Ravi', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Readings of Ravi' })).toBeVisible();
  // Ravi has no readings, so this text stands for his view, both before and after the release.
  await expect(page.getByText(/So,Start measuring the vitals !!!/)).toBeVisible();
  release();
  // The late answer is in whole, and the page has drawn a frame after it.
  await (await late).finished();
  // The first callback runs just before a frame is drawn and the second before the next one, so by
  // then a full frame has been painted.
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
  await expect(page.getByText(/So,Start measuring the vitals !!!/)).toBeVisible();
  // Ravi has nothing to draw, so a chart here would belong to Lakshmi.
  await expect(page.locator('.line-chart')).toHaveCount(0);
});

test('BMI: a member without readings adds one from the calculator, then corrects it from its point', async ({ app: page }) => {
  test.setTimeout(60_000);
  await signIn(page, demoAccount.email, demoAccount.password);
  await openPath(page, '/bmi');
  await expect(page.getByRole('img', { name: /^Chart of the BMI of Asha Rao/ })).toBeVisible();
  await chooseMember(page, 'Meera');
  await expect(page.getByText(/^BMI provides a quick snapshot of your weight in relation to your height\..*Start Calculating BMI by adding Height & Weight in Vital !!!$/)).toBeVisible();
  await page.getByRole('button', { name: 'Add BMI' }).click();

  const calculator = page.locator('form.calculator');
  // The calculator opens with a worked example: 20.76 is what 60 kg gives at 170 cm, 60 / (1.7 *
  // 1.7), and 5 ft 7 in is 170.18 cm.
  await expect(calculator.getByText('BMI : 20.76')).toBeVisible();
  await expect(calculator.getByText('NORMAL', { exact: true })).toBeVisible();
  await expect(calculator.getByText('IDEAL WEIGHT : 53 kg - 72 kg')).toBeVisible();
  await expect(calculator.getByRole('spinbutton', { name: 'ft' })).toHaveValue('5');
  await expect(calculator.getByRole('spinbutton', { name: 'in' })).toHaveValue('7');

  // Meera is a child: 4 ft 2 in and 25 kg, typed in pounds.
  await calculator.getByRole('spinbutton', { name: 'ft' }).fill('4');
  await calculator.getByRole('spinbutton', { name: 'in' }).fill('1');
  // Takes the inches from 1 to 2. 4 ft 2 in is 50 inches, and 50 * 2.54 is the 127 cm expected
  // after the change of unit.
  await calculator.getByRole('button', { name: 'One inch more' }).click();
  await calculator.getByRole('radio', { name: 'cm' }).click();
  await expect(calculator.getByRole('spinbutton', { name: 'cm' })).toHaveValue('127');
  // A height of 0 cannot be divided by, so a dash takes the place of the number and SAVE is
  // refused.
  await calculator.getByRole('spinbutton', { name: 'cm' }).fill('0');
  await expect(calculator.getByText('BMI : —')).toBeVisible();
  await calculator.getByRole('button', { name: 'SAVE' }).click();
  await expect(toast(page, 'Please enter a height above 0 to calculate the BMI.')).toBeVisible();
  await calculator.getByRole('spinbutton', { name: 'cm' }).fill('127');
  await calculator.getByRole('radio', { name: 'lb' }).click();
  // 55 lb are 24.95 kg, shown as 25. The BMI goes by the rounded weight: 25 / (1.27 * 1.27) is
  // 15.50, while 24.95 would give 15.47.
  await calculator.getByRole('spinbutton', { name: 'lb' }).fill('55');
  await calculator.getByRole('radio', { name: 'kg' }).click();
  await expect(calculator.getByRole('spinbutton', { name: 'kg' })).toHaveValue('25');
  await expect(calculator.getByText('BMI : 15.50')).toBeVisible();
  await expect(calculator.getByText('UNDER WEIGHT', { exact: true })).toBeVisible();
  // The scale names its bands, so it does not lean on colour alone.
  for (const band of ['Under weight', 'Normal', 'Over weight', 'Obese']) await expect(calculator.getByText(band, { exact: true })).toBeVisible();
  await calculator.getByRole('button', { name: 'SAVE' }).click();
  await expect(toast(page, 'BMI added successfully')).toBeVisible();

  // Meera's chart holds this one reading, so its last point is the one just added.
  await tapPoint(page, BMI);
  await expect(page.getByRole('heading', { name: `BMI (${today()})` })).toBeVisible();
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  // A correction changes height and weight but keeps the reading on its day.
  await expect(calculator.getByRole('textbox', { name: 'Date' })).toBeDisabled();
  // From 25 to 26 kg: 26 / 1.6129 gives the 16.12 checked next and again in the table.
  await calculator.getByRole('button', { name: 'One kilogram more' }).click();
  await expect(calculator.getByText('BMI : 16.12')).toBeVisible();
  await calculator.getByRole('button', { name: 'SAVE' }).click();
  await expect(toast(page, 'Height and weight updated successfully.')).toBeVisible();
  // Still one reading after the edit: the saved one was changed, not joined by a second.
  await page.getByText('Readings as a table (1)').click();
  await expect(page.getByRole('row', { name: /BMI 16\.12 \(127 cm, 26 kg\)/ })).toBeVisible();
});

test('vitals and BMI screens, chart and forms, pass the WCAG 2.1 AA checks', async ({ app: page }) => {
  await signIn(page, demoAccount.email, demoAccount.password);
  await openPath(page, '/vital');
  // Waits for all three charts, so that the check does not run on a half-built screen.
  await expect(page.getByRole('img', { name: /^Chart of/ })).toHaveCount(3);
  // Opens the table first, since its rows should be covered by the check as well.
  await page.getByText(/Readings as a table/).click();
  expect(await violations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Add Vitals' }).click();
  await expect(page.getByRole('button', { name: 'SAVE' })).toBeVisible();
  expect(await violations(page)).toEqual([]);

  await openPath(page, '/bmi');
  await expect(page.getByRole('img', { name: /^Chart of the BMI/ })).toBeVisible();
  // Opens the box of a point, which is a state of its own to check.
  await tapPoint(page, BMI);
  await expect(page.getByRole('heading', { name: /^BMI \(/ })).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Add BMI' }).click();
  expect(await violations(page)).toEqual([]);
  // The member is switched while the form is open; BACK then leads to Ravi's empty view, the last
  // state checked.
  await chooseMember(page, 'Ravi');
  await page.getByRole('button', { name: 'BACK', exact: true }).click();
  await expect(page.getByText(/Start Calculating BMI/)).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test('on a device the test date comes from the native picker and SPREAD THE WORD! hands its text to the share sheet', async ({ page, service }) => {
  // Uses the plain `page` rather than `app`, because this helper opens the page itself, with the
  // device calls recorded for `deviceCalls`.
  await openOnDevice(page, service, {}, '/registration');
  await signIn(page, demoAccount.email, demoAccount.password);
  await openPath(page, '/vital');
  await expect(page.getByRole('img', { name: /^Chart of Pulse Rate for Asha Rao/ })).toBeVisible();
  await page.getByRole('button', { name: 'SPREAD THE WORD!' }).click();
  // The call may be recorded a moment after the click, hence the poll. Comparing the whole list
  // also proves that one press shares once.
  await expect.poll(async () => (await deviceCalls(page, 'Share')).filter((call) => call.method === 'share').map((call) => call.options)).toEqual([
    { text: 'Using Mediqo app to monitor my vitals (Diabetes, Pulse Rate, etc.)' },
  ]);

  await chooseMember(page, 'Meera');
  await page.getByRole('button', { name: 'Add Vitals' }).click();
  const picked = new Date();
  picked.setDate(picked.getDate() - 3);
  // The picker's answer has to be in place before the field is clicked, as the click is what asks
  // for it. The ISO text names an instant, and the form shows that instant's local day.
  await page.evaluate((when) => (window.__device.answers.pickedDate = when), picked.toISOString());
  await page.getByRole('textbox', { name: 'Test Date' }).click();
  const shown = `${String(picked.getDate()).padStart(2, '0')} ${picked.toLocaleString('en-US', { month: 'short' })}, ${picked.getFullYear()}`;
  await expect(page.getByRole('textbox', { name: 'Test Date' })).toHaveValue(shown);
  await page.getByRole('spinbutton', { name: 'Fasting (FBS)' }).fill('96');
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(toast(page, 'Your vitals have been saved.')).toBeVisible();
  await page.getByText('Readings as a table (1)').click();
  // The name of a row joins the texts of its cells, including the label of the button that changes
  // the reading.
  await expect(page.getByRole('row', { name: `${shown} FBS 96 mg/dl Change FBS of ${shown}` })).toBeVisible();
});

test('a BMI height of 0 and an empty point correction are marked under their fields until corrected', async ({ app }) => {
  await signIn(app, demoAccount.email, demoAccount.password);
  // The BMI calculator marks a height of 0 until it is above 0 again.
  await openPath(app, '/bmi');
  await app.getByRole('button', { name: 'Add BMI' }).click();
  await app.getByRole('radio', { name: 'cm' }).click();
  // Found by position: with centimetres chosen, the height is the first number field of the form.
  const centimetres = app.getByRole('spinbutton').first();
  await centimetres.fill('0');
  await app.getByRole('button', { name: 'SAVE' }).click();
  await expect(toast(app, 'Please enter a height above 0 to calculate the BMI.')).toBeVisible();
  await expect(centimetres).toHaveAttribute('aria-invalid', 'true');
  // The message is tied to the field as its description, so a screen reader announces the reason
  // together with the field.
  await expect(centimetres).toHaveAccessibleDescription('Enter a height above 0.');
  // Typing a valid height is enough to clear the mark and its message; SAVE is not pressed again.
  await centimetres.fill('165');
  await expect(centimetres).not.toHaveAttribute('aria-invalid', 'true');
  await expect(app.getByText('Enter a height above 0.')).toHaveCount(0);

  // A point's correction left empty is marked in its box until it holds a number.
  await openPath(app, '/vital');
  await app.getByText(/^Readings as a table/).click();
  // The table's button opens the same kind of box as a tap on a point, so no pixels have to be
  // searched here.
  await app.getByRole('button', { name: /^Change Pulse Rate of / }).first().click();
  const value = app.getByRole('form', { name: /^Pulse Rate \(/ }).getByRole('spinbutton');
  await value.fill('');
  // An exact name also respects case, so this cannot match a button called "SAVE".
  await app.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(toast(app, 'Please enter the reading as a number.')).toBeVisible();
  await expect(value).toHaveAttribute('aria-invalid', 'true');
  await expect(value).toHaveAccessibleDescription('Enter the reading as a number.');
  await value.fill('72');
  await expect(value).not.toHaveAttribute('aria-invalid', 'true');
});

// Registers one test per window size. The width in the title keeps the two titles distinct, which
// Playwright requires within a file.
for (const viewport of [{ width: 390, height: 844 }, { width: 1280, height: 800 }]) {
  test(`a marked BMI height and its notice meet WCAG 2.1 AA in the dark scheme (${viewport.width} px)`, async ({ app }) => {
    await app.setViewportSize(viewport);
    // Set before the sign-in, so the screens that follow are shown in the dark scheme and with
    // reduced motion.
    await app.emulateMedia({ reducedMotion: 'reduce', colorScheme: 'dark' });
    await signIn(app, demoAccount.email, demoAccount.password);
    await openPath(app, '/bmi');
    await app.getByRole('button', { name: 'Add BMI' }).click();
    await app.getByRole('radio', { name: 'cm' }).click();
    await app.getByRole('spinbutton').first().fill('0');
    await app.getByRole('button', { name: 'SAVE' }).click();
    await expect(toast(app, 'Please enter a height above 0 to calculate the BMI.')).toBeVisible();
    await expect(app.getByText('Enter a height above 0.')).toBeVisible();
    // The check measures contrast, and a notice still fading in would be judged by its
    // half-transparent colours.
    await animationsDone(app);
    expect(await violations(app)).toEqual([]);
  });
}

// `as const` keeps each pair as a fixed tuple, so `path` and `title` have their exact types.
for (const [path, title] of [['/vital', 'Vitals'], ['/bmi', 'BMI']] as const) {
  test(`${title} opened while the service cannot be reached says nothing is stored, and loads once it answers again`, async ({ app: page }) => {
    await signIn(page, demoAccount.email, demoAccount.password);
    // Comes after the sign-in, which needs the service. Only the API calls are refused; the page's
    // own files still load.
    await page.route(/\/api\//, (route) => route.abort('connectionrefused'));
    await openPath(page, path);
    await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
    await expect(toast(page, 'Oops..This functionality is not available offline. Pls. try later')).toBeVisible();
    await expect(page.getByText('No offline data exists yet for this')).toBeVisible();
    // The failed request must also end the loading state, not just show the notice above it.
    await expect(page.getByText('Loading the readings…')).toHaveCount(0);

    await page.unroute(/\/api\//);
    // The test neither reloads nor clicks after the route is lifted, so the screen has to ask
    // again by itself. The longer limit leaves time for that.
    await expect(page.getByRole('button', { name: /^Readings of Asha/ })).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText('No offline data exists yet for this')).toHaveCount(0);
  });
}
