// A scripted backend: the transport under the real backend client. It keeps
// every call the app makes and answers from a table the test writes. A call
// nobody scripted fails loudly (see `unscripted`), so a test cannot pass by
// a screen quietly meeting no reply.
import type { Http, HttpMethod, HttpReply, HttpRequest, PickedFile, UploadReply, UploadRequest } from '@/platform/types';

export { fail, ok } from './fixtures';

/** What the app sent, as the backend sees it. */
export interface BackendCall {
  kind: 'request' | 'upload';
  /** The whole address, e.g. "http://shop.test/APP/API/shopMenu/getMenuDetails". */
  url: string;
  /** The part after "/APP" when the address holds it ("/API/…"), the whole address otherwise. */
  path: string;
  method: HttpMethod;
  /** GET parameters or the POST body as handed to the transport; an upload's form fields. */
  params: unknown;
  headers: Record<string, string>;
  timeout: number;
  /** Uploads only: the file and its field name. */
  file?: PickedFile;
  fileField?: string;
}

/** The request never gets a reply: the transport rejects as on a network failure. */
export const noReply: unique symbol = Symbol('noReply');

/** A reply with its HTTP status. */
export interface StatusReply {
  status: number;
  body: unknown;
}

/**
 * How the backend answers: a body (sent with status 200), `{ status, body }`,
 * `noReply`, or a function of the call giving one of these.
 */
export type Reply = unknown;
export type ReplyFunction = (call: BackendCall) => Reply;
export type ReplyScript = Reply | ReplyFunction;

export interface HeldCall {
  readonly call: BackendCall;
  /** Answers now, from the script or with the reply given. */
  release(reply?: ReplyFunction): void;
  release(reply?: ReplyScript): void;
}

export interface ScriptedBackend {
  /** The transport the platform hands to the client. */
  readonly http: Http;
  /** Answers every later call to `method` + `path` (or whole address) this way. */
  reply(method: HttpMethod, path: string, script: ReplyFunction): ScriptedBackend;
  reply(method: HttpMethod, path: string, script: ReplyScript): ScriptedBackend;
  /** Answers the next call only; one-time answers are used in the order given, before `reply`'s. */
  replyOnce(method: HttpMethod, path: string, script: ReplyFunction): ScriptedBackend;
  replyOnce(method: HttpMethod, path: string, script: ReplyScript): ScriptedBackend;
  /** The answer for calls nobody scripted; left out, they fail loudly. */
  fallback(script: ReplyFunction): ScriptedBackend;
  fallback(script: ReplyScript): ScriptedBackend;
  /** Every call so far, or those to one path (or whole address), in the order made. */
  calls(path?: string): BackendCall[];
  /** The latest call to the path; throws when there was none. */
  lastCall(path: string): BackendCall;
  /** From now on replies wait until the test releases them (any order). `hold(false)` ends it. */
  hold(on?: boolean): void;
  /** Calls waiting for their reply, in the order made. */
  held(path?: string): HeldCall[];
  releaseAll(): void;
  /** Calls that met no script; `assertScripted` throws while there are any. */
  readonly unscripted: BackendCall[];
  assertScripted(): void;
  /** Forgets the calls made so far (the script stays). */
  clearCalls(): void;
}

function isStatusReply(value: unknown): value is StatusReply {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return keys.length === 2 && typeof (value as StatusReply).status === 'number' && keys.includes('body');
}

function pathOf(url: string): string {
  const bare = url.split('?')[0] ?? url;
  const at = bare.indexOf('/APP/');
  return at === -1 ? bare : bare.slice(at + '/APP'.length);
}

/** A copy as it would cross the wire; it also reads through reactive proxies. */
function jsonCopy(value: unknown): unknown {
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
}

function label(call: BackendCall): string {
  return `${call.method} ${call.path}`;
}

/** A test error naming the call that had no script. */
export class UnscriptedCallError extends Error {
  constructor(readonly call: BackendCall) {
    super(`scripted backend: no reply scripted for ${label(call)} (params ${JSON.stringify(call.params)})`);
    this.name = 'UnscriptedCallError';
  }
}

/** The rejection the transport gives for `noReply`. */
export class NetworkError extends Error {
  constructor(readonly call: BackendCall) {
    super(`request:fail ${label(call)}`);
    this.name = 'NetworkError';
  }
}

