import { failureNotReported } from '../common/failureHandlers.ts';
import type { Config } from '../config.ts';
import type { RootState } from '../rootState.ts';
import type { KeyValueStorage } from '../storageKeys.ts';
import type { Logger } from '../common/logger.ts';
import type { ToastHost } from '../common/toastHost.ts';
import type { DeviceBridge } from '../device/bridge.ts';
import type { DownloadRequest } from './fileDownload.ts';
import type { BadRequestResult, SaveAnswer } from '../../contract/save.ts';

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;
export type QueryRecord = Record<string, string | number | boolean | null | undefined>;

export interface RepositoryDeps {
  config: Config;
  rootState: RootState;
  storage: KeyValueStorage;
  fetch: Fetch;
  /** The HTTP client's in-memory answer cache of `getDataFromCache`, keyed by the full address. */
  answerCache: Map<string, Promise<unknown>>;
  logger: Logger;
  toasts: ToastHost;
  bridge: DeviceBridge | null;
  /** Replaces the current path (401 handling). */
  replacePath: (path: string) => void;
  /** Told whether each request of the service was answered, so `online` can follow (see `NetworkState`). */
  network: { answered(): void; unanswered(): void };
  /** A signed-in request answered 401: the sign-in ended elsewhere, so forget what sign-out forgets. */
  sessionEnded: () => void;
  openWindow: (url: string) => void;
  /** Makes the request of an upload (fetch reports no progress); the browser's XMLHttpRequest when absent. */
  createUploadRequest?: () => UploadRequest;
}

/** The part of XMLHttpRequest an upload uses, so tests can script it. */
export interface UploadRequest {
  open(method: 'POST', url: string): void;
  withCredentials: boolean;
  setRequestHeader(name: string, value: string): void;
  readonly upload: { onprogress: ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null };
  onload: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
  onabort: (() => void) | null;
  readonly status: number;
  readonly responseText: string;
  send(body: string): void;
  abort(): void;
}

/** How far an upload has got, in bytes of the request body. */
export type UploadProgress = (sent: number, total: number) => void;

/** An upload stopped by its Cancel: nothing was shown, nothing is to be said but that it was stopped. */
export class UploadCancelled extends Error {
  constructor() {
    super('The upload was cancelled');
    this.name = 'UploadCancelled';
  }
}

export const OFFLINE_NOT_AVAILABLE = 'Oops..This functionality is not available offline. Pls. try later';
export const NO_OFFLINE_DATA = 'No offline data exists yet for this';
/** Shown when a failed answer carries no list of texts we could show (a text, an object, broken JSON). */
export const REQUEST_FAILED = 'Sorry, the request could not be completed. Please try again.';

/**
 * Why a request failed: its status (0 when nothing came back), the texts it carried and whether the base
 * showed them already, so a reader knows what is left to say. `body` is the failed answer as it came.
 */
export class RequestFailure extends Error {
  constructor(
    readonly status: number,
    readonly texts: readonly string[],
    readonly shown: boolean,
    readonly body: unknown,
  ) {
    super(texts.join(' ') || `The request failed with status ${status}`);
    this.name = 'RequestFailure';
  }
}

/** The light check of the network state: a small list that needs no sign-in; any answer counts. */
export const PROBE_PATH = 'api/Utility/GetActiveCities';
const PROBE_TIMEOUT_MS = 8000;

/** A pending result that never completes: the screen simply stays as it is. */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

interface Answer {
  status: number;
  ok: boolean;
  /** Parsed JSON; undefined when there was no body; `unreadable` when it was not JSON. */
  body: unknown;
  unreadable: boolean;
}

