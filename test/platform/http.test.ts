/*
 * Tests the browser HTTP over a replaced fetch, from the request given to it to the call that goes
 * out and the reply that comes back. GET data turns into a query and POST data into a JSON body.
 * Any status resolves with the body, parsed where possible, and only a request without a reply
 * rejects.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserHttp, toQuery } from '@/platform/browser/http';
import type { HttpRequest } from '@/platform/types';

/** A fetch that records what it was asked and answers with `body` (text) and `status`. */
function fakeFetch(body = '{"code":200}', status = 200) {
  const asked: Array<{ url: string; init: RequestInit | undefined }> = [];
  const impl = (async (url: string | URL | Request, init?: RequestInit) => {
    asked.push({ url: String(url), init });
    return new Response(body, { status });
  }) as typeof fetch;
  return { asked, impl };
}

const request = (overrides: Partial<HttpRequest> = {}): HttpRequest => ({
  url: 'http://shop.test/APP/API/a',
  method: 'GET',
  headers: { token: 'tk' },
  data: {},
  timeout: 60000,
  ...overrides,
});

describe('GET parameters as a query', () => {
  // Zero is a value and stays, null becomes an empty field, and undefined disappears together with
  // its name.
  it.each([
    { description: 'plain values', data: { id: 7, name: '番茄' }, query: 'id=7&name=%E7%95%AA%E8%8C%84' },
    { description: '"&" and "=" in a value', data: { q: 'a=1&b' }, query: 'q=a%3D1%26b' },
    { description: 'null as empty, undefined left out', data: { a: null, b: undefined, c: 0 }, query: 'a=&c=0' },
    { description: 'nested values as JSON', data: { ids: [1, 2] }, query: `ids=${encodeURIComponent('[1,2]')}` },
    { description: 'a list gives no query', data: [1, 2], query: '' },
  ])('$description', ({ data, query }) => {
    expect(toQuery(data)).toBe(query);
  });

  it('adds the query to an address that has one already', async () => {
    const { asked, impl } = fakeFetch();
    await createBrowserHttp(impl).request(request({ url: 'http://shop.test/x?key=k', data: { a: 1 } }));
    // Joined with & because the address already has its ?; a second ? would become part of the
    // value of key.
    expect(asked[0]!.url).toBe('http://shop.test/x?key=k&a=1');
    // fetch refuses a GET that has a body, so the data may travel in the query only.
    expect(asked[0]!.init?.body).toBeUndefined();
  });
});

describe('requests', () => {
  it('sends a POST body as JSON with the headers given', async () => {
    const { asked, impl } = fakeFetch();
    await createBrowserHttp(impl).request(request({ method: 'POST', data: [{ id: 1 }] }));
    expect(asked[0]).toMatchObject({ url: 'http://shop.test/APP/API/a', init: { method: 'POST', headers: { token: 'tk' }, body: '[{"id":1}]' } });
  });

  // Text that does not parse, the empty body included, is handed over as it is instead of raising
  // an error, and a 401 or 502 is a normal result for the caller to judge.
  it.each([
    { description: 'a JSON body parsed', body: '{"code":401,"msg":"x"}', status: 401, parsed: { code: 401, msg: 'x' } },
    { description: 'a text body as text', body: '<html>502</html>', status: 502, parsed: '<html>502</html>' },
    { description: 'an empty body as empty text', body: '', status: 200, parsed: '' },
  ])('gives back $description with its status', async ({ body, status, parsed }) => {
    const { impl } = fakeFetch(body, status);
    await expect(createBrowserHttp(impl).request(request())).resolves.toEqual({ status, body: parsed });
  });

  it('gives up after the time-out', async () => {
    // Settles only when its signal is aborted, so a request that passed no signal or never aborted
    // it would hang here until the test itself timed out.
    const never = ((_url: string, init?: RequestInit) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))))) as typeof fetch;
    await expect(createBrowserHttp(never).request(request({ timeout: 5 }))).rejects.toThrow();
  });
});
