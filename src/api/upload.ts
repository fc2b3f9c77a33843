// File uploads: multipart to the API base with the file in the field
// "files". The reply arrives as text, which is read as the envelope.
import { NETWORK_TIMEOUT } from '../config';
import { API_PREFIX } from './client';
import { KEYS, readKey } from '../storage/keys';
import type { PickedFile, Platform } from '../platform/types';

export const UPLOAD_FIELD = 'files';

export interface UploadOptions {
  /** Send the stored login token as the `token` header. */
  withToken: boolean;
  formData?: Record<string, string>;
}

/** Resolves with the reply body (the parsed envelope, or the text when it is not JSON); rejects when no reply arrives. */
export type UploadFile = (path: string, file: PickedFile, options: UploadOptions) => Promise<unknown>;

export function parseReplyText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function createUploader(platform: Platform, url: string): UploadFile {
  return async (path, file, { withToken, formData }) => {
    const reply = await platform.http.upload({
      url: `${url}${API_PREFIX}${path}`,
      file,
      name: UPLOAD_FIELD,
      headers: withToken ? { token: readKey(platform.storage, KEYS.token) } : {},
      formData,
      timeout: NETWORK_TIMEOUT,
    });
    return parseReplyText(reply.body);
  };
}
