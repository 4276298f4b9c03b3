import type { ApiResponse } from '../ApiResponse';
import type { UploadedPicture } from '../records';
import { uploadPicture } from '../upload';

type OnReply<T> = (reply: ApiResponse<T>) => void;
type OnFailure = (error: unknown) => void;

export const Asset = {
  /** `result` is the stored picture's relative path. */
  plupload(fileUri: string, onReply: OnReply<string>, onFailure: OnFailure) {
    uploadPicture('Asset/plupload', fileUri, onReply, onFailure);
  },
  /** `result` holds the full picture (`org`) and its thumbnail (`thumb`). */
  industryplupload(fileUri: string, onReply: OnReply<UploadedPicture>, onFailure: OnFailure) {
    uploadPicture('Asset/industryplupload', fileUri, onReply, onFailure);
  },
};
