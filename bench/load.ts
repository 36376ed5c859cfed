// A bounded load test of the local consumer service over loopback: simulated consumers run the booking
// journey's requests (search, free slots, book, list, cancel) for a fixed time. The service runs in a
// child process of its own, so that its event-loop delay is its own and not the clients'.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { AddressInfo } from 'node:net';
import { request as httpRequest } from 'node:http';

/**
 * Used when loadTest gets no value for an option; a flag left off the command line arrives as
 * undefined and lands here too.
 */
const CONSUMERS = 200;
const SECONDS = 60;
const PASSWORD = 'load-test-1';
/**
 * The order here is the order of the steps in the summary line. Step is derived from this list, so
 * a new entry makes the compiler ask for its bucket in `times`.
 */
const STEPS = ['search', 'free slots', 'book', 'list', 'cancel'] as const;
type Step = (typeof STEPS)[number];

export interface LoadFigures {
  consumers: number;
  seconds: number;
  /**
   * Counted before sending, so requests that fail are included; the sign-ins before the clock
   * starts are not.
   */
  requests: number;
  /**
   * Divided by the time really taken, which runs past `seconds` while the last journeys finish.
   */
  requestsPerSecond: number;
  /**
   * Rounds whose search found a doctor, including those that then met no free slot.
   */
  journeys: number;
  bookings: number;
  /** Bookings refused because another consumer took the slot first: expected under contention, not errors. */
  slotTaken: number;
  /**
   * The full count, while errorSamples keeps the first five texts.
   */
  errors: number;
  errorSamples: string[];
  /** Slots held by two consumers at once, seen by the clients or left in the database. */
  doubleBookings: number;
  /**
   * 'all' pools the single times of the five steps; it is not an average of their percentiles.
   */
  latencyMs: Record<Step | 'all', { p50: number; p95: number; p99: number }>;
  eventLoopDelayMs: { p50: number; p99: number; max: number };
  /** With an attacker beside the consumers: its requests by answer status. */
  attack?: { signIns: Record<string, number>; uploads: Record<string, number> };
}

/**
 * serve gives this account the shared password, so that its one correct sign-in can yield the
 * session cookie the uploads send.
 */
const ATTACKER = 'attacker@example.test';
// The attacker comes from an address of its own on loopback, as another client would.
const ATTACKER_ADDRESS = '127.0.0.2';

// ---- The service side (child process) ----

async function serve(dataDir: string, consumers: number): Promise<void> {
  // Imported here rather than at the top, so that the parent process, which runs the clients, does
  // not load the service.
  const { buildServer } = await import('../service/server.ts');
  const { MemorySender } = await import('../service/kernel/messageSender.ts');
  const { hashPassword } = await import('../service/kernel/security.ts');
  const { app, context } = await buildServer({ dataDir, sender: new MemorySender(), maxOpenBookings: 10 });
  // One hash serves every row, so seeding does not pay for a password hash per consumer.
  const hash = hashPassword(PASSWORD);
  const insert = context.db.prepare(
    "INSERT INTO consumer (email, password_hash, first_name, contact, date_of_birth, otp_verified) VALUES (?, ?, ?, ?, '1990-01-01', 1)",
  );
  context.db.transaction(() => {
    for (let i = 0; i < consumers; i += 1) insert.run(`load${i}@example.test`, hash, `Load${i}`, String(9000000000 + i));
    insert.run(ATTACKER, hash, 'Mallory', '9999999999');
  })();
  await app.listen({ host: '127.0.0.1', port: 0 });
  // Samples every 10 ms, but stays off until 'start', which keeps seeding and the sign-ins out of
  // the figures.
  const delay = monitorEventLoopDelay({ resolution: 10 });
  // Registered before 'ready' is sent, so the parent's 'start' finds a listener.
  process.on('message', (message: { kind: string }) => {
    if (message.kind === 'start') {
      delay.reset();
      delay.enable();
    } else if (message.kind === 'report') {
      delay.disable();
      // Counts slots, not surplus rows: three booked rows for one doctor, date and time add 1. The
      // consumers cancel what they book, so this looks at what is still booked at the end.
      const doubled = context.db
        .prepare(
          `SELECT count(*) FROM (SELECT 1 FROM appointment WHERE status = 'booked'
             GROUP BY doctor_id, date, time HAVING count(*) > 1)`,
        )
        .pluck()
        .get() as number;
      // The monitor reports nanoseconds: 12,340,000 becomes 12.34, then 123 tenths, then 12.3 ms.
      const ms = (ns: number) => Math.round((ns / 1e6) * 10) / 10;
      // Closing waits for the send callback, so the process does not exit before the report is
      // handed over. The exit is explicit because the open message channel would keep the child
      // alive.
      process.send!({ kind: 'report', doubled, delay: { p50: ms(delay.percentile(50)), p99: ms(delay.percentile(99)), max: ms(delay.max) } }, () => {
        void app.close().then(() => process.exit(0));
      });
    }
  });
  // The system picked the port (0 was asked for), so the parent learns it from this message.
  process.send!({ kind: 'ready', port: (app.server.address() as AddressInfo).port });
}

