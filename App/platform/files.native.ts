import * as FileSystem from 'expo-file-system/legacy';
import type * as Web from './files';

// The phone's documents folder and the app's cache folder.

export type { Download } from './files';

export const downloadToDocuments: typeof Web.downloadToDocuments = async (url, fileName) => {
  const { status, uri } = await FileSystem.downloadAsync(url, `${FileSystem.documentDirectory}${fileName}`);
  return { status, uri };
};

export const cacheSize: typeof Web.cacheSize = async () => {
  if (!FileSystem.cacheDirectory) throw new Error('no cache folder');
  const info = await FileSystem.getInfoAsync(FileSystem.cacheDirectory);
  return info.exists ? info.size : 0;
};

export const clearCache: typeof Web.clearCache = async () => {
  const folder = FileSystem.cacheDirectory;
  if (!folder) return;
  const names = await FileSystem.readDirectoryAsync(folder);
  await Promise.all(names.map((name) => FileSystem.deleteAsync(folder + name, { idempotent: true })));
};
