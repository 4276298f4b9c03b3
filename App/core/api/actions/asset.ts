import { readReply, type Reply } from '../ApiResponse';
import { readText, readUploadedPicture, type UploadedPicture } from '../records';
import { uploadPicture } from '../upload';

type OnFailure = (error: unknown) => void;

export const Asset = {
  /** `result` is the stored picture's relative path. */
  plupload(fileUri: string, onReply: Reply<string>, onFailure: OnFailure) {
    uploadPicture('Asset/plupload', fileUri, (raw) => onReply(readReply(raw, readText)), onFailure);
  },
  /** `result` holds the full picture (`org`) and its thumbnail (`thumb`). */
  industryplupload(fileUri: string, onReply: Reply<UploadedPicture>, onFailure: OnFailure) {
    uploadPicture(
      'Asset/industryplupload',
      fileUri,
      (raw) => onReply(readReply(raw, readUploadedPicture)),
      onFailure,
    );
  },
};
