import type { Fetch, UploadRequest } from '../services/repositoryBase.ts';

/**
 * An upload request the test drives: it records what was sent, and the test reports progress, answers,
 * drops the connection or sees it aborted.
 */
export class ScriptedUpload implements UploadRequest {
  method = '';
  url = '';
  withCredentials = false;
  headers: Record<string, string> = {};
  body: string | null = null;
  aborted = false;
  status = 0;
  responseText = '';
  readonly upload: UploadRequest['upload'] = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;

  open(method: 'POST', url: string): void {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  send(body: string): void {
    this.body = body;
  }
  abort(): void {
    this.aborted = true;
    this.onabort?.();
  }

  progress(loaded: number, total = this.body?.length ?? 0): void {
    this.upload.onprogress?.({ loaded, total, lengthComputable: true });
  }
  answer(status: number, body?: unknown): void {
    this.status = status;
    this.responseText = body === undefined ? '' : JSON.stringify(body);
    this.onload?.();
  }
  drop(): void {
    this.onerror?.();
  }
}

/** Hands out a fresh scripted request per upload and keeps them, newest last. */
export function scriptedUploads() {
  const made: ScriptedUpload[] = [];
  return {
    made,
    create: (): UploadRequest => {
      const request = new ScriptedUpload();
      made.push(request);
      return request;
    },
    get last(): ScriptedUpload {
      return made[made.length - 1]!;
    },
  };
}

/**
 * Uploads answered by a test's scripted fetch, so a screen's tests script an upload as they script any other
 * request: the whole body is reported sent, then the fetch's answer is handed back.
 */
export function uploadsOverFetch(fetch: Fetch): () => UploadRequest {
  return () => {
    const request = new ScriptedUpload();
    request.send = (body) => {
      request.body = body;
      request.progress(body.length, body.length);
      fetch(request.url, { method: 'POST', credentials: 'include', headers: request.headers, body }).then(
        async (response) => {
          if (request.aborted) return;
          request.status = response.status;
          request.responseText = await response.text();
          request.onload?.();
        },
        () => request.drop(),
      );
    };
    return request;
  };
}
