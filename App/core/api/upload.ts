import { appendFile, multipartContentType } from '../../platform/upload';
import { LocalStore } from '../LocalStore';
import { debugLog } from '../log';
import { actionUrl } from './address';
import type { ApiResponse } from './ApiResponse';

export type UploadAction = 'Asset/plupload' | 'Asset/industryplupload';

/**
 * One picture, one request: the file part `images`, named "a.jpg" and typed
 * "multipart/form-data" whatever the picture is. Sent apart from the action helper,
 * so its failures go to `onFailure` instead of vanishing.
 */
export function uploadPicture<T>(
  action: UploadAction,
  fileUri: string,
  onReply: (reply: ApiResponse<T>) => void,
  onFailure: (error: unknown) => void,
): void {
  (async () => {
    const form = new FormData();
    await appendFile(form, 'images', fileUri, 'a.jpg', 'multipart/form-data');
    const flag = await LocalStore.newInstance().credential();
    const headers: Record<string, string> = {};
    if (multipartContentType) headers['Content-Type'] = multipartContentType;
    if (flag) headers.Authorization = `Bearer ${flag}`;
    const response = await fetch(actionUrl(action), { method: 'POST', headers, body: form });
    return JSON.parse(await response.text()) as ApiResponse<T>;
  })().then(onReply, (error: unknown) => {
    debugLog('error = ' + String(error));
    onFailure(error);
  });
}