export function createScriptedBackend(): ScriptedBackend {
  const log: BackendCall[] = [];
  const standing = new Map<string, ReplyScript>();
  const once = new Map<string, ReplyScript[]>();
  const unscripted: BackendCall[] = [];
  let fallbackScript: { script: ReplyScript } | undefined;
  let holding = false;
  const waiting: Array<HeldCall & { done: boolean }> = [];

  const keyOf = (method: HttpMethod, path: string) => `${method} ${path}`;

  function scriptFor(call: BackendCall): { script: ReplyScript } | undefined {
    const bareUrl = call.url.split('?')[0] ?? call.url;
    for (const key of [keyOf(call.method, call.path), keyOf(call.method, bareUrl)]) {
      const queue = once.get(key);
      if (queue && queue.length > 0) return { script: queue.shift() };
      if (standing.has(key)) return { script: standing.get(key) };
    }
    return fallbackScript;
  }

  /** Works out the reply; `undefined` script means the call met no script. */
  function answer(call: BackendCall, found: { script: ReplyScript } | undefined): Promise<StatusReply> {
    if (!found) {
      unscripted.push(call);
      return Promise.reject(new UnscriptedCallError(call));
    }
    const reply = typeof found.script === 'function' ? (found.script as (call: BackendCall) => Reply)(call) : found.script;
    if (reply === noReply) return Promise.reject(new NetworkError(call));
    // The body is copied, as a real transport parses fresh JSON for each reply.
    const copy = jsonCopy;
    return Promise.resolve(isStatusReply(reply) ? { status: reply.status, body: copy(reply.body) } : { status: 200, body: copy(reply) });
  }

  function receive(call: BackendCall): Promise<StatusReply> {
    log.push(call);
    // The script is read once the caller's synchronous code is done, so a test
    // may script a call in the lines right after the code that makes it.
    if (!holding) return Promise.resolve().then(() => answer(call, scriptFor(call)));
    return new Promise<StatusReply>((resolve, reject) => {
      const entry = {
        call,
        done: false,
        release(...given: ReplyScript[]) {
          if (entry.done) throw new Error(`scripted backend: ${label(call)} was already released`);
          entry.done = true;
          waiting.splice(waiting.indexOf(entry), 1);
          answer(call, given.length > 0 ? { script: given[0] } : scriptFor(call)).then(resolve, reject);
        },
      };
      waiting.push(entry);
    });
  }

  const http: Http = {
    request(request: HttpRequest): Promise<HttpReply> {
      return receive({
        kind: 'request',
        url: request.url,
        path: pathOf(request.url),
        method: request.method,
        params: jsonCopy(request.data),
        headers: { ...request.headers },
        timeout: request.timeout,
      });
    },
    async upload(request: UploadRequest): Promise<UploadReply> {
      const reply = await receive({
        kind: 'upload',
        url: request.url,
        path: pathOf(request.url),
        method: 'POST',
        params: { ...request.formData },
        headers: { ...request.headers },
        timeout: request.timeout,
        file: request.file,
        fileField: request.name,
      });
      // An upload's reply body always arrives as text.
      return { status: reply.status, body: typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? '') };
    },
  };

  const backend: ScriptedBackend = {
    http,
    reply(method: HttpMethod, path: string, script: ReplyScript) {
      standing.set(keyOf(method, path), script);
      return backend;
    },
    replyOnce(method: HttpMethod, path: string, script: ReplyScript) {
      const key = keyOf(method, path);
      once.set(key, [...(once.get(key) ?? []), script]);
      return backend;
    },
    fallback(script: ReplyScript) {
      fallbackScript = { script };
      return backend;
    },
    calls(path) {
      return path === undefined ? [...log] : log.filter((call) => call.path === path || call.url.split('?')[0] === path);
    },
    lastCall(path) {
      const found = backend.calls(path);
      const last = found[found.length - 1];
      if (!last) throw new Error(`scripted backend: no call to ${path}; calls made: ${log.map(label).join(', ') || 'none'}`);
      return last;
    },
    hold(on = true) {
      holding = on;
    },
    held(path) {
      return waiting.filter((entry) => path === undefined || entry.call.path === path);
    },
    releaseAll() {
      for (const entry of [...waiting]) entry.release();
    },
    unscripted,
    assertScripted() {
      if (unscripted.length > 0) throw new UnscriptedCallError(unscripted[0]!);
    },
    clearCalls() {
      log.splice(0, log.length);
    },
  };
  return backend;
}
