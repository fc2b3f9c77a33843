// One local picture uploaded to the circle's picture store. The posting
// screen and the picture uploader both go through here, so a picture is sent,
// and its reply read, the same way everywhere.
import { asText, dataOf, isSuccess, msgOf } from './read';
import { createUploader } from './upload';
import type { PickedFile, Platform } from '../platform/types';

export const PICTURE_UPLOAD_PATH = '/API/shopCircle/saveShopDynamicImage';

/** Said when an upload gets no reply, or is refused without words of its own. */
export const UPLOAD_FAILED = '图片上传失败,请重试';

export type PictureUploadResult = { ok: true; address: string } | { ok: false; msg: string };

/** Uploads one picture; resolves with its address or with what to tell the customer, never rejects. */
export type UploadPicture = (file: PickedFile, options: { withToken: boolean }) => Promise<PictureUploadResult>;

/** What an upload's reply body means: an address on code 200 with one, a failure otherwise. */
export function readPictureUpload(body: unknown): PictureUploadResult {
  const address = asText(dataOf(body));
  if (isSuccess(body)) return address !== '' ? { ok: true, address } : { ok: false, msg: UPLOAD_FAILED };
  return { ok: false, msg: msgOf(body) || UPLOAD_FAILED };
}

export function createPictureUpload(platform: Platform, url: string): UploadPicture {
  const upload = createUploader(platform, url);
  return (file, { withToken }) =>
    upload(PICTURE_UPLOAD_PATH, file, { withToken }).then(readPictureUpload, (): PictureUploadResult => ({ ok: false, msg: UPLOAD_FAILED }));
}
