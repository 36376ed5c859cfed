/*
 * Takes the health record and document screens through an accessibility scan at two window sizes,
 * then checks the marks on refused fields in three of their forms. Each size is one long test that
 * walks from vitals through BMI and vaccination to documents, so a step relies on the state the
 * earlier ones left. Toasts are cleared at chosen points so that they are not part of the next
 * scan. The last test submits wrong input, expects a toast and a mark together, and then corrects
 * the field.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { violations } from './axe.ts';
import { demoAccount, openPath, signIn } from './helpers.ts';

/**
 * A few lines of PDF text built in memory, so the upload steps need no file on disk. Both tests
 * that choose a document use it.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');
const sizes = [['phone', 390, 844], ['desktop', 1280, 800]] as const;

/** The settled screen (and any open dialog) has no WCAG 2.1 AA violation; `where` names it in a failure. */
async function accessible(page: Page, where: string): Promise<void> {
  expect(await violations(page), where).toEqual([]);
}

/**
 * The list of toasts is taken once, and each entry is found by its position. If the first of two
 * goes on its click, the second entry matches nothing, so its click gives up after a second and
 * the error is swallowed. The final count is what decides: it waits until no toast remains,
 * whether clicked away or gone by itself.
 */
async function toastsAway(page: Page): Promise<void> {
  for (const toast of await page.locator('.toast').all()) await toast.click({ timeout: 1000 }).catch(() => undefined);
  await expect(page.locator('.toast')).toHaveCount(0);
}

