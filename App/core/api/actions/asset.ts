import { readReply, type Answer } from '../ApiResponse';
import { readText, readUploadedPicture, type UploadedPicture } from '../records';
import { uploadPicture } from '../upload';

export const Asset = {
  /** `result` is the stored picture's relative path. */
  async plupload(fileUri: string): Answer<string> {
    const raw = await uploadPicture('Asset/plupload', fileUri);
    return raw && readReply(raw, readText);
  },
  /** `result` holds the full picture (`org`) and its thumbnail (`thumb`). */
  async industryplupload(fileUri: string): Answer<UploadedPicture> {
    const raw = await uploadPicture('Asset/industryplupload', fileUri);
    return raw && readReply(raw, readUploadedPicture);
  },
};
