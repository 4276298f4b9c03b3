// Saving a picture for the member. A browser has no photo library: the picture is handed to the
// browser as a download, under its file name.

/** The picture goes to the phone's album (true), or to the browser's downloads (false). */
export const savesToAlbum = (): boolean => false;

/** Saves the picture at `uri` (a downloaded copy); rejects when it could not be saved. */
export async function savePicture(uri: string, fileName: string): Promise<void> {
  if (typeof document === 'undefined') throw new Error('no document to download into');
  const link = document.createElement('a');
  link.href = uri;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}
