// What a screen is handed to reach the backend: the shape of one call and of
// how it ended. The backend client (src/api/client.ts) makes it.
import type { HttpMethod, LoadingHandle } from '../platform/types';

/** Parameters of a call: a record, or a list for a few POST operations. */
export type Params = Record<string, unknown> | unknown[];

/** The reply body as it arrived: usually an envelope, but read it with `read.ts`. */
export type ReplyHandler = (body: unknown) => void;

/**
 * How a call ended. `reply`: a reply came and went to the handler (the
 * handler has run by the time the promise settles). `login`: the backend
 * answered 401 and the login prompt took it; the handler was not called.
 * `noReply`: no reply arrived; the handler was not called.
 */
export type CallResult = { outcome: 'reply'; body: unknown } | { outcome: 'login' } | { outcome: 'noReply' };

export interface CallOptions {
  /**
   * The loading indicator opened for this call. It is closed when the call
   * ends without a reply, or when the handler fails; any other indicator
   * stays as it is.
   */
  loading?: LoadingHandle;
}

export type RequestData = (path: string, params: Params, method: HttpMethod, handler?: ReplyHandler, options?: CallOptions) => Promise<CallResult>;
