import type * as Real from './files';

const initial = () => ({
  /** The HTTP status each download finishes with; null makes it fail outright. */
  status: 200 as number | null,
  downloads: [] as { url: string; fileName: string }[],
  /** Bytes in the cache; null makes asking for the size fail. */
  cacheBytes: 0 as number | null,
  cleared: 0,
});

export const fakeFiles = initial();

export const downloadToDocuments: typeof Real.downloadToDocuments = async (url, fileName) => {
  fakeFiles.downloads.push({ url, fileName });
  if (fakeFiles.status === null) throw new Error('download failed');
  return { status: fakeFiles.status, uri: `file:///documents/${fileName}` };
};

export const cacheSize: typeof Real.cacheSize = async () => {
  if (fakeFiles.cacheBytes === null) throw new Error('no cache size');
  return fakeFiles.cacheBytes;
};

export const clearCache: typeof Real.clearCache = async () => {
  fakeFiles.cleared++;
};

export function reset() {
  Object.assign(fakeFiles, initial());
}
