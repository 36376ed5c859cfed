import type { UploadRequest } from '../services/repositoryBase.ts';
import { uploadsOverFetch } from './scriptedUpload.ts';
import type { BrowserShare } from '../common/common.ts';
// The one test app for view-model tests: a fresh app context whose service answers by path. Test code only.
import { vi } from 'vitest';
import { reactive } from 'vue';
import { createAppContext, memoryNavigation } from '../appContext.ts';
import type { BuildSettings } from '../config.ts';
import type { DeviceBridge } from '../device/bridge.ts';
import { memoryStorage } from '../storageKeys.ts';
import type { Timers } from '../services/networkState.ts';
import { scriptedFetch, type RecordedRequest, type ScriptedAnswer } from './scriptedFetch.ts';

/** A scripted answer, or a function of the request and its query that gives one. */
export type Answer = ScriptedAnswer | ((request: RecordedRequest, query: Record<string, string>) => ScriptedAnswer | Promise<ScriptedAnswer>);

export interface TestAppOptions {
  bridge?: DeviceBridge | null;
  /** Key-value storage as it stands when the app starts. */
  stored?: Record<string, string>;
  /** The path shown when the test starts. */
  start?: string;
  /** The app's clock, fixed; the real clock when absent. */
  now?: Date;
  settings?: Partial<BuildSettings>;
  browserShare?: BrowserShare;
  /** Uploads the test drives by hand; otherwise they are answered by the scripted answers. */
  createUploadRequest?: () => UploadRequest;
}

export const testSettings: BuildSettings = { serviceHost: 'api.mediqo.example', geocodingURL: '', mapTileURL: '', analyticsId: 'UA-1', facebookAppId: 'FB-APP' };

const queryOf = (request: RecordedRequest) => Object.fromEntries(new URL(request.url, 'http://app.invalid/').searchParams);

/**
 * An app whose service answers by path ("api/Provider/GetDoctorProfile"), a path without an answer with 404;
 * or, given one answer function, answers every request through it.
 */
export function testApp(answers: Record<string, Answer> | Answer = {}, options: TestAppOptions = {}) {
  const fetch = scriptedFetch((request) => {
    const path = request.url.replace(/^.*?\/(api\/[^?]*).*$/, '$1');
    const answer = typeof answers === 'function' ? answers : (answers as Record<string, Answer>)[path];
    if (!answer) return { status: 404, body: [`No answer scripted for ${path}`] };
    return typeof answer === 'function' ? answer(request, queryOf(request)) : answer;
  });
  const storage = memoryStorage(options.stored);
  const navigation = memoryNavigation(options.start ?? '/dashboard');
  const now = options.now;
  const ctx = createAppContext({
    fetch,
    storage,
    navigation,
    bridge: options.bridge ?? null,
    // An unreachable service is asked again only when a test calls `ctx.network.check()`.
    timers: inertTimers,
    settings: { ...testSettings, ...options.settings },
    ...(options.browserShare ? { browserShare: options.browserShare } : {}),
    createUploadRequest: options.createUploadRequest ?? uploadsOverFetch(fetch),
    ...(now ? { now: () => new Date(now.getTime()) } : {}),
  });
  ctx.rootState.online = true;
  /** Every toast shown so far, as "kind: text". */
  const toasts = () => ctx.toasts.toasts.map((toast) => `${toast.kind}: ${toast.message}`);
  const requests = (path: string) => fetch.requests.filter((request) => request.url.includes(path));
  /** Reactive, as the page holds it, so commands run on the proxy as they do on screen. */
  const bind = <T extends object>(vm: T): T => reactive(vm) as T;
  return { ctx, fetch, storage, navigation, toasts, requests, query: queryOf, bind };
}

/** Timers that never fire. */
export const inertTimers: Timers = { setTimeout: () => 0, clearTimeout: () => undefined };

/** A promise the test settles by hand, for answers that arrive out of order. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The one way to wait for pending work: lets promise continuations (and Vue's renderer) run, then, unless
 * the test runs on fake timers, one timer turn so that responses and lazily loaded parts arrive too.
 */
export async function settle(rounds = 1): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
    if (!vi.isFakeTimers()) await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** The test app on the booking screen at 9:00 on 5 Dec 2026, as the appointment tests were written. */
export function appointmentApp(answers: Record<string, Answer> = {}, options: TestAppOptions = {}) {
  return testApp(answers, { start: '/book_appointment', now: new Date(2026, 11, 5, 9, 0), ...options });
}

/** The test app on the registration screen. */
export function accountsApp(answers: Record<string, Answer> = {}, options: TestAppOptions = {}) {
  return testApp(answers, { start: '/registration', ...options });
}

/** The signed-in consumer the account tests start from. */
export const consumerDetails = { firstName: 'asha', contact: '9876543210', userLogin: 'asha@example.com', password: 'never' };
