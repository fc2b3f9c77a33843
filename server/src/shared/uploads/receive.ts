import type { FastifyRequest } from 'fastify';
import { tidyWhenDue } from '../limits/housekeeping.js';
import { keptCopy } from './copy.js';
import { detectPicture } from './picture.js';
import type { PictureKind } from './picture.js';

/** The one form field a picture travels in. */
export const UPLOAD_FIELD = 'files';

/** A picture read whole from the request, or why it was refused. */
export type ReceivedPicture = { kind: PictureKind; bytes: Buffer } | { refused: string };

export const UPLOAD_REFUSALS = {
  noFile: '请选择要上传的图片',
  oneOnly: '一次只能上传一张图片',
  wrongField: '图片请放在files字段中上传',
  notPicture: '只能上传JPG、PNG或WebP格式的图片',
  unreadable: '上传的内容不完整，请重新上传',
  tooOften: '上传图片太频繁，请稍后再试',
  tooMany: '您保存的图片已达上限，请稍后再试',
} as const;

/** The kind uploads are counted as, per customer and hour, with their bytes. */
export const UPLOAD_KIND = 'upload';

/** "图片不能超过5MB" for the size setting, in the largest unit that writes it whole. */
export function tooLargeMessage(maxBytes: number): string {
  const MB = 1024 * 1024;
  const size = maxBytes % MB === 0 ? `${maxBytes / MB}MB` : maxBytes % 1024 === 0 ? `${maxBytes / 1024}KB` : `${maxBytes}字节`;
  return `图片不能超过${size}`;
}

function code(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}

/**
 * Reads the request's one picture: a multipart form holding exactly one
 * file, in the field "files", at most the size setting, whose bytes are a
 * JPEG, PNG or WebP, from a customer within their upload limits (per hour
 * in count and bytes sent, and in total kept, all counted in the database),
 * of a size a screen can show. What it answers is the copy to keep:
 * reasonably sized and without metadata. The whole file is read before
 * anything is decided, so a refused upload leaves nothing behind.
 */
export async function receivePicture(request: FastifyRequest): Promise<ReceivedPicture> {
  const received = await readPicture(request);
  if ('refused' in received) return received;
  const { repos, settings: { uploadLimits } } = request.server;
  const ownerId = request.customer.id;
  const hour = await repos.limits.count(ownerId, UPLOAD_KIND, received.bytes.length);
  await tidyWhenDue(request.server);
  if (hour.hits > uploadLimits.perHour || hour.bytes > uploadLimits.bytesPerHour) return { refused: UPLOAD_REFUSALS.tooOften };
  const copy = await keptCopy(received.bytes, received.kind, uploadLimits.maxPixels);
  if ('refused' in copy) return copy;
  const kept = await repos.uploads.keptBy(ownerId);
  if (kept.count + 1 > uploadLimits.total || kept.bytes + copy.bytes.length > uploadLimits.bytesTotal) return { refused: UPLOAD_REFUSALS.tooMany };
  return { kind: received.kind, bytes: copy.bytes };
}

async function readPicture(request: FastifyRequest): Promise<ReceivedPicture> {
  if (!request.isMultipart()) return { refused: UPLOAD_REFUSALS.noFile };
  let bytes: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') return { refused: UPLOAD_REFUSALS.wrongField };
      if (part.fieldname !== UPLOAD_FIELD) return { refused: UPLOAD_REFUSALS.wrongField };
      if (bytes !== undefined) return { refused: UPLOAD_REFUSALS.oneOnly };
      bytes = await part.toBuffer();
    }
  } catch (error) {
    switch (code(error)) {
      case 'FST_REQ_FILE_TOO_LARGE': return { refused: tooLargeMessage(request.server.settings.uploadMaxBytes) };
      case 'FST_FILES_LIMIT':
      case 'FST_PARTS_LIMIT': return { refused: UPLOAD_REFUSALS.oneOnly };
      case 'FST_FIELDS_LIMIT':
      case 'FST_PROTO_VIOLATION':
      case 'FST_INVALID_JSON_FIELD_ERROR': return { refused: UPLOAD_REFUSALS.wrongField };
      default:
        // A form cut short or malformed; anything else is the server's own fault.
        if (error instanceof Error && /multipart|terminated|boundary|Unexpected end/i.test(error.message)) return { refused: UPLOAD_REFUSALS.unreadable };
        throw error;
    }
  }
  if (bytes === undefined) return { refused: UPLOAD_REFUSALS.noFile };
  const kind = detectPicture(bytes);
  return kind ? { kind, bytes } : { refused: UPLOAD_REFUSALS.notPicture };
}
