/*
 * Drives the document locker through the browser, from signing up a consumer to uploading,
 * listing, opening and removing documents. Most tests start in signedInLocker, whose new account
 * begins with an empty locker, which is why they can assert exact card counts; the last one uses
 * the shared demo account and stores nothing. Small files come from the test as buffers, while
 * large ones are built inside the page. Listeners, routes and network limits are set up before the
 * click they are meant to observe or affect. The device test also reads back the recorded plugin
 * calls to tell a download from the reopening of a stored copy.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { violations } from './axe.ts';
import { deviceCalls, deviceFiles, fetchAsApp, openOnDevice, serviceBase } from './device.ts';
import { animationsDone, demoAccount, newAccount, openPath, signIn, swipe, toast, toastsAway } from './helpers.ts';

/**
 * The leading %PDF marker matters: the refusal test sends other bytes under a .pdf name and type
 * and expects the service to reject them as not a PDF.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');
/**
 * Kept as text as well as bytes, because the device test hands the camera's picture over as a data
 * URL, while the other tests need a Buffer to upload and to compare with what comes back.
 */
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const PNG = Buffer.from(PNG_BASE64, 'base64');

/** Registers a new consumer through the service from the page itself (so a device's routing applies) and reopens the app signed in. */
async function signedInLocker(page: Page): Promise<void> {
  // Only the address and password are taken from the helper. Its contact number is the same for
  // every account, so the request below builds one from the clock: at 1700000123456 ms the
  // remainder by 1e9 is 123456, padded to 000123456, which gives 9000123456.
  const account = newAccount('locker');
  // The function runs in the browser and can't see this file's variables, so the address and the
  // body are passed as arguments. Because the page sends the request with credentials included,
  // the session cookie lands in the page's own browser context.
  const status = await page.evaluate(async ([base, body]) => {
    const response = await fetch(`${base}api/Login/RegisterMobileConsumer`, {
      method: 'POST', credentials: 'include', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
    });
    return response.status;
  }, [serviceBase(page), { UserLogin: account.email, FirstName: 'Asha', Password: account.password, Contact: `9${String(Date.now() % 1e9).padStart(9, '0')}`, DateOfBirth: '05 Mar, 1990' }] as const);
  expect(status).toBe(200);
  // The registration went past the app's own screens, so the app has to start again to pick up the
  // session. openPath would not do that, as it only changes the part of the address after the
  // hash. Waiting for the Account button shows that the session was taken up before moving on.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Account' })).toBeVisible();
  await openPath(page, '/prescription');
  await expect(page.getByRole('heading', { level: 1, name: 'Docsafe' })).toBeVisible();
}

/** Fills the upload form after a file was chosen (or a picture taken) and saves it. */
async function nameAndSave(page: Page, name: string, type?: string): Promise<void> {
  await page.getByPlaceholder('File name').fill(name);
  // Without a type the field is left as the form has it, which lets a caller test both the initial
  // choice and one carried over from an earlier upload.
  if (type) {
    await page.getByPlaceholder('File type').click();
    await page.getByRole('dialog', { name: 'Choose document type' }).getByRole('button', { name: type, exact: true }).click();
  }
  await page.getByRole('button', { name: 'Save' }).click();
}

/**
 * The tab and the button share the name UPLOAD, so the role decides which one is clicked. The
 * UPLOAD tab must already be open. The content comes from memory, so no file has to exist on disk.
 */
async function chooseFile(page: Page, name: string, mimeType: string, buffer: Buffer): Promise<void> {
  await page.getByRole('button', { name: 'UPLOAD', exact: true }).click();
  await page.getByLabel('Document', { exact: true }).setInputFiles({ name, mimeType, buffer });
}

/**
 * A locator is looked up afresh at each use, so nth(0) means whichever card is first at that
 * moment, also after an upload or a removal. The tab panel limits the search to the list on show.
 */
const documentCards = (page: Page) => page.getByRole('tabpanel').locator('.document-card');

