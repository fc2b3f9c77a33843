import { LogController } from 'fastify';
import type { FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { maskMobile, maskPhoneNumbers } from '../shared/phone.js';

export { maskMobile, maskPhoneNumbers };

/** Query fields whose values never reach the log, compared after decoding. */
const SECRET_FIELDS = new Set(['key', 'token', 'accesstoken', 'access_token', 'password', 'code', 'sign', 'secret']);

/** Query fields holding a phone number: logged with the middle digits hidden. */
const PHONE_FIELDS = new Set(['mobile', 'phone']);

/** The field's bare name: 'Key', 'key[]' and 'key[0]' are all 'key'. */
function bareName(name: string): string {
  return name.replace(/\[[^\]]*\]$/, '').trim().toLowerCase();
}

/**
 * The address as it is logged: the path, and the query with its field names
 * decoded (so '%6Bey=' is seen as 'key='), the values of secret fields
 * hidden and phone numbers masked.
 */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return maskPhoneNumbers(url);
  const fields = new URLSearchParams(url.slice(mark + 1));
  const shown: string[] = [];
  for (const [name, value] of fields) {
    const bare = bareName(name);
    const logged = SECRET_FIELDS.has(bare) ? '[hidden]' : PHONE_FIELDS.has(bare) ? maskMobile(value) : encodeURIComponent(value);
    shown.push(`${encodeURIComponent(name)}=${logged}`);
  }
  return maskPhoneNumbers(`${url.slice(0, mark)}?${shown.join('&')}`);
}

/**
 * One log line per request, written when its reply has gone: the request
 * (through the redacting serialiser), the status and the time it took.
 * Fastify's own way writes a line on arrival and another on completion.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const fields = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...fields, err: error }, 'request errored');
    else reply.log.info(fields, 'request completed');
  }
}

export function loggerOptions(enabled: boolean | { stream: NodeJS.WritableStream }): FastifyServerOptions['logger'] {
  if (enabled === false) return false;
  return {
    level: 'info',
    ...(enabled === true ? {} : { stream: enabled.stream }),
    serializers: {
      // Keys and tokens never reach the log, even when sent in a query.
      req: (req: { method: string; url: string; hostname?: string; ip?: string }) => ({
        method: req.method,
        url: redactUrl(req.url),
        hostname: req.hostname,
        remoteAddress: req.ip,
      }),
    },
  };
}
