import { appendFile, multipartContentType } from '../../platform/upload';
import { actionUrl } from './address';
import type { RawReply } from './ApiResponse';
import { send } from './transport';

export type UploadAction = 'Asset/plupload' | 'Asset/industryplupload';

/**
 * One picture, one request: the file part `images`, named "a.jpg" and typed
 * "multipart/form-data" whatever the picture is. Its failures go to `onFailure`.
 */
export function uploadPicture(
  action: UploadAction,
  fileUri: string,
  onReply: (reply: RawReply) => void,
  onFailure: (error: unknown) => void,
): void {
  const form = new FormData();
  appendFile(form, 'images', fileUri, 'a.jpg', 'multipart/form-data').then(
    () => send(actionUrl(action), onReply, { body: form, contentType: multipartContentType, onFailure }),
    onFailure,
  );
}