export function queryString(param?: QueryRecord): string {
  if (!param) return '';
  const pairs = Object.entries(param).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value === null || value === undefined ? '' : String(value))}`,
  );
  return pairs.length ? `?${pairs.join('&')}` : '';
}

function withoutPassword(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutPassword);
  if (value && typeof value === 'object' && 'password' in value) {
    const { password: _password, ...rest } = value as Record<string, unknown>;
    return rest;
  }
  return value;
}

/**
 * The only code that talks to the consumer service: busy flag, offline answers, 401 and 400 rules,
 * the failure report and the answer cache. Every repository extends it.
 */
export class RepositoryBase {
  isLoaded = false;

  constructor(
    readonly serviceId: string,
    protected readonly deps: RepositoryDeps,
  ) {}

  get<T = unknown[]>(api: string, localStorageKey?: string): Promise<T | undefined> {
    if (!this.deps.rootState.online) return this.getOfflineData<T>(undefined, localStorageKey);
    return this.busy(this.request('GET', api)).then((answer) => {
      // No network after all: answered as offline, from what is stored.
      if (answer.status === 0) return this.getOfflineData<T>(undefined, localStorageKey);
      const result = this.readGet<T>(answer);
      if (localStorageKey && result !== undefined) {
        const stored = localStorageKey === this.deps.config.localStorageNames.loggedOnConsumerDetails ? withoutPassword(result) : result;
        this.deps.storage.setItem(localStorageKey, JSON.stringify(stored));
      }
      return result;
    });
  }

  /**
   * A stored list fetched in the background for a screen already drawn: no busy overlay (the screen stays
   * usable), no notice and no move to sign-in; it completes empty when the list cannot be had, and offline
   * with what is stored.
   */
  getQuietly<T = unknown[]>(api: string, localStorageKey: string): Promise<T | undefined> {
    // Nothing stored: it completes empty, as it says above.
    if (!this.deps.rootState.online) return this.getOfflineData<T>(undefined, localStorageKey).catch(failureNotReported);
    return this.request('GET', api).then((answer) => {
      if (!answer.ok || answer.body === undefined) return undefined;
      this.deps.storage.setItem(localStorageKey, JSON.stringify(answer.body));
      return answer.body as T;
    });
  }

  getwithparm<T = unknown[]>(api: string, param?: QueryRecord): Promise<T | undefined> {
    if (!this.deps.rootState.online) return this.notOffline<T>();
    return this.busy(this.request('GET', api + queryString(param))).then((answer) =>
      answer.status === 0 ? this.notOffline<T>() : this.readGet<T>(answer),
    );
  }

  getData<T = Record<string, unknown>>(api: string, param?: QueryRecord): Promise<T | undefined> {
    return this.getwithparm<T>(api, param);
  }

  getDataFromCache<T = unknown[]>(api: string, data?: QueryRecord): Promise<T | undefined> {
    const address = this.deps.config.remoteServiceURL + api + queryString(data);
    let pending = this.deps.answerCache.get(address) as Promise<T | undefined> | undefined;
    if (!pending) {
      pending = this.request('GET', api + queryString(data)).then((answer) => this.readGet<T>(answer));
      this.deps.answerCache.set(address, pending);
      // Only a successful answer is reused; a 401 or a failure asks again next time.
      pending.then(
        (value) => value === undefined && this.deps.answerCache.delete(address),
        () => this.deps.answerCache.delete(address),
      );
    }
    return this.busy(pending);
  }

  checkUserLogin<T = unknown[]>(): Promise<T | undefined> {
    return this.request('GET', 'api/Consumer/GetLoggedOnConsumerDetails').then((answer) => {
      if (answer.status === 401) return undefined;
      if (!answer.ok) return this.fail(answer);
      return answer.body as T;
    });
  }

  saveNew<T = Record<string, unknown>, B = unknown>(api: string, data?: unknown): Promise<SaveAnswer<T, B>> {
    return this.busy(this.request('POST', api, data)).then((answer) => {
      if (answer.status === 401) return undefined;
      if (answer.status === 400) return { status: 400 as const, data: answer.body as B };
      if (!answer.ok) return this.fail(answer);
      return answer.body as T;
    });
  }

  /**
   * A POST whose body may be large (a document): answered as `saveNew` answers, with its progress told as it
   * is sent and a way to stop it. No busy overlay, since the form shows the progress and its Cancel.
   */
  upload<T = Record<string, unknown>, B = unknown>(api: string, data: unknown, progress?: UploadProgress, signal?: AbortSignal): Promise<SaveAnswer<T, B>> {
    const body = JSON.stringify(data);
    const answered = new Promise<Answer>((resolve, reject) => {
      if (signal?.aborted) return reject(new UploadCancelled());
      const request = this.deps.createUploadRequest?.() ?? (new XMLHttpRequest() as UploadRequest);
      request.open('POST', this.deps.config.remoteServiceURL + api);
      request.withCredentials = true;
      request.setRequestHeader('Accept', 'application/json');
      request.setRequestHeader('Content-Type', 'application/json');
      request.upload.onprogress = (event) => progress?.(event.loaded, event.lengthComputable ? event.total : body.length);
      request.onload = () => resolve(readAnswer(request.status, request.responseText));
      // No connection or a time-out: status 0 and no body, as `send` answers.
      request.onerror = request.ontimeout = () => resolve({ status: 0, ok: false, body: undefined, unreadable: false });
      request.onabort = () => reject(new UploadCancelled());
      signal?.addEventListener('abort', () => request.abort(), { once: true });
      request.send(body);
    });
    return answered.then((answer) => {
      if (answer.status === 0) this.deps.network.unanswered();
      else this.deps.network.answered();
      if (answer.status === 401) return undefined;
      if (answer.status === 400) return { status: 400 as const, data: answer.body as B };
      if (!answer.ok) return this.fail(answer);
      return answer.body as T;
    });
  }

  save<T = Record<string, unknown>>(api: string, data?: unknown): Promise<T> {
    return this.busy(this.request('POST', api, data)).then((answer) => {
      if (!answer.ok) throw quietFailure(answer);
      return answer.body as T;
    });
  }

  getOfflineData<T>(_param: unknown, localStorageKey?: string): Promise<T | undefined> {
    if (!localStorageKey) return this.notOffline<T>();
    const text = this.deps.storage.getItem(localStorageKey);
    if (text === null) return Promise.reject(NO_OFFLINE_DATA);
    try {
      return Promise.resolve(JSON.parse(text) as T);
    } catch {
      return Promise.reject(NO_OFFLINE_DATA);
    }
  }

  /** Whether the service answers at all (any status); no busy flag, no toast, no 401 rule. */
  reachable(): Promise<boolean> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
    return this.deps
      .fetch(this.deps.config.remoteServiceURL + PROBE_PATH, { method: 'HEAD', credentials: 'include', cache: 'no-store', signal: controller.signal })
      .then(
        () => true,
        () => false,
      )
      .finally(() => clearTimeout(timer));
  }

  /** Reverse geocoding; none of the consumer service's handling (no busy flag, no toast, no 401 rule). */
  googleApi<T = Record<string, unknown>>(latitude: number | string, longitude: number | string): Promise<T> {
    const address = `${this.deps.config.geocodingURL}maps/api/geocode/json${queryString({ latlng: `${latitude},${longitude}`, sensor: 'false' })}`;
    return this.send('GET', address).then((answer) => {
      if (!answer.ok) throw quietFailure(answer);
      return answer.body as T;
    });
  }

  /** Opens a document; on the desktop a new window fetches it with the service's cookies. */
  getfilewithparm(api: string, param: { filePath: string } & Partial<DownloadRequest>): boolean | undefined {
    if (this.deps.bridge) {
      // On a device the download works on in the background and reports its own outcome.
      // Fetched when first needed, so the download code stays out of the first screen's script.
      const bridge = this.deps.bridge;
      void import('./fileDownload.ts').then(({ downloadOnDevice }) =>
        downloadOnDevice(bridge, this.deps, api, { fileName: '', fileextention: '', fileid: 0, ...param }),
      );
      return undefined;
    }
    this.deps.openWindow(`${this.deps.config.remoteServiceURL}${api}${queryString({ filepath: param.filePath })}`);
    this.deps.rootState.isBusy = false;
    return true;
  }

  _areItemsLoaded(value?: boolean): boolean {
    if (value !== undefined) this.isLoaded = value;
    return this.isLoaded;
  }

  /** The failure report: one error toast and one error log line per text of a list body; the result fails with what was shown. */
  _queryFailed(error: unknown, status = 0, texts: readonly string[] = listTexts(error)): never {
    for (const text of texts) {
      this.deps.toasts.show('error', text);
      this.deps.logger.logError(`${text}${this.deps.config.appErrorPrefix}`, undefined, this.serviceId);
    }
    throw new RequestFailure(status, texts, texts.length > 0, error);
  }

  _logMessage(message: string): void {
    this.deps.logger.log(`Message from abstract repository ${message}`);
  }

  private notOffline<T>(): Promise<T> {
    this.deps.toasts.show('error', OFFLINE_NOT_AVAILABLE);
    return never<T>();
  }

  private readGet<T>(answer: Answer): T | undefined {
    if (answer.status === 401) {
      this.deps.sessionEnded();
      this.deps.replacePath('/registration');
      return undefined;
    }
    if (!answer.ok) return this.fail(answer);
    return answer.body as T;
  }

  private fail(answer: Answer): never {
    // A failed answer without a list of texts (an object, a page, null) still tells the user, unless nothing came back at all.
    const other = answer.status !== 0 && !Array.isArray(answer.body) && (answer.body !== undefined || answer.unreadable);
    return this._queryFailed(answer.body, answer.status, other ? [messageOf(answer.body) ?? REQUEST_FAILED] : listTexts(answer.body));
  }

  private busy<T>(pending: Promise<T>): Promise<T> {
    this.deps.rootState.isBusy = true;
    return pending.then(
      (value) => {
        this.deps.rootState.isBusy = false;
        return value;
      },
      (error: unknown) => {
        this.deps.rootState.isBusy = false;
        throw error;
      },
    );
  }

  private request(method: 'GET' | 'POST', api: string, data?: unknown): Promise<Answer> {
    return this.send(method, this.deps.config.remoteServiceURL + api, data).then((answer) => {
      if (answer.status === 0) this.deps.network.unanswered();
      else this.deps.network.answered();
      return answer;
    });
  }

  private async send(method: 'GET' | 'POST', address: string, data?: unknown): Promise<Answer> {
    let response: Response;
    try {
      const init: RequestInit = { method, credentials: 'include', headers: { Accept: 'application/json' } };
      if (method === 'POST' && data !== undefined) {
        init.headers = { Accept: 'application/json', 'Content-Type': 'application/json' };
        init.body = JSON.stringify(data);
      }
      response = await this.deps.fetch(address, init);
    } catch {
      // No connection or a time-out: status 0 and no body.
      return { status: 0, ok: false, body: undefined, unreadable: false };
    }
    let text = '';
    try {
      text = await response.text();
    } catch {
      // Unreadable: a body came back, so the failure is still reported.
      return { status: response.status, ok: false, body: '', unreadable: true };
    }
    return readAnswer(response.status, text);
  }
}

/** An answer's text read as JSON: no body when blank, `unreadable` (and failed) when it is not JSON. */
function readAnswer(status: number, text: string): Answer {
  const ok = status >= 200 && status < 300;
  if (text.trim() === '') return { status, ok, body: undefined, unreadable: false };
  try {
    return { status, ok, body: JSON.parse(text), unreadable: false };
  } catch {
    return { status, ok: false, body: text, unreadable: true };
  }
}

/** The result of a POST that the service refused with 400. */
export function isBadRequest(result: unknown): result is BadRequestResult {
  return !!result && typeof result === 'object' && (result as { status?: unknown }).status === 400 && 'data' in result;
}

/** A failed answer that no toast reports (`save`, geocoding). */
function quietFailure(answer: Answer): RequestFailure {
  return new RequestFailure(answer.status, [], false, answer.body);
}

/** The texts of a list body: its non-blank texts and its elements' messages; nothing else (an empty toast, "{}") is shown. */
function listTexts(body: unknown): string[] {
  if (!Array.isArray(body)) return [];
  return body.flatMap((element: unknown) => {
    const text = typeof element === 'string' ? element : messageOf(element);
    return text && text.trim() !== '' ? [text] : [];
  });
}

/** The text an answer body carries: its `message`, or its list of texts joined. */
export function messageOf(body: unknown): string | undefined {
  if (Array.isArray(body)) return body.filter((item) => typeof item === 'string' && item !== '').join(' ') || undefined;
  if (body && typeof body === 'object') {
    const message = (body as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return undefined;
}
