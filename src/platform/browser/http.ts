/*
 * Sends requests through fetch and gives back the status with the body, whatever the status is. A
 * GET carries its data in the URL, so `{ a: 1 }` on `/x` asks for `/x?a=1`; a POST sends JSON,
 * `{}` when there is no data. Both calls run inside one timer that also covers reading the body.
 */
import type { Http, HttpReply, HttpRequest, UploadRequest } from '../types';
import type { EarlyCalls } from './early-calls';
import { toQuery, withQuery } from './query';

export { toQuery };

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    // Text that does not parse, an empty body included, goes back unchanged.
    return text;
  }
}

/**
 * The abort ends the work only if `run` passes the signal on; the timer is cleared on success and
 * failure alike.
 */
async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    return await run(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

/** `early`: calls the page started before the app ran; a request that matches one exactly takes its reply. */
export function createBrowserHttp(fetchImpl: typeof fetch = (...args) => fetch(...args), early?: EarlyCalls): Http {
  return {
    request(request: HttpRequest): Promise<HttpReply> {
      const isGet = request.method === 'GET';
      const url = isGet ? withQuery(request.url, toQuery(request.data)) : request.url;
      const started = early?.take(request.method, url, request.headers);
      return withTimeout(request.timeout, async (signal) => {
        // An early call was started without this signal, so the time-out has to be handed on to
        // it.
        if (started) signal.addEventListener('abort', () => started.abort());
        const response = started
          ? await started.reply
          : await fetchImpl(url, {
              method: request.method,
              headers: request.headers,
              body: isGet ? undefined : JSON.stringify(request.data ?? {}),
              signal,
            });
        return { status: response.status, body: await readBody(response) };
      });
    },
    upload(request: UploadRequest) {
      return withTimeout(request.timeout, async (signal) => {
        const form = new FormData();
        for (const [name, value] of Object.entries(request.formData ?? {})) form.append(name, value);
        const blob = request.file.blob ?? (await (await fetchImpl(request.file.path)).blob());
        form.append(request.name, blob, request.file.name);
        const response = await fetchImpl(request.url, { method: 'POST', headers: request.headers, body: form, signal });
        return { status: response.status, body: await response.text() };
      });
    },
  };
}
