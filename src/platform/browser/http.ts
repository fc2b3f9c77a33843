import type { Http, HttpReply, HttpRequest, UploadRequest } from '../types';

/** Query text for GET parameters; records only, nested values as JSON. */
export function toQuery(data: unknown): string {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return '';
  return Object.entries(data as Record<string, unknown>)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => {
      const text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);
      return `${encodeURIComponent(name)}=${encodeURIComponent(text)}`;
    })
    .join('&');
}

function withQuery(url: string, query: string): string {
  if (query === '') return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    return await run(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

export function createBrowserHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)): Http {
  return {
    request(request: HttpRequest): Promise<HttpReply> {
      const isGet = request.method === 'GET';
      const url = isGet ? withQuery(request.url, toQuery(request.data)) : request.url;
      return withTimeout(request.timeout, async (signal) => {
        const response = await fetchImpl(url, {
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