/** Chooses a file of `bytes` zero bytes in the page itself: a large file need not cross from the test. */
async function chooseLargeFile(page: Page, name: string, bytes: number): Promise<void> {
  // A file input accepts only a FileList, and a DataTransfer is the way to build one in script.
  // Assigning it fires no event, so the change event is sent by hand, bubbling so that handlers
  // further up the tree hear it too.
  await page.getByLabel('Document', { exact: true }).evaluate((input: HTMLInputElement, [fileName, size]) => {
    const transfer = new DataTransfer();
    transfer.items.add(new File([new Uint8Array(size as number)], fileName as string, { type: 'application/pdf' }));
    input.files = transfer.files;
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }, [name, bytes] as const);
}

test('upload a PDF and a PNG and find them under MY DOCUMENTS with their icons', async ({ app }) => {
  await signedInLocker(app);
  await expect(app.getByRole('tab', { name: 'UPLOAD' })).toHaveAttribute('aria-selected', 'true');
  // The accessibility check is repeated in three states of this test: the untouched screen, the
  // form with a file chosen, and the list with a card expanded.
  expect(await violations(app)).toEqual([]);

  await chooseFile(app, 'report.pdf', 'application/pdf', PDF);
  await expect(app.getByRole('img', { name: 'PDF file' })).toBeVisible();
  await app.getByPlaceholder('File Description').fill('Blood test, April');
  expect(await violations(app)).toEqual([]);
  await nameAndSave(app, 'Report');
  await expect(app.getByRole('alert').or(app.getByRole('status')).filter({ hasText: 'Your document has been uploaded successfully.' })).toBeVisible();
  // The list opens on the document just uploaded.
  await expect(app.getByRole('tab', { name: 'MY DOCUMENTS' })).toHaveAttribute('aria-selected', 'true');
  await expect(app.locator('.document-card.highlighted')).toContainText('Just uploaded');
  await expect(app.locator('.document-card.highlighted')).toContainText('Report.pdf');
  await app.getByRole('tab', { name: 'UPLOAD' }).click();
  // The camera button is only usable on a device; the device test below clicks the same button
  // after openOnDevice.
  await expect(app.getByRole('button', { name: 'TAKE SNAP' })).toBeDisabled();

  await chooseFile(app, 'scan.png', 'image/png', PNG);
  await expect(app.getByRole('img', { name: 'PNG file' })).toBeVisible();
  // The member, type and description of the last upload stay for the next one; the name does not.
  await expect(app.getByPlaceholder('File name')).toHaveValue('');
  await expect(app.getByPlaceholder('File Description')).toHaveValue('Blood test, April');
  await nameAndSave(app, 'Scan', 'Lab Report');
  await expect(app.locator('.document-card.highlighted')).toContainText('Scan.jpeg');

  await app.getByRole('tab', { name: 'MY DOCUMENTS' }).click();
  await expect(documentCards(app)).toHaveCount(2);
  await expect(app.getByText('Swipe right to remove document')).toBeVisible();
  // Newest first; a PNG is recorded as ".jpeg" and shows the JPEG icon.
  await expect(documentCards(app).nth(0)).toContainText('Scan.jpeg');
  await expect(documentCards(app).nth(0)).toContainText('Lab Report');
  await expect(documentCards(app).nth(0).getByRole('img', { name: 'JPEG file' })).toBeVisible();
  await expect(documentCards(app).nth(1)).toContainText('Report.pdf');
  await expect(documentCards(app).nth(1).getByRole('img', { name: 'PDF file' })).toBeVisible();
  // The card shows the upload day as a two-digit day, short English month and year, such as "05
  // Mar, 2024", so the expected text is built from the local date in that shape.
  const today = new Date();
  await expect(documentCards(app).nth(1)).toContainText(
    `${String(today.getDate()).padStart(2, '0')} ${today.toLocaleString('en-US', { month: 'short' })}, ${today.getFullYear()}`,
  );
  // The role query picks the card's collapsed toggle. Once clicked it is expanded and this query
  // no longer matches it, so a second click would need a different locator.
  await documentCards(app).nth(1).getByRole('button', { expanded: false }).click();
  await expect(documentCards(app).nth(1)).toContainText('Blood test, April');
  expect(await violations(app)).toEqual([]);
});

