/*
 * Runs the whole service on temporary folders and checks its startup refusals, its answers to bad
 * requests and its response headers. `folder` and `start` note what they create, and `afterEach`
 * closes and deletes whatever a test left behind. Tests that need a service to end earlier call
 * `stop`, which also takes it off the list. `startupRefusal` goes around `start`, since it expects
 * that no server comes into being.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { createHash } from 'node:crypto';
import { buildServer, type MediqoServer } from './server.ts';
import { StartupError } from './kernel/db.ts';
import { MemorySender } from './kernel/messageSender.ts';

const folders: string[] = [];
const servers: MediqoServer[] = [];
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'mediqo-hard-'));
  folders.push(dir);
  return dir;
};
/**
 * `options` is spread last, so a test can replace the data folder or the sender too.
 */
const start = async (dataDir: string, options: Partial<Parameters<typeof buildServer>[0]> = {}) => {
  const server = await buildServer({ dataDir, sender: new MemorySender(), ...options });
  servers.push(server);
  return server;
};
const stop = async (server: MediqoServer) => {
  // Taken off the list first, so `afterEach` does not close it again. The server must come from
  // `start`: for an unknown one `indexOf` gives -1 and `splice` would drop the last entry instead.
  servers.splice(servers.indexOf(server), 1);
  await server.app.close();
};
afterEach(async () => {
  // `splice(0)` hands over the entries and empties the list, so the next test starts with none.
  // Servers close before their folders go, as they still hold the database files open.
  for (const server of servers.splice(0)) await server.app.close();
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

const startupRefusal = async (dataDir: string) => {
  // Turns the rejection into a value. A service that starts after all gives null, which fails the
  // StartupError check just as an error of another kind does.
  const error = await buildServer({ dataDir }).then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(StartupError);
  return (error as Error).message;
};

describe('a damaged or shared data folder', () => {
  it('refuses a database file that is not a database, naming the file and what to do', async () => {
    const dir = folder();
    // 20 characters 400 times make 8,000 bytes, well past the 100-byte header by which SQLite
    // knows its own files.
    writeFileSync(join(dir, 'mediqo.sqlite'), 'this is no database '.repeat(400));
    const message = await startupRefusal(dir);
    expect(message).toContain(join(dir, 'mediqo.sqlite'));
    expect(message).toMatch(/backup/);
  });

  it('never seeds again a database that once held data and came back empty', async () => {
    const dir = folder();
    // A full start and stop puts data into the folder and releases the files before they are
    // damaged.
    await stop(await start(dir));
    // As after a kill that left the data only in a write-ahead log, now garbage.
    truncateSync(join(dir, 'mediqo.sqlite'), 0);
    // SQLite takes a file of length zero for a new, empty database and opens it without complaint.
    // So the refusal must rest on something other than the database file, or the service would
    // seed over lost data.
    writeFileSync(join(dir, 'mediqo.sqlite-wal'), 'garbage'.repeat(100));
    rmSync(join(dir, 'mediqo.sqlite-shm'), { force: true });
    const message = await startupRefusal(dir);
    expect(message).toContain('held data before');
    expect(message).toContain(join(dir, 'mediqo.sqlite'));
  });

  it('seeds a new folder, and starts again on it with the data kept', async () => {
    const dir = folder();
    const first = await start(dir);
    // Seeding again would not produce this name, so finding it after the restart proves that the
    // data was kept.
    first.context.db.prepare("UPDATE consumer SET first_name = 'Kept' WHERE id = 1").run();
    await stop(first);
    const again = await start(dir);
    expect(again.context.db.prepare('SELECT first_name FROM consumer WHERE id = 1').pluck().get()).toBe('Kept');
  });

  it('refuses a second service on the same folder while the first runs, and takes over a lock left by a dead one', async () => {
    const dir = folder();
    const first = await start(dir);
    // Both services run inside the test process, so the lock's owner is this very process id.
    expect(await startupRefusal(dir)).toContain(`Another Mediqo service (process ${process.pid}) is using the data folder ${dir}`);
    await stop(first);
    // Stands for a process that no longer runs. The start below needs no expectation, because a
    // refusal would reject and fail the test.
    writeFileSync(join(dir, 'mediqo.lock'), '999999999');
    await start(dir);
  });
});

describe('answers to bad requests', () => {
  it.each([
    ['/api/ConsumerAppointment/CancelAppointment', 'iD', 'iD must be a whole number.'],
    ['/api/ConsumerAppointment/ScheduleAppointment', 'ProviderID', 'ProviderID must be a whole number.'],
    ['/api/Consumer/RateDoctor', 'ProviderID', 'ProviderID must be a whole number.'],
    ['/api/Consumer/AddMyFavouriteDoctor', 'providerID', 'providerID must be a whole number.'],
    ['/api/Consumer/AddDoctorsRecommendedByUser', 'SpecializationID', "Please choose the doctor's specialization from the list."],
  ])('%s with an object for %s is 400 naming the field', async (url, field, message) => {
    // Each body carries an object whose `toString` is not a function, so converting it to text or
    // a number throws a TypeError. Unless the field's type is checked first, that would end as a
    // 500 instead of a 400 naming the field.
    const server = await start(folder());
    const signIn = await server.app.inject({ method: 'POST', url: '/api/Login/Login', payload: { userLogin: 'demo@mediqo.example', password: 'mediqo-demo' } });
    // Only the name=value part goes back in a Cookie header; attributes such as Path stay out.
    const cookie = String(signIn.headers['set-cookie']).split(';')[0]!;
    const res = await server.app.inject({ method: 'POST', url, headers: { cookie }, payload: { [field]: { toString: 'x' }, DoctorName: 'Rao', CityCode: 1001 } });
    expect(res.statusCode).toBe(400);
    expect(JSON.stringify(res.json())).toContain(message);
  });

  it('logs every 500 to stderr with its request id, never with the body', async () => {
    const server = await start(folder());
    // Added before the first `inject`, which makes the app ready; Fastify takes no new routes
    // after that.
    server.app.post('/api/Test/Fails', async () => {
      throw new Error('broken on purpose');
    });
    const written: string[] = [];
    // Collects the output instead of printing it, and returns true as a successful write does.
    // `afterEach` puts the real function back.
    vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => {
      written.push(String(chunk));
      return true;
    });
    const res = await server.app.inject({ method: 'POST', url: '/api/Test/Fails?x=1', payload: { password: 'hunter-22' } });
    expect(res.statusCode).toBe(500);
    const log = written.join('');
    // The line must end right after the path, so the query "?x=1" of the request may not appear
    // there.
    expect(log).toMatch(/500 for request req-\w+: POST \/api\/Test\/Fails\n/);
    expect(log).toContain('broken on purpose');
    expect(log).not.toContain('hunter-22');
  });

  it('answers a body over the limit with 413', async () => {
    const server = await start(folder());
    // The login text alone is 5,242,880 characters, so the request goes over the limit on size,
    // whatever its content.
    const res = await server.app.inject({
      method: 'POST', url: '/api/Login/Login', headers: { 'content-type': 'application/json' }, payload: `{"userLogin":"${'a'.repeat(5 * 1024 * 1024)}"}`,
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual(['The request is too large.']);
  });
});

describe('headers', () => {
  // Builds a small static folder: a page with one inline style and one inline script, and a script
  // file with a gzip copy beside it. The data folder is a separate one.
  const withPages = async (options: Partial<Parameters<typeof buildServer>[0]> = {}) => {
    const staticDir = folder();
    mkdirSync(join(staticDir, 'assets'));
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Mediqo</title><style>b{color:red}</style><script>var a=1</script>');
    writeFileSync(join(staticDir, 'assets', 'app-1.js'), 'console.log(1)');
    writeFileSync(join(staticDir, 'assets', 'app-1.js.gz'), gzipSync('console.log(1)'));
    return start(folder(), { staticDir, ...options });
  };

  // The form a content policy uses for inline code: the hash covers the exact text between the
  // tags, so even one added blank gives another value.
  const sha = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`;

  it('sends a content policy that fits the app (its own inline first screen included), and the other safety headers, on pages and answers', async () => {
    const server = await withPages({ geocodingUrl: 'https://maps.example.com/geo', mapTileUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png' });
    for (const url of ['/', '/api/Utility/GetActiveCities']) {
      const res = await server.app.inject({ url });
      expect(res.headers['content-security-policy']).toBe(
        `default-src 'self'; script-src 'self' '${sha('var a=1')}'; style-src 'self' '${sha('b{color:red}')}'; img-src` +
          " 'self' data: blob: https://0.tiles.example.org; " +
          "connect-src 'self' https://maps.example.com; font-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'",
      );
      expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin', 'x-frame-options': 'DENY' });
    }
  });

  it('marks precompressed files as varying by Accept-Encoding', async () => {
    const server = await withPages();
    // The uncompressed answer needs the header as well, or a shared cache could not tell that the
    // answer depends on the encoding asked for.
    for (const encoding of ['gzip', 'identity']) {
      const res = await server.app.inject({ url: '/assets/app-1.js', headers: { 'accept-encoding': encoding } });
      expect(res.statusCode).toBe(200);
      expect(res.headers.vary).toMatch(/Accept-Encoding/i);
    }
  });

  it('answers a malformed address in the app\'s error shape', async () => {
    const server = await withPages();
    // %ff is a well-formed escape, but the byte is not valid UTF-8, so decoding the path fails.
    // One address lies under the static files, the other under the API.
    for (const url of ['/assets/%ff', '/api/Utility/%ff']) {
      const res = await server.app.inject({ url });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual(['The address of the request is not valid.']);
    }
  });

  it.each([
    ['follows the request when the setting is off', false, ''],
    ['is always set when the service runs behind a TLS proxy', true, 'Secure'],
  ])('the session cookie\'s Secure flag %s', async (_case, secureCookie, expected) => {
    // `inject` sends a plain HTTP request, so with the setting off there is no TLS to follow and
    // the flag stays away.
    const server = await start(folder(), { secureCookie });
    const res = await server.app.inject({ method: 'POST', url: '/api/Login/Login', payload: { userLogin: 'demo@mediqo.example', password: 'mediqo-demo' } });
    expect(res.statusCode).toBe(200);
    const cookie = String(res.headers['set-cookie']);
    if (expected) expect(cookie).toContain('; Secure');
    else expect(cookie).not.toMatch(/Secure/i);
  });
});
