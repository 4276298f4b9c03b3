// Files of the app: downloads into its documents folder, and the size and clearing of its cache.
// In a browser a download is held in memory as an object address, and the cache is the page's
// Cache Storage.

/** A finished download: the HTTP status, and where the file now is. */
export type Download = { status: number; uri: string };

/** Downloads `url` into the documents folder as `fileName`. Rejects only when nothing came back. */
export async function downloadToDocuments(url: string, _fileName: string): Promise<Download> {
  const response = await fetch(url);
  if (response.status !== 200) return { status: response.status, uri: '' };
  return { status: 200, uri: URL.createObjectURL(await response.blob()) };
}

/** Bytes the app's cache holds. */
export async function cacheSize(): Promise<number> {
  const estimate = await navigator.storage?.estimate?.();
  if (estimate?.usage === undefined) throw new Error('the browser does not tell its storage use');
  return estimate.usage;
}

/** Empties the app's cache. */
export async function clearCache(): Promise<void> {
  if (typeof caches === 'undefined') return;
  const names = await caches.keys();
  await Promise.all(names.map((name) => caches.delete(name)));
}
