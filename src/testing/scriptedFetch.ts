import type { Fetch } from '../services/repositoryBase.ts';

export interface ScriptedAnswer {
  status?: number;
  /** A value is sent as JSON; a string with `raw` is sent as it is. */
  body?: unknown;
  raw?: boolean;
  /** Rejects like a network failure (no connection). */
  networkError?: boolean;
}

export interface RecordedRequest {
  url: string;
  method: string;
  body: unknown;
  credentials: RequestCredentials | undefined;
}

type Script = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

/** A fetch that answers from a script and records every request; for unit tests of the service layer. */
export function scriptedFetch(script: Script): Fetch & { requests: RecordedRequest[] } {
  const requests: RecordedRequest[] = [];
  const fetch = (async (input: string, init?: RequestInit) => {
    const request: RecordedRequest = {
      url: input,
      method: init?.method ?? 'GET',
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      credentials: init?.credentials,
    };
    requests.push(request);
    const answer = await script(request);
    if (answer.networkError) throw new TypeError('Failed to fetch');
    const text = answer.body === undefined ? '' : answer.raw ? String(answer.body) : JSON.stringify(answer.body);
    return new Response(text, { status: answer.status ?? 200, headers: { 'Content-Type': 'application/json' } });
  }) as Fetch & { requests: RecordedRequest[] };
  fetch.requests = requests;
  return fetch;
}

// Kept for tests written before the test app kit; wait with its `settle`.
export { settle } from './appTestKit.ts';
