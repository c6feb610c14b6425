import { definePort } from '#/platform/port';

/** A file being written block by block; `close` makes it whole, `abort` drops what was written. */
export interface FileSink {
  write(block: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/**
 * The app's own folders: documents (kept) and temporary (may be cleared).
 * Paths are texts of "/"-separated names under those folders, as
 * `joinPath(documentsFolder, name)` makes them; a path that climbs out of
 * them is refused.
 */
export interface AppFiles {
  exists(path: string): Promise<boolean>;
  /** Size in bytes; fails when there is no file. */
  size(path: string): Promise<number>;
  /** Opens the file for writing, replacing any older one. */
  openWrite(path: string): Promise<FileSink>;
  rename(from: string, to: string): Promise<void>;
  /** Removes a file or a folder with its content; nothing happens when it is absent. */
  delete(path: string): Promise<void>;
  /** Bytes of every file under the folder, 0 when it is absent. */
  folderSize(path: string): Promise<number>;
  /** The file as a Blob backed by storage, never read whole into memory. */
  readBlob(path: string): Promise<Blob>;
}

export const documentsFolder = 'documents';
export const temporaryFolder = 'temporary';

export class UnsafePathError extends Error {
  constructor(path: string) {
    super(`file path refused: ${JSON.stringify(path)}`);
    this.name = 'UnsafePathError';
  }
}

/** The names of a path, checked: only the app's two folders, no empty, "." or ".." name. */
export function pathNames(path: string): string[] {
  const names = path.split('/');
  const root = names[0];
  if ((root !== documentsFolder && root !== temporaryFolder) || names.some((name) => name === '' || name === '.' || name === '..' || name.includes('\\'))) {
    throw new UnsafePathError(path);
  }
  return names;
}

export function joinPath(folder: string, name: string): string {
  const path = `${folder}/${name}`;
  pathNames(path);
  return path;
}

export const appFilesPort = definePort<AppFiles>('app_files');

/** The installed file store. */
export function appFiles(): AppFiles {
  return appFilesPort.get();
}
