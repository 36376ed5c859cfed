import { reactive } from 'vue';
import { createAppContext, memoryNavigation } from '../appContext.ts';
import type { DeviceBridge } from '../device/bridge.ts';
import { memoryStorage } from '../storageKeys.ts';
import { scriptedFetch, type RecordedRequest, type ScriptedAnswer } from '../testing/scriptedFetch.ts';

export type Answer = ScriptedAnswer | ((request: RecordedRequest, query: Record<string, string>) => ScriptedAnswer | Promise<ScriptedAnswer>);

/** A promise the test settles by hand, for answers that arrive out of order. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** Lets pending continuations run without a timer, so it also works under fake timers. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}

/** For unit tests of the appointment screens: a service scripted by path ("api/Provider/GetDoctorProfile"), the rest 404. */
export function appointmentApp(
  answers: Record<string, Answer> = {},
  options: { bridge?: DeviceBridge; stored?: Record<string, string>; start?: string; now?: Date } = {},
) {
  const fetch = scriptedFetch((request) => {
    const path = request.url.replace(/^.*?\/(api\/[^?]*).*$/, '$1');
    const answer = answers[path];
    if (!answer) return { status: 404, body: [`No answer scripted for ${path}`] };
    const query = Object.fromEntries(new URL(request.url, 'http://app.invalid/').searchParams);
    return typeof answer === 'function' ? answer(request, query) : answer;
  });
  const storage = memoryStorage(options.stored);
  const navigation = memoryNavigation(options.start ?? '/book_appointment');
  const settings = { serviceHost: 'api.mediqo.example', geocodingURL: '', mapTileURL: '', analyticsId: 'UA-1', facebookAppId: '' };
  const now = options.now ?? new Date(2026, 11, 5, 9, 0);
  const ctx = createAppContext({ fetch, storage, navigation, bridge: options.bridge ?? null, settings, now: () => new Date(now.getTime()) });
  const toasts = () => ctx.toasts.toasts.map((toast) => `${toast.kind}: ${toast.message}`);
  const requests = (path: string) => fetch.requests.filter((request) => request.url.includes(path));
  const query = (request: RecordedRequest) => Object.fromEntries(new URL(request.url, 'http://app.invalid/').searchParams);
  /** Reactive, as the page holds it, so commands run on the proxy as they do on screen. */
  const bind = <T extends object>(vm: T): T => reactive(vm) as T;
  return { ctx, fetch, storage, navigation, toasts, requests, query, bind };
}