// ---- The client side ----

function percentile(sorted: number[], share: number): number {
  // A step that never ran shows 0 rather than NaN.
  if (sorted.length === 0) return 0;
  // Expects ascending input. With 200 values and a share of 0.95 the index is 190, the 191st
  // smallest; the clamp matters for a share of 1, which would point one past the end.
  return Math.round(sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]! * 10) / 10;
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts; toISOString would give the UTC day, which can differ from the
 * local one around midnight.
 */
const isoDay = (date: Date) => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;

/**
 * One booking's stay on a slot, keyed `doctor|day|time`. The overlap check after the run compares
 * these windows, all on the parent's own clock.
 */
interface Hold {
  slot: string;
  consumer: number;
  /** From the booking's answer to the cancel's sending the consumer surely held the slot. */
  from: number;
  to: number;
}

function ask(child: ChildProcess, kind: string): void {
  child.send({ kind });
}

/**
 * Resolves with the first message of the given kind and skips others. If the child exits first it
 * rejects, so the test ends instead of waiting forever; an exit after the message changes nothing,
 * as the promise is already settled.
 */
function waitFor<T>(child: ChildProcess, kind: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: { kind: string } & T) => {
      if (message.kind !== kind) return;
      child.off('message', onMessage);
      resolve(message);
    };
    child.on('message', onMessage);
    child.once('exit', (code) => reject(new Error(`The service stopped (exit code ${code}) before it answered ${kind}.`)));
  });
}

/** One request from the attacker's own address; resolves with the status. */
function attackerCall(port: number, path: string, body: string, cookie = ''): Promise<{ status: number; cookie: string }> {
  return new Promise((resolve) => {
    // node:http rather than fetch, because it accepts a localAddress to send from.
    const req = httpRequest(
      { host: '127.0.0.1', port, path, method: 'POST', localAddress: ATTACKER_ADDRESS, headers: { 'content-type': 'application/json', cookie } },
      (response) => {
        // The body is not needed but must be drained: without this 'end' would not fire and the
        // promise would stay open.
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode ?? 0, cookie: /mediqo_session=[^;]+/.exec(String(response.headers['set-cookie'] ?? ''))?.[0] ?? '' }));
      },
    );
    // Resolves instead of rejecting, so one broken connection does not end the whole batch; it is
    // tallied under status 0.
    req.on('error', () => resolve({ status: 0, cookie: '' }));
    req.end(body);
  });
}

/** Wrong sign-ins, 50 at a time, and 5 MB uploads, 10 at a time, until the deadline. */
async function attack(port: number, deadline: number): Promise<NonNullable<LoadFigures['attack']>> {
  const signIns: Record<string, number> = {};
  const uploads: Record<string, number> = {};
  const tally = (into: Record<string, number>, status: number) => (into[status] = (into[status] ?? 0) + 1);
  const { cookie } = await attackerCall(port, '/api/Login/Login', JSON.stringify({ userLogin: ATTACKER, password: PASSWORD }));
  // A PDF signature followed by 5 MiB of zeros; base64 turns these 5,242,889 bytes into 6,990,520
  // characters. Built once and sent again for each upload, so the client's own work stays small.
  const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(5 * 1024 * 1024)]).toString('base64');
  const document = JSON.stringify({ FileContent: pdf, FileName: 'Flood', DocumentFor: 0, DocumentType: 5400, FileDescription: '', FileExtension: '.pdf' });
  // Raised before the modulus, so the first request names load1 and the 200th load0.
  let n = 0;
  const signInFlood = async () => {
    // Checked between batches: one begun just before the deadline still runs to its end, and
    // loadTest waits for it.
    while (performance.now() < deadline) {
      const answers = await Promise.all(
        Array.from({ length: 50 }, () => attackerCall(port, '/api/Login/Login', JSON.stringify({ userLogin: `load${(n += 1) % 200}@example.test`, password: 'wrong' }))),
      );
      answers.forEach((answer) => tally(signIns, answer.status));
    }
  };
  const uploadFlood = async () => {
    while (performance.now() < deadline) {
      const answers = await Promise.all(Array.from({ length: 10 }, () => attackerCall(port, '/api/ConsumerPHR/UploadDigitalDocumentForMobile', document, cookie)));
      answers.forEach((answer) => tally(uploads, answer.status));
    }
  };
  await Promise.all([signInFlood(), uploadFlood()]);
  return { signIns, uploads };
}