for (const [size, width, height] of sizes) {
  test(`health records and Docsafe pass axe WCAG 2.1 AA on the ${size} (${width} px), dialogs open`, async ({ app }) => {
    // One test covers every screen of the walk with a scan at each stop, so it gets a longer limit
    // of 90 seconds.
    test.setTimeout(90_000);
    await app.setViewportSize({ width, height });
    // Asks for reduced motion before the first screen, so that a scan is less likely to catch an
    // element halfway through a fade, when its contrast is lower.
    await app.emulateMedia({ reducedMotion: 'reduce' });
    await signIn(app, demoAccount.email, demoAccount.password);
    await toastsAway(app);

    await openPath(app, '/vital');
    // The chart is drawn on a canvas that appears after the screen opens; scanning earlier would
    // miss it.
    await expect(app.locator('.line-chart canvas')).toBeVisible();
    await accessible(app, 'vitals chart');
    await app.getByRole('button', { name: /^Readings of/ }).click();
    await expect(app.getByRole('dialog', { name: 'Family Members' })).toBeVisible();
    await accessible(app, 'family members dialog');
    await app.keyboard.press('Escape');
    // The point's box is reached through the table here, because a point drawn on a canvas has no
    // element of its own to find by role.
    await app.getByText(/^Readings as a table/).click();
    await app.getByRole('button', { name: /^Change Pulse Rate of / }).first().click();
    await expect(app.getByRole('form', { name: /^Pulse Rate \(/ })).toBeVisible();
    await accessible(app, 'vitals point box and table');
    await app.getByRole('button', { name: 'Add Vitals' }).click();
    await expect(app.getByPlaceholder('beats/min')).toBeVisible();
    await accessible(app, 'vitals entry form');

    await openPath(app, '/bmi');
    await expect(app.locator('.line-chart canvas')).toBeVisible();
    await accessible(app, 'BMI chart');
    await app.getByRole('button', { name: 'Add BMI' }).click();
    await expect(app.getByText(/^BMI : /)).toBeVisible();
    await accessible(app, 'BMI calculator');

    await openPath(app, '/vaccination');
    await expect(app.getByRole('list', { name: 'Vaccinations' })).toBeVisible();
    await app.getByRole('button', { name: /BCG/ }).first().click();
    await expect(app.getByText('Vaccination Details')).toBeVisible();
    await accessible(app, 'vaccination chart with an open card');
    await app.getByRole('button', { name: /^Vaccination chart of/ }).click();
    const children = app.getByRole('dialog', { name: /child/i });
    await expect(children).toBeVisible();
    await accessible(app, 'children dialog');
    await children.getByRole('button', { name: 'Add Kids' }).click();
    // Saves the empty form on purpose, to scan it with its error marks showing.
    await app.getByRole('button', { name: 'SAVE', exact: true }).click();
    await expect(app.getByRole('textbox', { name: 'Name' })).toHaveAttribute('aria-invalid', 'true');
    await accessible(app, 'add-child form with marked fields');
    await app.getByRole('button', { name: 'BACK', exact: true }).click();
    // Back on the chart, its cards closed.
    await app.getByRole('button', { name: /BCG/ }).first().click();
    await app.getByRole('button', { name: 'Edit BCG' }).click();
    await expect(app.getByRole('combobox', { name: 'Hospital name' })).toBeVisible();
    await accessible(app, 'vaccination edit form');

    await openPath(app, '/prescription');
    await app.getByRole('button', { name: 'UPLOAD', exact: true }).click();
    await app.getByLabel('Document', { exact: true }).setInputFiles({ name: 'report.pdf', mimeType: 'application/pdf', buffer: PDF });
    // The size goes into the name, so the two runs store "Report phone" and "Report desktop" and
    // neither can pick up the other's card.
    await app.getByPlaceholder('File name').fill(`Report ${size}`);
    await accessible(app, 'upload form');
    await app.getByRole('button', { name: 'Save' }).click();
    // The UPLOAD button is back once the save has finished and the form has closed, so this is the
    // signal to go on.
    await expect(app.getByRole('button', { name: 'UPLOAD', exact: true })).toBeVisible();
    await toastsAway(app);
    await accessible(app, 'upload choice');
    await app.getByRole('tab', { name: 'MY DOCUMENTS' }).click();
    // The name was typed without an extension, but the card is expected to show one: "Report
    // phone" is looked up as "Report phone.pdf".
    const card = app.getByRole('tabpanel').locator('.document-card').filter({ hasText: `Report ${size}.pdf` });
    await card.getByRole('button', { expanded: false }).click();
    await card.getByRole('button', { name: 'Remove' }).click();
    await expect(app.getByRole('alertdialog')).toBeVisible();
    await accessible(app, 'documents with the remove question');
    // Answers Cancel, so the removal is only asked about and never confirmed.
    await app.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
  });
}

test('a field refused by a check is marked under it beside the toast, and the mark clears once corrected', async ({ app }) => {
  await signIn(app, demoAccount.email, demoAccount.password);
  await toastsAway(app);
  await openPath(app, '/prescription');
  await app.getByRole('button', { name: 'UPLOAD', exact: true }).click();
  await app.getByRole('button', { name: 'Save' }).click();
  await expect(app.locator('.toast').filter({ hasText: 'Please choose a file' })).toBeVisible();
  const chooser = app.getByLabel('Document', { exact: true });
  const name = app.getByRole('textbox', { name: 'Name of the document' });
  await expect(chooser).toHaveAttribute('aria-invalid', 'true');
  // Only the start of the description is fixed, so further text may follow the sentence.
  await expect(chooser).toHaveAccessibleDescription(/^Choose the file to upload\./);
  await expect(name).toHaveAttribute('aria-invalid', 'true');
  await expect(name).toHaveAccessibleDescription('Give the document a name.');

  await chooser.setInputFiles({ name: 'report.pdf', mimeType: 'application/pdf', buffer: PDF });
  // Naming the value "true" makes this pass both when the attribute is gone and when it says
  // "false".
  await expect(chooser).not.toHaveAttribute('aria-invalid', 'true');
  await expect(app.getByText('Choose the file to upload.')).toHaveCount(0);
  // Choosing a file settles the first field only; the name is still empty and must stay marked.
  await expect(name).toHaveAttribute('aria-invalid', 'true');
  await name.fill('Report');
  await expect(name).not.toHaveAttribute('aria-invalid', 'true');
  await expect(app.getByText('Give the document a name.')).toHaveCount(0);

  // The BMI calculator marks a height of 0 until it is above 0 again.
  await openPath(app, '/bmi');
  await app.getByRole('button', { name: 'Add BMI' }).click();
  // The unit is chosen before the field is looked up, since the first number field is taken to be
  // the height in centimetres.
  await app.getByRole('radio', { name: 'cm' }).click();
  const centimetres = app.getByRole('spinbutton').first();
  await centimetres.fill('0');
  await app.getByRole('button', { name: 'SAVE' }).click();
  await expect(app.locator('.toast').filter({ hasText: 'Please enter a height above 0 to calculate the BMI.' })).toBeVisible();
  await expect(centimetres).toHaveAttribute('aria-invalid', 'true');
  await expect(centimetres).toHaveAccessibleDescription('Enter a height above 0.');
  await centimetres.fill('165');
  await expect(centimetres).not.toHaveAttribute('aria-invalid', 'true');
  await expect(app.getByText('Enter a height above 0.')).toHaveCount(0);

  // A point's correction left empty is marked in its box until it holds a number.
  await openPath(app, '/vital');
  await app.getByText(/^Readings as a table/).click();
  await app.getByRole('button', { name: /^Change Pulse Rate of / }).first().click();
  // Limiting the search to the point's own form keeps other number fields on the screen out of it.
  const value = app.getByRole('form', { name: /^Pulse Rate \(/ }).getByRole('spinbutton');
  await value.fill('');
  await app.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(app.locator('.toast').filter({ hasText: 'Please enter the reading as a number.' })).toBeVisible();
  await expect(value).toHaveAttribute('aria-invalid', 'true');
  await expect(value).toHaveAccessibleDescription('Enter the reading as a number.');
  await value.fill('72');
  await expect(value).not.toHaveAttribute('aria-invalid', 'true');
});