// Two colour schemes by two window sizes give four tests, since the progress display is checked
// for accessibility in each combination.
for (const colorScheme of ['light', 'dark'] as const) for (const viewport of [{ width: 390, height: 844 }, { width: 1280, height: 800 }]) {
  test(`a large upload on a slow line shows its progress and stops on Cancel, keeping the form (${viewport.width} px, ${colorScheme})`, async ({ app }) => {
    await app.setViewportSize(viewport);
    await app.emulateMedia({ colorScheme });
    await signedInLocker(app);
    await app.getByRole('button', { name: 'UPLOAD', exact: true }).click();
    // Below the 10 MB limit, so the form accepts it, yet big enough to be caught midway: 1,500,000
    // bytes become 2,000,000 characters in base64, which take about 20 seconds at 102,400 bytes a
    // second.
    await chooseLargeFile(app, 'scan.pdf', 1_500_000);
    await app.getByPlaceholder('File name').fill('Scan');
    // A slow line: about 2 MB of request body at 100 KB/s.
    const cdp = await app.context().newCDPSession(app);
    // These commands belong to the Chrome DevTools Protocol, so this test needs a Chromium
    // browser.
    await cdp.send('Network.enable');
    // A throughput of -1 means no limit, so only the sending side is slowed. This must be in force
    // before Save, or the upload could finish before Cancel is reached.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 50, downloadThroughput: -1, uploadThroughput: 100 * 1024 });
    // Set by the listener if the service ever answers the upload. It must still be false after the
    // cancel, which shows that the request was really broken off and not just hidden from the
    // user.
    let answered = false;
    app.on('response', (response) => void (response.url().includes('UploadDigitalDocumentForMobile') && (answered = true)));
    await app.getByRole('button', { name: 'Save' }).click();

    const progress = app.getByRole('progressbar', { name: 'Uploading Scan' });
    await expect(progress).toBeVisible();
    await expect(app.locator('.busy-overlay')).toHaveCount(0);
    // Polled because the value moves on its own. A missing attribute gives Number(null), which is
    // 0, so it can't pass. Together with the check for less than 100, this proves the bar was
    // caught partway.
    await expect.poll(async () => Number(await progress.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
    expect(Number(await progress.getAttribute('aria-valuenow'))).toBeLessThan(100);
    expect(await violations(app)).toEqual([]);
    await app.getByRole('button', { name: 'Cancel upload' }).click();

    await expect(app.getByRole('status').filter({ hasText: 'Upload cancelled: the document was not uploaded.' })).toBeVisible();
    await expect(progress).toHaveCount(0);
    await expect(app.getByPlaceholder('File name')).toHaveValue('Scan');
    await expect(app.getByRole('button', { name: 'Save' })).toBeEnabled();
    // Lifts the limit so the list below loads at normal speed. The empty list then confirms from
    // the service's side that nothing was stored.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    expect(answered).toBe(false);
    await app.getByRole('tab', { name: 'MY DOCUMENTS' }).click();
    await expect(app.getByText("Seems like you haven't been uploaded any documents.")).toBeVisible();
  });
}

test('an upload whose connection drops offers Retry in its notice, which sends the form as it stands', async ({ app }) => {
  await signedInLocker(app);
  await chooseFile(app, 'report.pdf', 'application/pdf', PDF);
  const upload = /UploadDigitalDocumentForMobile$/;
  // Every matching request fails as a dropped connection for as long as the route stands. It is
  // removed before Retry is clicked, otherwise the second attempt would fail in the same way.
  await app.route(upload, (route) => route.abort('connectionfailed'));
  await nameAndSave(app, 'Report');
  // Picked out by its Retry button, so that another toast on the screen can't be mistaken for it.
  const notice = app.locator('.toast').filter({ has: app.getByRole('button', { name: 'Retry' }) });
  await expect(notice).toBeVisible();
  await app.unroute(upload);
  await notice.getByRole('button', { name: 'Retry' }).click();
  await expect(app.locator('.document-card.highlighted')).toContainText('Report.pdf');
});

/** Stores a document through the service as the page's consumer, as the upload screen would. */
async function uploadThroughService(page: Page, name: string, extension: string, content: Buffer): Promise<void> {
  // The relative address goes to the origin the page was loaded from, with its session cookie;
  // signedInLocker asks serviceBase instead because it also runs on a device. The buffer is turned
  // into base64 first, since the body travels as JSON. The app isn't told of the upload, so the
  // list has to be opened afterwards.
  const status = await page.evaluate(async (body) => {
    const response = await fetch('/api/ConsumerPHR/UploadDigitalDocumentForMobile', {
      method: 'POST', credentials: 'include', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
    });
    return response.status;
  }, { FileContent: content.toString('base64'), FileName: name, DocumentFor: 0, DocumentType: 5400, FileDescription: '', FileExtension: extension });
  expect(status).toBe(200);
}

test('download a document in a new window on the desktop, and remove one by swipe', async ({ app }) => {
  await signedInLocker(app);
  // The order counts: the list puts the newest first, so Scan becomes the first card, the one
  // swiped away below, and Report is the one left.
  await uploadThroughService(app, 'Report', '.pdf', PDF);
  await uploadThroughService(app, 'Scan', '.jpeg', PNG);
  await app.getByRole('tab', { name: 'MY DOCUMENTS' }).click();
  await expect(documentCards(app)).toHaveCount(2);

  // On the desktop a new window fetches the document with the session cookie: the same bytes come back.
  const answer = app.context().waitForEvent('response', (response) => response.url().includes('DownloadFileFromAWS'));
  // Both waits start before the click, as an event that fires earlier would be missed. The
  // response is awaited on the context because the new window makes the request, not the app's
  // page.
  const popup = app.waitForEvent('popup');
  await app.getByRole('button', { name: 'Download Scan.jpeg' }).click();
  const window = await popup;
  const response = await answer;
  expect(response.status()).toBe(200);
  // With nosniff the browser keeps to the declared content type and does not guess one from the
  // bytes.
  expect(response.headers()['x-content-type-options']).toBe('nosniff');
  // Read while the new window is still open, because the body may no longer be available once its
  // page has closed.
  expect((await response.body()).equals(PNG)).toBe(true);
  await expect(app.locator('.busy-overlay')).toHaveCount(0);
  await window.close();

  // Swipe, then Cancel: it stays. Swipe, then OK: it goes.
  await swipe(app, documentCards(app).nth(0), 0.5);
  // Looked up again at each use, so the same constant serves for the dialog of the second swipe.
  const question = app.getByRole('alertdialog');
  await expect(question).toContainText('Do you wish to remove this document ?');
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(documentCards(app)).toHaveCount(2);
  // The card waited out of sight while asked; it glides back now.
  await animationsDone(app);
  // A fraction of 0.5 drags to the right from 20% to 70% of the card's width: on a card 300 px
  // wide, from 60 to 210. Started while the card was still gliding back, the drag would be
  // measured from a passing position.
  await swipe(app, documentCards(app).nth(0), 0.5);
  await question.getByRole('button', { name: 'OK' }).click();
  await expect(documentCards(app)).toHaveCount(1);
  await expect(app.getByText('The document has been removed from your locker.')).toBeVisible();
  await app.getByRole('tab', { name: 'MY DOCUMENTS' }).click();
  await expect(documentCards(app)).toHaveCount(1);
  await expect(documentCards(app).nth(0)).toContainText('Report.pdf');
});

test('a refused or offline upload keeps the form and says why; a file over the limit is refused at once', async ({ app, context }) => {
  await signedInLocker(app);
  // From the keyboard: the arrow key moves to the next tab and loads it.
  await app.getByRole('tab', { name: 'UPLOAD' }).focus();
  await app.keyboard.press('ArrowRight');
  await expect(app.getByRole('tab', { name: 'MY DOCUMENTS' })).toBeFocused();
  await expect(app.getByText("Seems like you haven't been uploaded any documents.")).toBeVisible();
  // The swipe hint has no meaning without cards, so an empty list must not show it.
  await expect(app.getByText('Swipe right to remove document')).toHaveCount(0);
  await app.getByRole('tab', { name: 'UPLOAD' }).click();

  await app.getByRole('button', { name: 'UPLOAD', exact: true }).click();
  // One byte over the limit: 10 * 1024 * 1024 + 1 is 10,485,761.
  await chooseLargeFile(app, 'big.pdf', 10 * 1024 * 1024 + 1);
  await expect(app.getByRole('status').filter({ hasText: 'This file is larger than 10 MB' })).toBeVisible();
  await toastsAway(app);
  // Saving now must ask for a file, which shows that the refused one was not kept in the form.
  await app.getByRole('button', { name: 'Save' }).click();
  await expect(app.getByText('Please choose a file').first()).toBeVisible();

  // A PNG named .pdf: the service refuses it, and the form stays as it was.
  await app.getByLabel('Document', { exact: true }).setInputFiles({ name: 'report.pdf', mimeType: 'application/pdf', buffer: PNG });
  await nameAndSave(app, 'Report');
  await expect(app.getByRole('status').filter({ hasText: 'The document was not uploaded: This file is not a PDF file' })).toBeVisible();
  await expect(app.getByPlaceholder('File name')).toHaveValue('Report');

  // Same name and type as the refused file, only with PDF bytes, so the content alone makes the
  // difference once the connection is back.
  await app.getByLabel('Document', { exact: true }).setInputFiles({ name: 'report.pdf', mimeType: 'application/pdf', buffer: PDF });
  await context.setOffline(true);
  // Clears the earlier notices so that they don't cover the form.
  await toastsAway(app);
  await app.getByRole('button', { name: 'Save' }).click();
  await expect(app.getByRole('status').filter({ hasText: 'You are offline: the document was not uploaded.' })).toBeVisible();
  await expect(app.getByPlaceholder('File name')).toHaveValue('Report');
  await expect(app.getByText('report.pdf', { exact: true })).toBeVisible();
  await context.setOffline(false);
  // Waits until the app has noticed the connection is back before saving again. The name and file
  // are not entered a second time, so this save depends on the form having survived both failures.
  await expect(app.getByText('You seem to be offline.')).toHaveCount(0);
  await toastsAway(app);
  await app.getByRole('button', { name: 'Save' }).click();
  await expect(app.getByText('Your document has been uploaded successfully.')).toBeVisible();
  await app.getByRole('tab', { name: 'MY DOCUMENTS' }).click();
  // One card, so neither the refused attempt nor the offline one left a document behind.
  await expect(documentCards(app)).toHaveCount(1);
});

test('on a device: a picture from the camera and a PDF are downloaded into Mediqo once, then opened from the copy', async ({ page, service }) => {
  // Has to come before signedInLocker, whose registration is sent from the page and so passes
  // through the device's routing.
  await openOnDevice(page, service, { photo: `data:image/png;base64,${PNG_BASE64}` });
  await signedInLocker(page);
  // Collects the address of each download request. Its length later tells a real download from the
  // opening of a stored copy.
  const downloads: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('DownloadFileFromAWS')) downloads.push(request.url());
  });

  await page.getByRole('button', { name: 'TAKE SNAP' }).click();
  await expect(page.getByRole('img', { name: 'The picture you took' })).toBeVisible();
  await nameAndSave(page, 'Snap');
  await expect(page.getByText('Your document has been uploaded successfully.')).toBeVisible();
  const camera = await deviceCalls(page, 'Camera');
  // Comparing with a list of one checks two things at once: the camera was called exactly once,
  // and that call set a quality.
  expect(camera.map((call) => (call.options as { quality?: number }).quality !== undefined)).toEqual([true]);
  await expect(page.locator('.document-card.highlighted')).toContainText('Snap.jpeg');
  await page.getByRole('tab', { name: 'UPLOAD' }).click();

  await chooseFile(page, 'report.pdf', 'application/pdf', PDF);
  await nameAndSave(page, 'Report');
  await expect(page.locator('.document-card.highlighted')).toContainText('Report.pdf');

  await page.getByRole('tab', { name: 'MY DOCUMENTS' }).click();
  await expect(documentCards(page)).toHaveCount(2);
  // The ids are needed because the device stores a document under its name followed by its id: a
  // Report with id 7 is saved as Report7.pdf. The list gives the name without the extension.
  const list = await fetchAsApp<{ consumerDigitalDocumentsID: number; fileName: string }[]>(page, 'api/ConsumerPHR/RetriveConsumerDigitalDocuments');
  const reportId = list.find((entry) => entry.fileName === 'Report')!.consumerDigitalDocumentsID;
  const snapId = list.find((entry) => entry.fileName === 'Snap')!.consumerDigitalDocumentsID;

  await page.getByRole('button', { name: 'Download Report.pdf' }).click();
  await expect(page.getByText(`Report${reportId}.pdf is downloaded successfully`)).toBeVisible();
  // The opener is called some time after the click, so the count is polled before its options are
  // read.
  await expect.poll(async () => (await deviceCalls(page, 'FileOpener')).length).toBe(1);
  let opened = await deviceCalls(page, 'FileOpener');
  expect(opened[0]!.options).toMatchObject({ contentType: 'application/pdf' });
  expect(String((opened[0]!.options as { filePath: string }).filePath)).toMatch(new RegExp(`Mediqo/Report${reportId}\\.pdf$`));
  // Compares the stored copy byte for byte with the uploaded PDF, which covers the whole way
  // through the service and back.
  const [file] = await deviceFiles(page);
  expect(Buffer.from(file!.content, 'base64').equals(PDF)).toBe(true);
  expect(file!.contentType).toBe('application/pdf');
  // Other spinner calls may lie between, so only the ends are checked: the first shows it with its
  // text and the last hides it, leaving no spinner on the screen.
  const spinner = await deviceCalls(page, 'SpinnerDialog');
  expect(spinner[0]).toMatchObject({ method: 'show', options: { title: 'Downloading.', message: 'Please Wait...' } });
  expect(spinner.at(-1)!.method).toBe('hide');

  // The second opening finds the copy: no request, no toast.
  await page.getByRole('button', { name: 'Download Report.pdf' }).click();
  await expect.poll(async () => (await deviceCalls(page, 'FileOpener')).length).toBe(2);
  expect(downloads).toHaveLength(1);
  expect((await deviceCalls(page, 'FileTransfer')).filter((call) => call.method === 'downloadFile')).toHaveLength(1);
  // Exactly one, because the toast of the first download is still on the screen; a second would
  // mean the file had been fetched again.
  await expect(page.getByText(`Report${reportId}.pdf is downloaded successfully`)).toHaveCount(1);

  // The camera's picture is a ".jpeg": opened as "image/jpeg".
  await page.getByRole('button', { name: 'Download Snap.jpeg' }).click();
  await expect.poll(async () => (await deviceCalls(page, 'FileOpener')).length).toBe(3);
  opened = await deviceCalls(page, 'FileOpener');
  // The calls add up over the test: 0 and 1 opened the report, so 2 is the snap.
  expect(opened[2]!.options).toMatchObject({ contentType: 'image/jpeg' });
  expect(String((opened[2]!.options as { filePath: string }).filePath)).toMatch(new RegExp(`Mediqo/Snap${snapId}\\.jpeg$`));
  // Three openings but two requests, one for each document.
  expect(downloads).toHaveLength(2);
});

