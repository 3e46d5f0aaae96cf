import { ConfigRegistry } from '../app/session/registry';
import type { PickedPicture } from '../platform/imagePickerTypes';
import { REQUEST_TIME_LIMIT_MS, url } from './apiClient';

/**
 * The profile-picture upload: one multipart request of its own, outside the JSON client. The
 * server's answer is judged by its HTTP status alone; its body is not read. Nothing here is
 * logged (the request carries the session token).
 */

export const UPLOAD_PATH = '/api/v1/user/upload';
export const PICTURE_PART = 'profileImage';
export const PICTURE_FILE_NAME = 'profile';
export const PICTURE_TYPE = 'image/jpeg';

/** React Native's form data takes a file by its address; the browser's takes the bytes. */
type NativeFilePart = { uri: string; type: string; name: string };

export function pictureFormData(picture: PickedPicture): FormData {
  const form = new FormData();
  if (picture.blob) {
    form.append(PICTURE_PART, new Blob([picture.blob], { type: PICTURE_TYPE }), PICTURE_FILE_NAME);
  } else {
    const part: NativeFilePart = { uri: picture.uri, type: PICTURE_TYPE, name: PICTURE_FILE_NAME };
    form.append(PICTURE_PART, part as unknown as Blob);
  }
  return form;
}

/** Sends the picture; true exactly when the server answers with status 200. A request that
 * gets no answer within the time limit counts as failed. */
export async function uploadProfilePicture(picture: PickedPicture, timeLimitMs = REQUEST_TIME_LIMIT_MS): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeLimitMs);
  try {
    const response = await fetch(url(UPLOAD_PATH), {
      method: 'POST',
      // No Content-Type: the form data sets it with its boundary.
      headers: {
        token: String(ConfigRegistry.getConfiguration('token', '')),
        customerId: String(ConfigRegistry.getConfiguration('user_id', '')),
      },
      body: pictureFormData(picture),
      signal: abort.signal,
    });
    return response.status === 200;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
