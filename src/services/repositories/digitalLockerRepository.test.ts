/*
 * Runs the document locker against scripted answers keyed by address, then looks at the results,
 * the logged requests and the toasts. The first test walks the online operations in turn; the
 * second goes offline, where the list has neither a request nor a stored copy to fall back on.
 */
import { describe, expect, it } from 'vitest';
import { appointmentApp } from '../../testing/appTestKit.ts';
import { OFFLINE_NOT_AVAILABLE } from '../repositoryBase.ts';

describe('repository.digitallocker', () => {
  it('lists, deletes and asks for a storage policy with the names the service expects', async () => {
    const t = appointmentApp({
      'api/ConsumerPHR/RetriveConsumerDigitalDocuments': { body: [] },
      'api/ConsumerPHR/DeleteDigitalDocument': { body: { success: true, message: 'Removed' } },
      'api/ConsumerPHR/GetS3PolicyDetails': { body: [{ s3FilePath: 'PHR/1/28042014/a.pdf' }] },
      'api/ConsumerPHR/UplaodDigitalDocuments': { status: 400, body: { success: false, message: 'No' } },
    });
    const repo = t.ctx.datacontext.digitallocker;
    expect(await repo.GetMyUploadedDocuments()).toEqual([]);
    expect(await repo.DeleteDigitalDocument(58)).toEqual({ success: true, message: 'Removed' });
    expect(t.requests('DeleteDigitalDocument')[0]).toMatchObject({ method: 'POST', body: { ConsumerDigitalDocumentsID: 58 } });
    expect(await repo.getUploadDetailsBeforeupload('a.pdf', 'application/pdf')).toEqual([{ s3FilePath: 'PHR/1/28042014/a.pdf' }]);
    expect(t.query(t.requests('GetS3PolicyDetails')[0]!)).toEqual({ Filename: 'a.pdf', ContentType: 'application/pdf' });
    // A refusal resolves instead of rejecting: status 400 comes back as `status` beside the body
    // in `data`, whereas a successful save, as with the deletion above, gives the bare body.
    expect(await repo.saveDitaldocument1(['x'])).toEqual({ status: 400, data: { success: false, message: 'No' } });
    expect(t.requests('UplaodDigitalDocuments')[0]!.body).toEqual({ files: ['x'] });
  });

  it('has no offline answer for the list', async () => {
    const t = appointmentApp({});
    t.ctx.rootState.online = false;
    // Not awaited, because offline no answer follows; one microtask turn is enough for the toast
    // to appear.
    void t.ctx.datacontext.digitallocker.GetMyUploadedDocuments();
    await Promise.resolve();
    expect(t.toasts()).toEqual([`error: ${OFFLINE_NOT_AVAILABLE}`]);
    expect(t.fetch.requests).toEqual([]);
  });
});
