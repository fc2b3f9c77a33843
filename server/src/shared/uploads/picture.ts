// What a picture is, told from its first bytes only: the name and the type
// a client declares are its own words and are never trusted.

export interface PictureKind {
  /** The MIME type it is served with. */
  type: 'image/jpeg' | 'image/png' | 'image/webp';
  /** The extension its stored name gets. */
  extension: 'jpg' | 'png' | 'webp';
}

const JPEG = Buffer.from([0xff, 0xd8, 0xff]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const startsWith = (bytes: Buffer, signature: Buffer, at = 0) =>
  bytes.length >= at + signature.length && bytes.subarray(at, at + signature.length).equals(signature);

/** The kind of picture the bytes hold, or null when they are no JPEG, PNG or WebP. */
export function detectPicture(bytes: Buffer): PictureKind | null {
  if (startsWith(bytes, JPEG)) return { type: 'image/jpeg', extension: 'jpg' };
  if (startsWith(bytes, PNG)) return { type: 'image/png', extension: 'png' };
  // RIFF, four bytes of length, then WEBP.
  if (startsWith(bytes, Buffer.from('RIFF', 'latin1')) && startsWith(bytes, Buffer.from('WEBP', 'latin1'), 8)) {
    return { type: 'image/webp', extension: 'webp' };
  }
  return null;
}
