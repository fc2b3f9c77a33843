import { mediaUrl } from '../../urls.js';
import type { UploadsRepository } from './repository.js';
import { UPLOAD_NAME, uploadMediaPath } from './repository.js';

export const NOT_OWN_PICTURE = '只能使用您自己上传的图片';

/** The stored name behind an address this server gave for an upload, or null for any other address. */
export function uploadNameOf(address: string, publicUrl: string): string | null {
  const prefix = mediaUrl(publicUrl, uploadMediaPath(''));
  if (!address.startsWith(prefix)) return null;
  const name = address.slice(prefix.length);
  return UPLOAD_NAME.test(name) ? name : null;
}

/**
 * The media paths of picture addresses that must all be the customer's own
 * uploads, in the order given; refused when any address is of another host,
 * another kind of picture, or another customer's upload.
 */
export async function ownUploads(
  uploads: UploadsRepository, ownerId: number, addresses: readonly string[], publicUrl: string,
): Promise<{ paths: string[] } | { refused: string }> {
  const names = addresses.map((address) => uploadNameOf(address, publicUrl));
  if (names.some((name) => name === null)) return { refused: NOT_OWN_PICTURE };
  const owned = await uploads.ownedBy(ownerId, names as string[]);
  if (names.some((name) => !owned.has(name as string))) return { refused: NOT_OWN_PICTURE };
  return { paths: (names as string[]).map(uploadMediaPath) };
}
