/**
 * The five request channels through which pages talk to the mall server. A parsed body is an
 * answer whatever its HTTP status (a refusal is an answer); only a network failure, a time-out or
 * a body that does not parse is "no answer" (for the synchronous text, whose every body is text, a
 * 5xx status is).
 */
import { type Fields, formBody, parseAnswer, withQuery } from './encode.ts';
import { isLocal, localPath, readFile, writeFile } from './files.ts';

export interface PostOptions {
  /** Milliseconds; none when left off. */
  timeout?: number;
  /** Lets the browser answer from its cache. Requests are not cached unless a screen asks. */
  cache?: boolean;
}

async function post(url: string, body: BodyInit, options: PostOptions): Promise<string> {
  const abort = new AbortController();
  const timer = options.timeout ? setTimeout(() => abort.abort(), options.timeout) : undefined;
  try {
    const response = await fetch(url, {
      method: 'POST',
      body,
      credentials: 'include',
      cache: options.cache ? 'default' : 'no-store',
      signal: abort.signal,
    });
    return await response.text();
  } finally {
    clearTimeout(timer);
  }
}

/** Form post answered by JSON: `done` gets the parsed answer, or undefined when there is none. */
export function postJson(
  url: string,
  fields: Fields,
  options: PostOptions,
  done: (answer: any) => void,
): void {
  post(url, formBody(fields), options).then(
    (text) => done(parseAnswer(text)),
    () => done(undefined),
  );
}

/**
 * Plain form post with success and error callbacks. Its blocking form waits for the answer
 * before the page goes on, as the synchronous channel does.
 */
export function postForm(
  url: string,
  fields: Fields,
  success: (answer: any) => void,
  error: () => void,
  options: { blocking?: boolean } = {},
): void {
  if (options.blocking) {
    const xhr = new XMLHttpRequest();
    let answer: unknown;
    try {
      xhr.open('POST', url, false);
      xhr.withCredentials = true;
      xhr.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded;charset=UTF-8');
      xhr.send(formBody(fields).toString());
      answer = parseAnswer(xhr.responseText);
    } catch {
      answer = undefined;
    }
    if (answer === undefined) error();
    else success(answer);
    return;
  }
  post(url, formBody(fields), {}).then(
    (text) => {
      const answer = parseAnswer(text);
      if (answer === undefined) error();
      else success(answer);
    },
    () => error(),
  );
}

/** Synchronous text request: the page waits; undefined when no usable text arrives. */
export function requestText(url: string, fields: Fields): string | undefined {
  const xhr = new XMLHttpRequest();
  try {
    xhr.open('POST', withQuery(url, fields), false);
    xhr.withCredentials = true;
    xhr.send();
    // A server failure's text (a 5xx: the server or its database unavailable) is not the page's answer.
    return xhr.status === 0 || xhr.status >= 500 ? undefined : xhr.responseText;
  } catch {
    return undefined;
  }
}

/** Picture upload: one local file as the multipart field `file`, 30 s. */
export async function uploadPicture(
  url: string,
  path: string,
  fields: Fields,
  done: (answer: any) => void,
): Promise<void> {
  const file = isLocal(path) ? await readFile(path) : undefined;
  if (!file) {
    done(undefined);
    return;
  }
  const body = new FormData();
  for (const [key, value] of Object.entries(fields)) body.append(key, value == null ? '' : String(value));
  body.append('file', file, path.split('/').pop() ?? 'picture');
  post(url, body, { timeout: 30_000 }).then(
    (text) => done(parseAnswer(text)),
    () => done(undefined),
  );
}

export interface DownloadReport {
  /** 0 while the file is coming, 1 once it is complete. */
  state: 0 | 1;
  percent: number;
  /** Size in bytes, on the final report. */
  size?: number;
  /** Local path of the stored file, on the final report. */
  path?: string;
}

/** File download into the app's file area, folder `res` unless another is given, with progress. */
export async function download(
  url: string,
  name: string,
  report: (progress: DownloadReport) => void,
  folder = 'res',
): Promise<void> {
  let response: Response;
  try {
    response = await fetch(url, { cache: 'default' });
    if (!response.ok || !response.body) return;
  } catch {
    return;
  }
  const total = Number(response.headers.get('content-length')) || 0;
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      report({ state: 0, percent: total ? Math.floor((received / total) * 100) : 0 });
    }
  } catch {
    return;
  }
  const blob = new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' });
  const path = localPath(folder, name);
  await writeFile(path, blob);
  report({ state: 1, percent: 100, size: blob.size, path });
}
