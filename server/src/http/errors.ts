import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AMAP_INVALID_PARAMS, AMAP_UNKNOWN_ERROR } from '../areas/amap/routes.js';
import { fail } from '../envelope.js';
import { Refusal } from '../shared/limits/refusal.js';
import { AMAP_PREFIX, APP_PREFIX, MEDIA_PREFIX } from '../urls.js';

const CLIENT_ERROR_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '参数错误：请求内容不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '参数错误：请求内容为空',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_BAD_URL: '参数错误：请求地址无效',
  FST_ERR_MAX_PARAM_LENGTH: '参数错误：请求地址过长',
};

export const SERVER_BUSY = fail(500, '服务器繁忙，请稍后再试');

/** Names the field a validation failure is about, e.g. "id" or "address.mobile". */
function failedField(error: FastifyError): string {
  const first = error.validation?.[0];
  const missing = first?.params && typeof first.params.missingProperty === 'string' ? first.params.missingProperty : '';
  const fromPath = (first?.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  const parent = missing !== '' && fromPath !== '' ? `${fromPath}.` : '';
  const field = missing !== '' ? parent + missing : fromPath;
  return field !== '' ? field : (error.validationContext ?? 'body');
}

/**
 * The one error handler of the server, also for errors the framework meets
 * before a route is found (a path with broken percent-encoding): a
 * `Refusal` thrown from a write answers its envelope with HTTP 200; validation
 * failures and other client errors answer with their status and an
 * envelope, anything unexpected is logged and answers a generic 500 envelope
 * that carries no internals. The map stand-in answers in its own shape.
 */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const isAmap = AMAP_PREFIX.test(request.url);
  if ((error as unknown) instanceof Refusal) return reply.code(200).send(fail((error as unknown as Refusal).code, error.message));
  if (error.validation) {
    return isAmap ? reply.code(200).send(AMAP_INVALID_PARAMS) : reply.code(400).send(fail(400, `参数错误：${failedField(error)}`));
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    if (isAmap) return reply.code(200).send(AMAP_INVALID_PARAMS);
    const msg = CLIENT_ERROR_MESSAGES[error.code] ?? (status === 400 ? '参数错误' : '请求无效');
    return reply.code(status).send(fail(status, msg));
  }
  request.log.error({ err: error }, 'unexpected error');
  return isAmap ? reply.code(200).send(AMAP_UNKNOWN_ERROR) : reply.code(500).send(SERVER_BUSY);
}

export function installErrorHandling(app: FastifyInstance, sendClient: ((reply: FastifyReply) => FastifyReply) | null): void {
  app.setErrorHandler(handleError);

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url;
    if (APP_PREFIX.test(url)) return reply.code(404).send(fail(404, '接口不存在'));
    if (AMAP_PREFIX.test(url)) return reply.code(404).send({ status: '0', info: 'UNKNOWN_METHOD', infocode: '20003' });
    if (MEDIA_PREFIX.test(url)) return reply.code(404).send(fail(404, '资源不存在'));
    // Client-side routes (e.g. /cart) get the client's index.html when a
    // browser asks for a page; the page itself answers whoever asks for it
    // (a health probe, curl), also when its compressed form is not in the build.
    const page = request.url === '/' || request.url.startsWith('/?') || request.url === '/index.html';
    if (sendClient && (request.method === 'GET' || request.method === 'HEAD') && (page || (request.headers.accept ?? '').includes('text/html'))) {
      return sendClient(reply);
    }
    return reply.code(404).send(fail(404, '页面不存在'));
  });
}

const RAW_ERRORS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', '请求头过大'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', '请求超时'],
};

/**
 * Answers a request Node cannot even parse (bad request line, bad header
 * bytes) or that took too long with the envelope, then closes the connection.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason, msg] = RAW_ERRORS[error.code ?? ''] ?? [400, 'Bad Request', '参数错误：请求格式无效'];
  const body = JSON.stringify(fail(status, msg));
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
