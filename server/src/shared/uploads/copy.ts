import sharp from 'sharp';
import type { PictureKind } from './picture.js';

// Pictures are decoded once, when they come in, and never kept as sent: a
// phone's photo carries where it was taken in its metadata, and a small
// file may hold a picture far larger than any screen, which every viewer's
// browser would then decode whole.

// Each upload is a new picture; nothing is gained from libvips' cache.
sharp.cache(false);

/** The longest side of the copy kept of a picture, in pixels: the width of the feed's and the avatar's largest drawing at 3× density, and more. */
export const KEPT_SIDE = 1280;

export const PICTURE_REFUSALS = {
  tooLarge: '图片尺寸过大，请换一张较小的图片',
  unreadable: '图片无法读取，请换一张图片',
} as const;

/**
 * The copy of a picture that is kept: turned upright as its orientation
 * says, at most KEPT_SIDE on its longer side, in its own type, without any
 * metadata (place, camera, time). Refused when it holds more than
 * `maxPixels` pixels (told from its header, before it is decoded) or cannot
 * be decoded.
 */
export async function keptCopy(bytes: Buffer, kind: PictureKind, maxPixels: number): Promise<{ bytes: Buffer } | { refused: string }> {
  let width: number | undefined;
  let height: number | undefined;
  try {
    // The header alone is read here, whatever size it claims.
    ({ width, height } = await sharp(bytes, { limitInputPixels: false }).metadata());
  } catch {
    return { refused: PICTURE_REFUSALS.unreadable };
  }
  if (!width || !height) return { refused: PICTURE_REFUSALS.unreadable };
  if (width * height > maxPixels) return { refused: PICTURE_REFUSALS.tooLarge };
  try {
    const picture = sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error' })
      .rotate()
      .resize({ width: KEPT_SIDE, height: KEPT_SIDE, fit: 'inside', withoutEnlargement: true });
    const encoded = kind.type === 'image/jpeg' ? picture.jpeg({ quality: 82, mozjpeg: true })
      : kind.type === 'image/png' ? picture.png()
        : picture.webp({ quality: 80 });
    return { bytes: await encoded.toBuffer() };
  } catch {
    return { refused: PICTURE_REFUSALS.unreadable };
  }
}
