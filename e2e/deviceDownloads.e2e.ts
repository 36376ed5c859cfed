import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { deviceCalls, deviceFiles, openOnDevice, serviceBase } from './device.ts';
import { newAccount, openPath, toast } from './helpers.ts';

const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

/** A new consumer with one document in the locker, registered and stored through the service from the page. */
async function consumerWithReport(page: Page): Promise<number> {
  const account = newAccount('files');
  const post = (path: string, body: unknown) =>
    page.evaluate(async ([url, data]) => {
      const response = await fetch(url as string, { method: 'POST', credentials: 'include', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(data) });
      return response.status;
    }, [`${serviceBase(page)}${path}`, body] as const);
  expect(await post('api/Login/RegisterMobileConsumer', {
    UserLogin: account.email, FirstName: 'Asha', Password: account.password, Contact: `9${String(Date.now() % 1e9).padStart(9, '0')}`, DateOfBirth: '05 Mar, 1990',
  })).toBe(200);
  expect(await post('api/ConsumerPHR/UploadDigitalDocumentForMobile', {
    FileContent: PDF.toString('base64'), FileName: 'Report', DocumentFor: 0, DocumentType: 5400, FileDescription: '', FileExtension: '.pdf',
  })).toBe(200);
  const list = await page.evaluate(async (url) => (await fetch(url, { credentials: 'include' })).json() as Promise<{ consumerDigitalDocumentsID: number }[]>,
    `${serviceBase(page)}api/ConsumerPHR/RetriveConsumerDigitalDocuments`);
  return list[0]!.consumerDigitalDocumentsID;
}

// Android 6 to 10 lets no app write to the shared Documents folder without a storage permission; the
// app's own folder needs none anywhere, so a document downloads and opens the same way on every phone.
for (const [android, api] of [['Android 9', 28], ['Android 14', 34]] as const) {
  test(`on ${android} a Docsafe document is downloaded into the app's own Mediqo folder and opened from there`, async ({ page, service }) => {
    await openOnDevice(page, service, { androidApi: api });
    const id = await consumerWithReport(page);
    // Signed in by the service's answer: the app learns it at its next start.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Account' })).toBeVisible();
    await openPath(page, '/prescription');
    await page.getByRole('tab', { name: 'MY DOCUMENTS' }).click();
    await page.getByRole('button', { name: 'Download Report.pdf' }).click();
    await expect(toast(page, `Report${id}.pdf is downloaded successfully`)).toBeVisible();
    await expect(toast(page, /download failed/)).toHaveCount(0);

    const address = `file:///data/user/0/com.mediqo.patient/files/Mediqo/Report${id}.pdf`;
    const [file] = await deviceFiles(page);
    expect(file!.address).toBe(address);
    expect(Buffer.from(file!.content, 'base64').equals(PDF)).toBe(true);
    await expect.poll(async () => (await deviceCalls(page, 'FileOpener')).map((call) => call.options)).toEqual([{ filePath: address, contentType: 'application/pdf' }]);
    // No folder of the phone's shared storage is touched, so no permission is ever asked for.
    const filesystem = await deviceCalls(page, 'Filesystem');
    expect(filesystem.map((call) => (call.options as { directory?: string }).directory ?? 'by address')).not.toContain('DOCUMENTS');
    expect(filesystem.filter((call) => /Permissions$/.test(call.method))).toEqual([]);
  });
}
