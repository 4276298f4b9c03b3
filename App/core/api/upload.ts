import { appendFile, multipartContentType } from '../../platform/upload';
import { actionUrl } from './address';
import type { RawReply } from './ApiResponse';
import { debugLog } from '../log';
import { send } from './transport';

export type UploadAction = 'Asset/plupload' | 'Asset/industryplupload';

/**
 * One picture, one request: the file part `images`, named "a.jpg" and typed
 * "multipart/form-data" whatever the picture is. A file that cannot be read answers nothing.
 */
export async function uploadPicture(action: UploadAction, fileUri: string): Promise<RawReply | undefined> {
  const form = new FormData();
  try {
    await appendFile(form, 'images', fileUri, 'a.jpg', 'multipart/form-data');
  } catch (error) {
    debugLog('error = ' + String(error));
    return undefined;
  }
  return send(actionUrl(action), { body: form, contentType: multipartContentType });
}
