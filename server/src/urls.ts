import type { FastifyRequest } from 'fastify';

// A Host header is outside input; only a plain host[:port] is used to build
// addresses, anything else falls back to root-relative addresses.
const PLAIN_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** "http://host:port" of the request, or '' when its Host header is unusable. */
export function requestOrigin(request: FastifyRequest): string {
  const host = request.host;
  if (!PLAIN_HOST.test(host)) return '';
  return `${request.protocol === 'https' ? 'https' : 'http'}://${host}`;
}

/** Absolute address of a media path such as 'product/apple.svg'. */
export function mediaUrl(request: FastifyRequest, mediaPath: string): string {
  return mediaPath === '' ? '' : `${requestOrigin(request)}/media/${mediaPath}`;
}

/** Rewrites root-relative step pictures (src="/media/...") to absolute addresses. */
export function absolutizeMedia(request: FastifyRequest, html: string): string {
  const origin = requestOrigin(request);
  return origin === '' ? html : html.replace(/(\ssrc=")\/media\//g, `$1${origin}/media/`);
}

/** Paths served by the server itself, which never fall through to the client. */
export const RESERVED_PREFIX = /^\/(?:APP|amap|media)(?:[/?#]|$)/;
export const AMAP_PREFIX = /^\/amap(?:[/?#]|$)/;
export const APP_PREFIX = /^\/APP(?:[/?#]|$)/;
