/*
 * Drives the document locker through HTTP requests against a test server and compares the answers
 * with what is left in the database and on disk. Most tests share one server, so rows and files of
 * earlier tests remain; each test therefore signs in consumers of its own and compares counts
 * before and after. The upload limit is tested on a second server, because the limit is fixed when
 * the routes are built. The last cases call the file name rule directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildTestServer, type TestServer } from '../../testing.ts';
import type { LockerDocument } from '../../../contract/locker.ts';
import { NOT_IN_LOCKER, dispositionName, tooLargeText, uploadLimitMB } from './rules.ts';

const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
/**
 * A fixed head followed by 40 random bytes: nothing a viewer could show, yet enough for the upload
 * to take it as a PNG, since the content check goes by how the bytes begin.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(40)]);
/**
 * The code sent as DocumentType; the list gives it back as the text "Prescription".
 */
const PRESCRIPTION = 5400;

describe('the document locker service', () => {
  let server: TestServer;

  // Writes the consumer and the session straight into the database and returns the cookie that
  // names the session, so no test depends on the login routes.
  const signedIn = (email: string, firstName = 'Test'): { cookies: Record<string, string>; id: number } => {
    const db = server.context.db;
    const id = Number(db.prepare('INSERT INTO consumer (email, first_name, last_name) VALUES (?, ?, ?)').run(email, firstName, 'Rao').lastInsertRowid);
    const sessionId = randomBytes(16).toString('hex');
    db.prepare('INSERT INTO session (id, consumer_id, created_at) VALUES (?, ?, ?)').run(sessionId, id, Date.now());
    return { cookies: { mediqo_session: sessionId }, id };
  };
  // The defaults form an upload that is accepted. Overrides are spread last and win, so a refusal
  // test changes one field and knows which one caused the answer.
  const upload = (cookies: Record<string, string>, overrides: Record<string, unknown> = {}) =>
    server.app.inject({
      method: 'POST',
      url: '/api/ConsumerPHR/UploadDigitalDocumentForMobile',
      cookies,
      payload: {
        FileContent: PDF.toString('base64'), FileName: 'Report', DocumentFor: 0, DocumentType: PRESCRIPTION,
        FileDescription: 'Blood test', FileExtension: '.pdf', ...overrides,
      },
    });
  const list = async (cookies: Record<string, string>) =>
    (await server.app.inject({ url: '/api/ConsumerPHR/RetriveConsumerDigitalDocuments', cookies })).json() as LockerDocument[];
  // The field name can be chosen because the download route accepts both filePath and filepath.
  const download = (cookies: Record<string, string>, path: string, field = 'filePath') =>
    server.app.inject({ url: `/api/ConsumerPHR/DownloadFileFromAWS?${field}=${encodeURIComponent(path)}`, cookies });
  const remove = (cookies: Record<string, string>, id: unknown) =>
    server.app.inject({ method: 'POST', url: '/api/ConsumerPHR/DeleteDigitalDocument', cookies, payload: { ConsumerDigitalDocumentsID: id } });
  // Searches the subfolders too, because a document lies under folders for its consumer and day.
  // The documents folder is first made by an upload, so a missing one counts as empty.
  const storedFiles = (): string[] => {
    const root = join(server.context.options.dataDir, 'documents');
    if (!existsSync(root)) return [];
    return readdirSync(root, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).map((entry) => entry.name);
  };
  // Counts the documents of all consumers on the shared server, not those of one test.
  const rowCount = () => server.context.db.prepare<[], number>('SELECT count(*) FROM digital_document').pluck().get();

  beforeAll(async () => {
    // Months count from 0 in this constructor, so 3 is April. The fixed clock is what makes the
    // folder 28042014 and the created date 2014-04-28T10:15:00 predictable below.
    server = await buildTestServer({ now: () => new Date(2014, 3, 28, 10, 15, 0) });
  });
  afterAll(() => server.close());

  it('answers 401 on every route while nobody is signed in', async () => {
    const answers = await Promise.all([
      server.app.inject({ url: '/api/ConsumerPHR/RetriveConsumerDigitalDocuments' }),
      upload({}),
      remove({}, 1),
      download({}, 'PHR/1/28042014/x.pdf'),
      server.app.inject({ url: '/api/ConsumerPHR/GetS3PolicyDetails?Filename=a.pdf&ContentType=application/pdf' }),
    ]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([401, 401, 401, 401, 401]);
    // Zero holds only while this test runs before the ones that upload, since they share the
    // database.
    expect(rowCount()).toBe(0);
  });

  it('stores an upload at a path it builds itself, lists it, and downloads the same bytes with safe headers', async () => {
    const asha = signedIn('asha.locker@example.com', 'Asha');
    expect(await list(asha.cookies)).toEqual([]);
    // The name climbs out of a folder on purpose. It must come back unchanged as the display name
    // while the storage path shows no trace of it.
    const answer = await upload(asha.cookies, { FileName: '../../etc/passwd' });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ success: true, message: 'Your document has been uploaded successfully.' });
    const [document] = await list(asha.cookies);
    expect(document).toMatchObject({
      fileName: '../../etc/passwd', fileExtenssion: '.pdf', documentType: 'Prescription', documentFor: 'Asha Rao',
      description: 'Blood test', createdDate: '2014-04-28T10:15:00',
    });
    // The path is made of the consumer's id, the day and 24 random-looking hex digits; only the
    // extension comes from the request.
    expect(document!.documentPath).toMatch(new RegExp(`^PHR/${asha.id}/28042014/[0-9a-f]{24}\\.pdf$`));

    const file = await download(asha.cookies, document!.documentPath);
    expect(file.statusCode).toBe(200);
    expect(file.rawPayload.equals(PDF)).toBe(true);
    expect(file.headers['content-type']).toBe('application/pdf');
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    // The header name joins file name, row id and extension. The leading dots and slashes
    // disappear and the inner slash becomes an underscore, so with id 7 the result is
    // etc_passwd7.pdf.
    expect(file.headers['content-disposition']).toBe(
      `inline; filename="etc_passwd${document!.consumerDigitalDocumentsID}.pdf"; filename*=UTF-8''etc_passwd${document!.consumerDigitalDocumentsID}.pdf`,
    );
    // The desktop window names the field in small letters.
    expect((await download(asha.cookies, document!.documentPath, 'filepath')).rawPayload.equals(PDF)).toBe(true);
  });

  it('a picture recorded as .jpeg may be a PNG; it is sent back as one, for a family member of the consumer', async () => {
    const ravi = signedIn('ravi.locker@example.com', 'Ravi');
    const memberId = Number(
      server.context.db.prepare("INSERT INTO family_member (consumer_id, first_name, last_name, relation) VALUES (?, 'Mira', 'Rao', 123)").run(ravi.id).lastInsertRowid,
    );
    expect((await upload(ravi.cookies, { FileContent: PNG.toString('base64'), FileExtension: '.jpeg', DocumentFor: memberId })).statusCode).toBe(200);
    const [document] = await list(ravi.cookies);
    expect(document!.documentFor).toBe('Mira Rao');
    const file = await download(ravi.cookies, document!.documentPath);
    // The type follows the content found at upload, not the recorded .jpeg extension.
    expect(file.headers['content-type']).toBe('image/png');
    expect(file.rawPayload.equals(PNG)).toBe(true);
  });

  it("another consumer can neither list, download nor delete the first one's document", async () => {
    const owner = signedIn('owner.locker@example.com');
    const other = signedIn('other.locker@example.com');
    await upload(owner.cookies);
    const [document] = await list(owner.cookies);
    expect(await list(other.cookies)).toEqual([]);
    const file = await download(other.cookies, document!.documentPath);
    // The answer is the same as for a path that does not exist, so it does not reveal that someone
    // else owns the document.
    expect(file.statusCode).toBe(404);
    expect(file.json()).toEqual([NOT_IN_LOCKER]);
    const refused = await remove(other.cookies, document!.consumerDigitalDocumentsID);
    // Deleting refuses with 400 and a success flag, whereas the download above answers 404 with a
    // bare array; the two routes report the same text in different shapes.
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ success: false, message: NOT_IN_LOCKER });
    expect(await list(owner.cookies)).toHaveLength(1);

    // The owner removes it: row and file are gone, and so is the download.
    const files = storedFiles().length;
    const removed = await remove(owner.cookies, document!.consumerDigitalDocumentsID);
    expect(removed.json()).toEqual({ success: true, message: 'The document has been removed from your locker.' });
    expect(await list(owner.cookies)).toEqual([]);
    // Compared with the count taken just before, because files from earlier tests are still in the
    // folder.
    expect(storedFiles()).toHaveLength(files - 1);
    expect((await download(owner.cookies, document!.documentPath)).statusCode).toBe(404);
  });

  it.each([
    ['a path outside the documents', '../mediqo.sqlite'],
    ['an absolute path', '/etc/passwd'],
    ['a made-up path of the right form', 'PHR/1/28042014/000000000000000000000000.pdf'],
  ])('answers 404 for %s', async (_case, path) => {
    // The random part gives each case a consumer with an address of its own on the shared server.
    const asha = signedIn(`path.${randomBytes(3).toString('hex')}@example.com`);
    // With a document in the locker, the 404 must come from the path asked for and not from an
    // empty locker.
    await upload(asha.cookies);
    const file = await download(asha.cookies, path);
    expect(file.statusCode).toBe(404);
    expect(file.json()).toEqual([NOT_IN_LOCKER]);
  });

  // Each case breaks one rule, and the exact comparison of the message proves that no second
  // problem is reported with it. The empty and the non-Base64 content are never decoded, so the
  // check of the file kind is skipped and adds no text.
  it.each([
    ['a ".pdf" that is not a PDF', { FileContent: PNG.toString('base64') }, 'This file is not a PDF file, although its name ends in .pdf. Please choose the right file.'],
    ['a ".jpeg" that is a PDF', { FileExtension: '.jpeg' }, 'This file is not a JPEG or PNG picture file, although its name ends in .jpeg. Please choose the right file.'],
    ['an extension outside the list', { FileExtension: '.html' }, 'Only PDF, JPEG, PNG, Excel and Word documents can be stored.'],
    ['an extension with a path in it', { FileExtension: '../x' }, 'The file extension must be a dot followed by letters or digits, such as .pdf.'],
    ['an empty file', { FileContent: '' }, 'Please choose a file: the document is empty.'],
    ['content that is not Base64', { FileContent: 'not base64!' }, 'The file content must be Base64 text.'],
    ['no file name', { FileName: '  ' }, 'Please enter the file name.'],
    ['a file name with control characters', { FileName: 'a\u0000b' }, 'The file name cannot hold control characters.'],
    ['a type outside the list', { DocumentType: 100 }, 'The document type is not one of the listed choices.'],
    ["someone else's family member", { DocumentFor: 999999 }, 'Please choose whose document this is from the list.'],
  ])('refuses %s with a clear text and stores nothing', async (_case, overrides, text) => {
    const asha = signedIn(`refused.${randomBytes(3).toString('hex')}@example.com`);
    // Rows and files are counted together, so an upload that left only one of the two behind would
    // be noticed.
    const [rows, files] = [rowCount(), storedFiles().length];
    const answer = await upload(asha.cookies, overrides);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ success: false, message: text });
    expect([rowCount(), storedFiles().length]).toEqual([rows, files]);
  });

  it('refuses a file over the limit with 413 and one clear text, stores nothing, and reads the limit from its setting', async () => {
    // A service of its own with a 1 MB limit, so the test moves little data.
    process.env.MEDIQO_UPLOAD_LIMIT_MB = '1';
    // lockerRoutes reads the limit once, as its default argument, so the variable is needed only
    // while the server is being built. Removing it in finally, even after a failed build, keeps
    // the 1 MB limit out of the other tests.
    const small = await buildTestServer().finally(() => delete process.env.MEDIQO_UPLOAD_LIMIT_MB);
    try {
      // signedIn writes to the shared server's database, so this server needs a consumer and
      // session of its own.
      const cookies = (() => {
        const id = Number(small.context.db.prepare("INSERT INTO consumer (email, first_name) VALUES ('large@example.com', 'L')").run().lastInsertRowid);
        const sessionId = randomBytes(16).toString('hex');
        small.context.db.prepare('INSERT INTO session (id, consumer_id, created_at) VALUES (?, ?, ?)').run(sessionId, id, Date.now());
        return { mediqo_session: sessionId };
      })();
      const send = (content: string) =>
        small.app.inject({
          method: 'POST', url: '/api/ConsumerPHR/UploadDigitalDocumentForMobile', cookies,
          payload: { FileContent: content, FileName: 'Big', DocumentFor: 0, DocumentType: PRESCRIPTION, FileExtension: '.pdf' },
        });
      const MB = 1024 * 1024;
      // The file is 1,048,579 bytes, 3 over the limit. Its Base64 text has 1,398,108 characters,
      // still below the route's body limit of 1,463,640, so the request is parsed and the
      // handler's own size check refuses it. The 2,097,152 characters sent next exceed the body
      // limit and reach the route's errorHandler instead.
      const over = await send(Buffer.concat([PDF, Buffer.alloc(MB - PDF.length + 3)]).toString('base64'));
      expect(over.statusCode).toBe(413);
      expect(over.json()).toEqual([tooLargeText(1)]);
      // A body far past the route's limit is turned away before it is parsed, with the same text.
      const huge = await send('A'.repeat(2 * MB));
      expect(huge.statusCode).toBe(413);
      expect(huge.json()).toEqual([tooLargeText(1)]);
      // Has to be counted before the accepted upload below, which adds a row.
      expect(small.context.db.prepare('SELECT count(*) FROM digital_document').pluck().get()).toBe(0);
      // Just under the limit goes through.
      expect((await send(Buffer.concat([PDF, Buffer.alloc(MB - PDF.length - 8)]).toString('base64'))).statusCode).toBe(200);
    } finally {
      // afterAll closes only the shared server, so this one is closed here even when an
      // expectation fails.
      await small.close();
    }
    expect(tooLargeText(10)).toBe('The document is larger than 10 MB, the largest the locker accepts.');
    // A missing setting, a text that is no number and zero all fall back to 10; only 25 is taken
    // as given.
    expect([uploadLimitMB({}), uploadLimitMB({ MEDIQO_UPLOAD_LIMIT_MB: '25' }), uploadLimitMB({ MEDIQO_UPLOAD_LIMIT_MB: 'ten' }), uploadLimitMB({ MEDIQO_UPLOAD_LIMIT_MB: '0' })])
      .toEqual([10, 25, 10, 10]);
  });

  it('hands other failures of the upload route to the service-wide handler', async () => {
    const asha = signedIn('array.locker@example.com');
    // An array is valid JSON but no object, so bodyOf fails before refusingWithMessage is entered.
    // The route's errorHandler deals with status 413 alone and throws the rest on, which is why
    // the answer is a bare array without a success flag.
    const answer = await server.app.inject({ method: 'POST', url: '/api/ConsumerPHR/UploadDigitalDocumentForMobile', cookies: asha.cookies, payload: [1] });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual(['The request body must be a JSON object.']);
  });

  it('the storage-policy stand-in names a path of the locker form and carries no real credentials; the bulk upload stores nothing', async () => {
    const asha = signedIn('policy.locker@example.com');
    // Only the extension of the requested name is used; the climbing part must not show up in the
    // path.
    const answer = await server.app.inject({ url: '/api/ConsumerPHR/GetS3PolicyDetails?Filename=../../x.pdf&ContentType=application/pdf', cookies: asha.cookies });
    const [details] = answer.json() as { s3FilePath: string; awsAccessKey: string; encodedString: string; bucketName: string }[];
    expect(details!.s3FilePath).toMatch(new RegExp(`^PHR/${asha.id}/28042014/[0-9a-f]{24}\\.pdf$`));
    expect(details!.awsAccessKey).toBe('LOCAL-STAND-IN');
    // encodedString is the policy as JSON in Base64, so it can be decoded and its conditions
    // checked one by one.
    const policy = JSON.parse(Buffer.from(details!.encodedString, 'base64').toString()) as { conditions: unknown[] };
    expect(policy.conditions).toContainEqual({ acl: 'private' });
    expect(policy.conditions).toContainEqual(['eq', '$Content-Type', 'application/pdf']);
    const bulk = await server.app.inject({ method: 'POST', url: '/api/ConsumerPHR/UplaodDigitalDocuments', cookies: asha.cookies, payload: { files: [] } });
    expect(bulk.statusCode).toBe(400);
    expect((bulk.json() as { success: boolean }).success).toBe(false);
  });

  // Each row holds the name, the plain form and the percent-encoded form. The accented letter
  // becomes an underscore in the plain form but stays as %C3%A9 in the encoded one. Carriage
  // return and line feed turn into underscores in both, so a name cannot start a new header line,
  // and an empty name becomes "document".
  it.each([
    ['Report12.pdf', 'Report12.pdf', 'Report12.pdf'],
    ['../../a"b;c.pdf', 'a_b_c.pdf', 'a%22b%3Bc.pdf'],
    ['Ré port\r\n1.pdf', 'R_ port__1.pdf', 'R%C3%A9%20port__1.pdf'],
    ['', 'document', 'document'],
  ])('names %j in Content-Disposition safely', (name, ascii, encoded) => {
    expect(dispositionName(name)).toEqual({ ascii, encoded });
  });
});