/**
 * Starts the service as a child, signs the consumers in, runs their journeys until the deadline,
 * then asks the child for its report and merges both sides' figures. Each call has its own data
 * directory and process, so two calls share no bookings.
 */
export async function loadTest(options: { consumers?: number; seconds?: number; attack?: boolean } = {}): Promise<LoadFigures> {
  const consumers = options.consumers ?? CONSUMERS;
  const seconds = options.seconds ?? SECONDS;
  const dataDir = mkdtempSync(join(tmpdir(), 'mediqo-load-'));
  // Runs this same file again with --serve, which leads to serve(). The 'ipc' entry opens the
  // channel that send and 'message' need on both sides, and tsx lets Node load the TypeScript
  // source.
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve', dataDir, String(consumers)], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    const { port } = await waitFor<{ port: number }>(child, 'ready');
    const base = `http://127.0.0.1:${port}`;
    const times: Record<Step, number[]> = { search: [], 'free slots': [], book: [], list: [], cancel: [] };
    const errorSamples: string[] = [];
    let errors = 0;
    let requests = 0;
    let journeys = 0;
    let bookings = 0;
    let slotTaken = 0;
    const holds: Hold[] = [];

    const failed = (text: string) => {
      errors += 1;
      if (errorSamples.length < 5) errorSamples.push(text);
    };

    // Sign every consumer in before the clock starts; each keeps its own session cookie. A few at a time:
    // they all come from this one address, which may have only a few password checks in flight.
    const cookies: string[] = [];
    for (let i = 0; i < consumers; i += 4) {
      const batch = Array.from({ length: Math.min(4, consumers - i) }, async (_, j) => {
        const response = await fetch(`${base}/api/Login/Login`, {
          method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userLogin: `load${i + j}@example.test`, password: PASSWORD }),
        });
        // A failed sign-in ends the test rather than counting as an error, since that consumer
        // could not take part.
        if (!response.ok) throw new Error(`Sign-in of consumer ${i + j} answered ${response.status}`);
        // Keeps just the name=value pair, without the attributes that a request's cookie header
        // must not carry.
        return /mediqo_session=[^;]+/.exec(response.headers.get('set-cookie') ?? '')![0];
      });
      // Promise.all keeps the order of its input, so cookies[i] belongs to load{i};
      // consumer(index) relies on that.
      cookies.push(...(await Promise.all(batch)));
    }

    // Gives the parsed answer, or null once the failure has been recorded, so callers skip on null
    // without counting it again.
    const call = async (step: Step, cookie: string, path: string, body?: object): Promise<unknown> => {
      const started = performance.now();
      requests += 1;
      try {
        const response = await fetch(`${base}${path}`, {
          method: body ? 'POST' : 'GET',
          headers: { cookie, ...(body ? { 'content-type': 'application/json' } : {}) },
          ...(body ? { body: JSON.stringify(body) } : {}),
        });
        const answer = (await response.json()) as unknown;
        // Taken after the body is read and before the status check, so error answers count towards
        // the percentiles. A lost connection or a body that is not JSON goes to the catch and
        // leaves no time.
        times[step].push(performance.now() - started);
        if (!response.ok) {
          failed(`${step}: ${response.status} ${JSON.stringify(answer).slice(0, 160)}`);
          return null;
        }
        return answer;
      } catch (error) {
        failed(`${step}: ${String(error)}`);
        return null;
      }
    };

    const cities = [1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008];
    // Fixed once, so a run that crosses midnight keeps asking for the same three days.
    const today = new Date();
    const deadline = performance.now() + seconds * 1000;

    async function consumer(index: number): Promise<void> {
      const cookie = cookies[index]!;
      let round = 0;
      // Looked at between journeys only, so one that has booked a slot still goes on to its cancel
      // after the deadline.
      while (performance.now() < deadline) {
        round += 1;
        // Consumer 0 starts with cities[1] and consumer 7 with cities[0]; each moves one city on
        // per round.
        const city = cities[(index + round) % cities.length]!;
        const search = (await call('search', cookie, `/api/Search/GetSearchResult?${new URLSearchParams({
          searchParam: '', specializationID: '0', cityID: String(city), Latitude: '', Longitude: '', IsAutocomplete: 'false',
          startSearchIndex: '0', CityAreaFacet: '', SpecialisationFacet: '',
        })}`)) as { providerSearchDetails: { providerID: number }[] }[] | null;
        const doctors = search?.[0]?.providerSearchDetails ?? [];
        if (doctors.length === 0) continue;
        // Among the first results, so that consumers meet on the same doctors and slots.
        const doctor = doctors[(index * 7 + round) % Math.min(doctors.length, 5)]!.providerID;
        // One to three days ahead. The Date constructor carries a day past the month's end into
        // the next month.
        const day = isoDay(new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1 + ((index + round) % 3)));
        const hospitals = (await call('free slots', cookie, `/api/ConsumerAppointment/GetFreeScheduleForDay?providerId=${doctor}&date=${day}`)) as
          | { parentTimeSlot: { scheduleForSlot: { timeSlot: string; available: string }[] }[] }[]
          | null;
        const free = (hospitals ?? []).flatMap((hospital) => hospital.parentTimeSlot.flatMap((block) => block.scheduleForSlot)).filter((slot) => slot.available === 'Y');
        journeys += 1;
        if (free.length === 0) continue;
        // One of the first two free slots, again to make consumers collide.
        const time = free[(index + round) % Math.min(free.length, 2)]!.timeSlot;
        const booked = (await call('book', cookie, '/api/ConsumerAppointment/ScheduleAppointment', { ProviderID: doctor, Date: day, TimeSlot: time })) as
          | { success: boolean; message: string; consumerAppointment: { id?: number } }
          | null;
        if (!booked) continue;
        if (!booked.success) {
          // A lost race arrives as an ordinary answer with success false and is told apart by its
          // wording alone. If the service's message changes, these refusals will count as errors.
          if (/just been booked/.test(booked.message)) slotTaken += 1;
          else failed(`book: ${booked.message}`);
          continue;
        }
        const heldFrom = performance.now();
        bookings += 1;
        const id = booked.consumerAppointment.id!;
        const list = (await call('list', cookie, '/api/ConsumerAppointment/Appointments')) as { id: number }[] | null;
        if (list && !list.some((entry) => entry.id === id)) failed(`list: booking ${id} is missing from its consumer's list`);
        // Read before the cancel is sent: afterwards the service may free the slot at any moment,
        // and another consumer's rightful booking would look like an overlap.
        const heldTo = performance.now();
        const cancelled = (await call('cancel', cookie, '/api/ConsumerAppointment/CancelAppointment', { iD: id })) as { success: boolean } | null;
        if (cancelled && !cancelled.success) failed(`cancel: booking ${id} was not cancelled`);
        holds.push({ slot: `${doctor}|${day}|${time}`, consumer: index, from: heldFrom, to: heldTo });
      }
    }

    ask(child, 'start');
    const started = performance.now();
    // Not awaited here, so that it runs beside the consumers and against the same deadline.
    const attacked = options.attack ? attack(port, deadline) : undefined;
    await Promise.all(Array.from({ length: consumers }, (_, index) => consumer(index)));
    const attackFigures = await attacked;
    const elapsed = (performance.now() - started) / 1000;
    ask(child, 'report');
    // Listening after asking is in time: no message can be delivered before this code next yields.
    const report = await waitFor<{ doubled: number; delay: LoadFigures['eventLoopDelayMs'] }>(child, 'report');

    // Two consumers surely holding one slot at the same moment.
    let seenTwice = 0;
    const bySlot = new Map<string, Hold[]>();
    for (const hold of holds) bySlot.set(hold.slot, [...(bySlot.get(hold.slot) ?? []), hold]);
    for (const list of bySlot.values()) {
      list.sort((a, b) => a.from - b.from);
      // Compares neighbours by start time. Consumer 1 holding from 100 to 150 and consumer 2 from
      // 140 count once, as 140 < 150; a start at 150 exactly does not.
      for (let i = 1; i < list.length; i += 1) if (list[i]!.from < list[i - 1]!.to && list[i]!.consumer !== list[i - 1]!.consumer) seenTwice += 1;
    }

    const latencyMs = {} as LoadFigures['latencyMs'];
    const all: number[] = [];
    for (const step of STEPS) {
      const sorted = [...times[step]].sort((a, b) => a - b);
      all.push(...sorted);
      latencyMs[step] = { p50: percentile(sorted, 0.5), p95: percentile(sorted, 0.95), p99: percentile(sorted, 0.99) };
    }
    // Each step's times were sorted on their own, so the pooled list needs a sort of its own.
    all.sort((a, b) => a - b);
    latencyMs.all = { p50: percentile(all, 0.5), p95: percentile(all, 0.95), p99: percentile(all, 0.99) };
    return {
      consumers, seconds, requests, requestsPerSecond: Math.round(requests / elapsed), journeys, bookings, slotTaken,
      errors, errorSamples, doubleBookings: seenTwice + report.doubled, latencyMs, eventLoopDelayMs: report.delay,
      ...(attackFigures ? { attack: attackFigures } : {}),
    };
  } finally {
    // A null exit code means the child is still running, as after an error or while it is closing.
    // The data directory goes last.
    if (child.exitCode === null) child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export function loadSummary(figures: LoadFigures): string {
  const l = figures.latencyMs;
  return [
    `Load, ${figures.consumers} consumers for ${figures.seconds} s: ${figures.requestsPerSecond} requests/s (${figures.requests} requests, ` +
      `${figures.bookings} bookings, ${figures.slotTaken} slots taken first by another), errors ${figures.errors}, double bookings ${figures.doubleBookings}   budget 0 errors, 0 double bookings`,
    `  latency p50/p95/p99 ms: all ${l.all.p50}/${l.all.p95}/${l.all.p99}; ` +
      STEPS.map((step) => `${step} ${l[step].p50}/${l[step].p95}/${l[step].p99}`).join('; '),
    `  service event-loop delay: p50 ${figures.eventLoopDelayMs.p50} ms, p99 ${figures.eventLoopDelayMs.p99} ms, max ${figures.eventLoopDelayMs.max} ms`,
    ...(figures.attack
      ? [`  beside them one attacker: wrong sign-ins answered ${statusText(figures.attack.signIns)}; 5 MB uploads answered ${statusText(figures.attack.uploads)}`]
      : []),
    ...figures.errorSamples.map((sample) => `  error: ${sample}`),
  ].join('\n');
}

/**
 * { 401: 100, 429: 50 } reads "100 × 401, 50 × 429"; no answers at all reads "none".
 */
const statusText = (counts: Record<string, number>) =>
  Object.entries(counts).map(([status, count]) => `${count} × ${status}`).join(', ') || 'none';

/** The honest consumers' figures under attack beside the quiet run's. */
export function attackSummary(quiet: LoadFigures, attacked: LoadFigures): string {
  return (
    `Under a parallel attack (one client's wrong sign-ins and uploads): honest consumers' p95 ${attacked.latencyMs.all.p95} ms ` +
    `(quiet ${quiet.latencyMs.all.p95} ms), errors ${attacked.errors} (quiet ${quiet.errors}), ${attacked.requestsPerSecond} requests/s ` +
    `(quiet ${quiet.requestsPerSecond})   budget 0 errors, p95 within 2× the quiet run`
  );
}

const argument = (name: string) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};

// True when the file is started directly, not when it is imported. The child comes through here
// too, and --serve sends it to the service side.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (process.argv.includes('--serve')) {
    // The number of consumers stands two places after --serve, behind the data directory, as
    // loadTest's spawn lays them out.
    await serve(argument('--serve')!, Number(process.argv[process.argv.indexOf('--serve') + 2]));
  } else {
    const options = {
      consumers: argument('--consumers') ? Number(argument('--consumers')) : undefined,
      seconds: argument('--seconds') ? Number(argument('--seconds')) : undefined,
    };
    // The quiet run comes first as the yardstick for the second; they run in turn so that neither
    // slows the other.
    const quiet = await loadTest(options);
    console.log(loadSummary(quiet));
    const attacked = await loadTest({ ...options, attack: true });
    console.log(loadSummary(attacked));
    console.log(attackSummary(quiet, attacked));
  }
}
