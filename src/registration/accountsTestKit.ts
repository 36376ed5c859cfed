import { createAppContext, memoryNavigation } from '../appContext.ts';
import type { DeviceBridge } from '../device/bridge.ts';
import { memoryStorage } from '../storageKeys.ts';
import { scriptedFetch, type RecordedRequest, type ScriptedAnswer } from '../testing/scriptedFetch.ts';

export type Answer = ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer);

/** For unit tests: an app whose service answers by path ("api/Login/Login"), the rest with 404. */
export function accountsApp(answers: Record<string, Answer> = {}, options: { bridge?: DeviceBridge; stored?: Record<string, string>; start?: string } = {}) {
  const fetch = scriptedFetch((request) => {
    const path = request.url.replace(/^.*?\/(api\/[^?]*).*$/, '$1');
    const answer = answers[path];
    if (!answer) return { status: 404, body: [`No answer scripted for ${path}`] };
    return typeof answer === 'function' ? answer(request) : answer;
  });
  const storage = memoryStorage(options.stored);
  const navigation = memoryNavigation(options.start ?? '/registration');
  const settings = { serviceHost: 'api.mediqo.example', geocodingURL: '', mapTileURL: '', analyticsId: 'UA-1', facebookAppId: 'FB-APP' };
  const ctx = createAppContext({ fetch, storage, navigation, bridge: options.bridge ?? null, settings });
  ctx.rootState.online = true;
  const toasts = () => ctx.toasts.toasts.map((toast) => [toast.kind, toast.message]);
  const requests = (path: string) => fetch.requests.filter((request) => request.url.includes(path));
  const query = (request: RecordedRequest) => Object.fromEntries(new URL(request.url, 'http://app.invalid/').searchParams);
  return { ctx, fetch, storage, navigation, toasts, requests, query };
}

export const consumerDetails = { firstName: 'asha', contact: '9876543210', userLogin: 'asha@example.com', password: 'never' };
