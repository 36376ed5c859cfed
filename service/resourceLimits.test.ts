// What one consumer may take of the disk and of the service, and how the data folder is taken at start.
import { afterEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { buildTestServer, type TestServer } from './testing.ts';
import { buildServer } from './server.ts';
import { StartupError, checkWritable } from './kernel/db.ts';
import { MemorySender } from './kernel/messageSender.ts';
import { ApiClient, registeredConsumer } from './testClient.ts';


const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
const MB = 1024 * 1024;
/**
 * Pads the small PDF with zero bytes to an exact file size before encoding it. `bytes` must be at
 * least the length of `PDF`, since `Buffer.alloc` throws on a negative size.
 */
const pdfOf = (bytes: number) => Buffer.concat([PDF, Buffer.alloc(bytes - PDF.length)]).toString('base64');

let server: TestServer | undefined;
const folders: string[] = [];
// The service is closed before its folders are removed, and the variable is cleared so that a
// later test without a service does not close the old one again. `splice(0)` empties the list
// while handing over its entries.
afterEach(async () => {
  await server?.close();
  server = undefined;
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const upload = (client: ApiClient, content: string) =>
  client.post('/api/ConsumerPHR/UploadDigitalDocumentForMobile', {
    FileContent: content, FileName: 'Report', DocumentFor: 0, DocumentType: 5400, FileDescription: '', FileExtension: '.pdf',
  });
/**
 * Counts the documents of all consumers, which is enough because each test starts its own service
 * and uploads for one consumer.
 */
const stored = () => server!.context.db.prepare('SELECT count(*) FROM digital_document').pluck().get() as number;

describe('the document locker', () => {
  it('holds each consumer to a quota, also when the uploads come at once, and says how much is used', async () => {
    server = await buildTestServer({ lockerQuotaMB: 1 });
    const client = new ApiClient(server);
    client.secrets.push('secret-6');
    await client.post('/api/Login/RegisterMobileConsumer', {
      Contact: 9123456789, FirstName: 'Neha', Password: 'secret-6', UserLogin: 'neha@example.test', DateOfBirth: '1990-12-05',
    });
    // Three files of 400 KB make 1200 KB against a quota of 1024 KB. Two fit, and their 800 KB are
    // the 0.8 MB in the message; the third would go over. Which of the three loses is left open,
    // so the refused one is looked up by status.
    const answers = await Promise.all(Array.from({ length: 3 }, () => upload(client, pdfOf(400 * 1024))));
    expect(answers.filter((answer) => answer.status === 200).length).toBe(2);
    const refused = answers.find((answer) => answer.status !== 200)!;
    expect(refused.status).toBe(413);
    expect(refused.body).toEqual({ success: false, message: 'There is no room for this document in your Docsafe: it holds 0.8 MB of the 1 MB it may hold. Please remove a document first.' });
    expect(stored()).toBe(2);
  });

  it('takes a few uploads of one consumer at a time and asks the rest to wait', async () => {
    const consumer = await registeredConsumer(new Date(2026, 11, 1, 9, 0));
    server = consumer.server;
    const answers = await Promise.all(Array.from({ length: 8 }, () => upload(consumer.client, pdfOf(200 * 1024))));
    const waiting = answers.filter((answer) => answer.status === 429);
    // How many of the eight have to wait depends on timing, so only "at least one" is asked. The
    // last check ties the numbers together: whatever was not told to wait must have been stored.
    expect(waiting.length).toBeGreaterThan(0);
    expect(waiting[0]!.body).toEqual({ success: false, message: 'Your other documents are still being uploaded. Please wait for them to finish.' });
    expect(stored()).toBe(answers.length - waiting.length);
  });

  it('compares the size of the file itself with the limit, not the length of its text', async () => {
    process.env.MEDIQO_UPLOAD_LIMIT_MB = '1';
    // The variable has to be set while the service starts and is removed straight afterwards, even
    // if the start fails, so that it does not leak into other tests of this process. The limit
    // still holds for the uploads below.
    const consumer = await registeredConsumer(new Date(2026, 11, 1, 9, 0)).finally(() => delete process.env.MEDIQO_UPLOAD_LIMIT_MB);
    server = consumer.server;
    // Base64 turns every three bytes, or a rest of them, into four characters, so files of MB, MB
    // + 1 and MB + 2 bytes all become 1,398,104 characters. Only the padding differs, and a check
    // on the length of the text could not separate the allowed size from the two refused ones.
    expect((await upload(consumer.client, pdfOf(MB + 1))).status).toBe(413);
    expect((await upload(consumer.client, pdfOf(MB + 2))).status).toBe(413);
    expect((await upload(consumer.client, pdfOf(MB))).status).toBe(200);
  });

  it('signs the storage policy with a key of its own, not the key of the code hashes', async () => {
    const consumer = await registeredConsumer(new Date(2026, 11, 1, 9, 0));
    server = consumer.server;
    const { secret, policySecret } = server.context.options;
    // Sixty-four hex digits are 32 bytes of key.
    expect(policySecret).toMatch(/^[0-9a-f]{64}$/);
    expect(policySecret).not.toBe(secret);
  });
});

describe('free slots', () => {
  it('past the last bookable day are not free', async () => {
    const consumer = await registeredConsumer(new Date(2026, 11, 1, 9, 0));
    server = consumer.server;
    const doctor = server.context.db.prepare('SELECT doctor_id FROM doctor_schedule LIMIT 1').pluck().get() as number;
    const weekday = server.context.db.prepare('SELECT weekday FROM doctor_schedule WHERE doctor_id = ? LIMIT 1').pluck().get(doctor) as number;
    // The first day of that weekday in 2028, after 31 December 2027.
    const day = new Date(2028, 0, 1);
    // Starts on Saturday, 1 January 2028 and steps at most six days: for weekday 1 it stops on
    // Monday, 3 January.
    while (day.getDay() !== weekday) day.setDate(day.getDate() + 1);
    const answer = await consumer.client.get('/api/ConsumerAppointment/GetFreeScheduleForDay', {
      providerId: doctor, date: `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`,
    });
    const slots = (answer.body as { parentTimeSlot: { scheduleForSlot: { available: string }[] }[] }[])
      .flatMap((hospital) => hospital.parentTimeSlot.flatMap((block) => block.scheduleForSlot));
    // Needed because `every` is true for an empty list: without it, a day with no slots would pass
    // the next check.
    expect(slots.length).toBeGreaterThan(0);
    expect(slots.every((slot) => slot.available === 'N')).toBe(true);
  });
});

describe('the data folder at start', () => {
  // Every folder is noted as it is made, so `afterEach` removes it even when the test fails.
  const folder = () => {
    const dir = mkdtempSync(join(tmpdir(), 'mediqo-folder-'));
    folders.push(dir);
    return dir;
  };
  // Closing at once frees the folder for the next start. A refused start rejects, so resolving is
  // itself the proof that the lock was taken over.
  const start = async (dataDir: string) => {
    const started = await buildServer({ dataDir, sender: new MemorySender() });
    await started.app.close();
  };

  it('refuses, in one sentence naming it, a database it cannot write', () => {
    const dir = folder();
    const file = join(dir, 'mediqo.sqlite');
    // Opening and closing creates the file first, because a read-only connection cannot create a
    // missing one.
    new Database(file).close();
    const db = new Database(file, { readonly: true });
    try {
      expect(() => checkWritable(db, file)).toThrow(StartupError);
      // Slashes and dots of the path are escaped so that they match literally inside the pattern.
      expect(() => checkWritable(db, file)).toThrow(new RegExp(`^The database ${file.replace(/[/.]/g, '\\$&')} cannot be written`));
    } finally {
      db.close();
    }
  });

  it('refuses a folder it cannot make with a sentence, not a stack', async () => {
    const dir = folder();
    // A plain file stands where a parent folder would be needed, so making the data folder fails.
    writeFileSync(join(dir, 'a-file'), 'x');
    // The rejection becomes a value to inspect. If the server started after all, that value would
    // be no `StartupError` and the test would fail.
    const error = await buildServer({ dataDir: join(dir, 'a-file', 'data') }).catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(StartupError);
    expect((error as Error).message).toContain(join(dir, 'a-file', 'data'));
    expect((error as Error).message).toContain('MEDIQO_DATA_DIR');
  });

  it('takes over a lock left by a process that is not a Mediqo service, or by its own process id before a restart', async () => {
    const dir = folder();
    // `sleep` supplies the id of a process that is alive but is no Mediqo service, so checking
    // that the process exists is not enough to honour a lock.
    const other = spawn('sleep', ['30']);
    try {
      writeFileSync(join(dir, 'mediqo.lock'), String(other.pid));
      await expect(start(dir)).resolves.toBeUndefined();
      writeFileSync(join(dir, 'mediqo.lock'), String(process.pid));
      await expect(start(dir)).resolves.toBeUndefined();
    } finally {
      other.kill();
    }
  });

  it('still refuses a folder that a running service holds', async () => {
    const dir = folder();
    const first = await buildServer({ dataDir: dir, sender: new MemorySender() });
    try {
      // Both services run in this test process, so the lock carries our own process id, just as in
      // the takeover above. The difference is that the first service is still running, and that
      // must be enough to refuse.
      const error = await buildServer({ dataDir: dir }).catch((reason: unknown) => reason);
      expect(error).toBeInstanceOf(StartupError);
      expect((error as Error).message).toContain('Another Mediqo service');
    } finally {
      await first.app.close();
    }
  });
});
