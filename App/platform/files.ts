// Files of the app: downloads into its documents folder, and the size and clearing of its cache.
// In a browser a download is held in memory as an object address; what the app caches there is
// those downloaded pictures and the page's Cache Storage, and that is what is measured and cleared
// (the browser's own HTTP cache can be neither). The installed app itself (the service worker's
// precache) is no cache of the member's: it is neither counted nor cleared, so the app still starts
// offline after "清除缓存".

/** A finished download: the HTTP status, and where the file now is. */
export type Download = { status: number; uri: string };

/** Pictures downloaded into memory, by object address, with their sizes in bytes. */
const downloaded = new Map<string, number>();

/** Downloads `url` into the documents folder as `fileName`. Rejects only when nothing came back. */
export async function downloadToDocuments(url: string, _fileName: string): Promise<Download> {
  const response = await fetch(url);
  if (response.status !== 200) return { status: response.status, uri: '' };
  const picture = await response.blob();
  const uri = URL.createObjectURL(picture);
  downloaded.set(uri, picture.size);
  return { status: 200, uri };
}

const isAppShell = (name: string) => name.startsWith('workbox-precache');

/** The Cache Storage caches that hold what the member saw (pictures), not the app itself. */
async function keptCaches(): Promise<string[]> {
  if (typeof caches === 'undefined') return [];
  return (await caches.keys()).filter((name) => !isAppShell(name));
}

/** Bytes the app's cache holds: the downloaded pictures and the kept pictures. */
export async function cacheSize(): Promise<number> {
  let bytes = 0;
  for (const size of downloaded.values()) bytes += size;
  for (const name of await keptCaches()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      if (response) bytes += (await response.blob()).size;
    }
  }
  return bytes;
}

/** Empties the app's cache. */
export async function clearCache(): Promise<void> {
  for (const uri of downloaded.keys()) URL.revokeObjectURL(uri);
  downloaded.clear();
  await Promise.all((await keptCaches()).map((name) => caches.delete(name)));
}