test('an upload without a file or a name marks both fields beside the toast, and each mark clears once corrected', async ({ app }) => {
  // The shared demo account will do here, because the only Save is clicked on an empty form and
  // the test ends without a second one, so no document is added to it.
  await signIn(app, demoAccount.email, demoAccount.password);
  await toastsAway(app);
  await openPath(app, '/prescription');
  await app.getByRole('button', { name: 'UPLOAD', exact: true }).click();
  await app.getByRole('button', { name: 'Save' }).click();
  await expect(toast(app, 'Please choose a file')).toBeVisible();
  const chooser = app.getByLabel('Document', { exact: true });
  const name = app.getByRole('textbox', { name: 'Name of the document' });
  await expect(chooser).toHaveAttribute('aria-invalid', 'true');
  // The pattern is tied only to the start, leaving room for further help text in the file field's
  // description, while the name field's description must match in full.
  await expect(chooser).toHaveAccessibleDescription(/^Choose the file to upload\./);
  await expect(name).toHaveAttribute('aria-invalid', 'true');
  await expect(name).toHaveAccessibleDescription('Give the document a name.');

  await chooser.setInputFiles({ name: 'report.pdf', mimeType: 'application/pdf', buffer: PDF });
  // Passes whether the attribute is removed or set to another value such as "false".
  await expect(chooser).not.toHaveAttribute('aria-invalid', 'true');
  await expect(app.getByText('Choose the file to upload.')).toHaveCount(0);
  // The name is still empty, so choosing a file must clear only the file's own mark.
  await expect(name).toHaveAttribute('aria-invalid', 'true');
  await name.fill('Report');
  await expect(name).not.toHaveAttribute('aria-invalid', 'true');
  await expect(app.getByText('Give the document a name.')).toHaveCount(0);
});
