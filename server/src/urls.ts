/**
 * Picture addresses. With PUBLIC_URL set they are absolute on that origin;
 * otherwise they stay relative to this server ('/media/...'), which also
 * serves the client. The request's Host header is never used: it is outside
 * input.
 */
export function mediaUrl(publicUrl: string, mediaPath: string): string {
  return mediaPath === '' ? '' : `${publicUrl}/media/${mediaPath}`;
}

/** Rewrites root-relative step pictures (src="/media/...") onto PUBLIC_URL when set. */
export function absolutizeMedia(publicUrl: string, html: string): string {
  return publicUrl === '' ? html : html.replace(/(\ssrc=")\/media\//g, `$1${publicUrl}/media/`);
}

/** Paths served by the server itself, which never fall through to the client. */
export const RESERVED_PREFIX = /^\/(?:APP|amap|media|sandbox)(?:[/?#]|$)/;
export const AMAP_PREFIX = /^\/amap(?:[/?#]|$)/;
export const APP_PREFIX = /^\/APP(?:[/?#]|$)/;
export const MEDIA_PREFIX = /^\/media(?:[/?#]|$)/;
