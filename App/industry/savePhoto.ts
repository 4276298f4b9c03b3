import { downloadToDocuments } from '../platform/files';
import { savePicture } from '../platform/gallery';

/** The name a saved photo is downloaded under: the time in milliseconds, then "industry.png". */
const savedPhotoName = (now: number) => `${now}industry.png`;

/**
 * Downloads the photo into the documents folder and hands that copy to the photo library. Only
 * the library step is reported: a download that fails or ends with a status other than 200 saves
 * nothing and says nothing. The downloaded copy stays where it is.
 */
export function savePhoto(url: string, onSaved: (saved: boolean) => void): void {
  const fileName = savedPhotoName(Date.now());
  downloadToDocuments(url, fileName).then(
    ({ status, uri }) => {
      if (status === 200)
        savePicture(uri, fileName).then(
          () => onSaved(true),
          () => onSaved(false),
        );
    },
    () => undefined,
  );
}
