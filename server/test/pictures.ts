import sharp from 'sharp';

// Small real pictures for the upload tests: the server decodes every
// picture it keeps, so a signature alone no longer passes for one.

const SOLID = { channels: 3, background: { r: 60, g: 170, b: 110 } } as const;

/** A picture of that type and size in pixels, of one colour. */
export function solidPicture(type: 'jpeg' | 'png' | 'webp', width = 4, height = 4): Promise<Buffer> {
  return sharp({ create: { width, height, ...SOLID } }).toFormat(type).toBuffer();
}

export const JPEG = await solidPicture('jpeg');
export const PNG = await solidPicture('png');
export const WEBP = await solidPicture('webp');
