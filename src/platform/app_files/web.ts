/*
 * Keeps files in the browser's origin-private storage under one root folder. Each path is split by
 * pathNames into folder names and a last name; folderOf walks the folders from the root and
 * fileHandle opens the file at the end. Reads and deletes walk without creating, while writes and
 * renames create the folders they need. A missing entry becomes false, zero or a no-op in exists,
 * folderSize and delete, but size and readBlob let the rejection reach the caller.
 */
import { pathNames, type AppFiles, type FileSink } from '#/platform/app_files';

/** The origin's private file system, in a folder of its own beside the database's pool. */
const rootName = 'app_files';

async function root(): Promise<FileSystemDirectoryHandle> {
  const origin = await navigator.storage.getDirectory();
  return origin.getDirectoryHandle(rootName, { create: true });
}

/**
 * An empty list of names gives the root folder itself. With `create` false, the first folder that
 * is absent rejects the whole walk.
 */
async function folderOf(names: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let folder = await root();
  for (const name of names) folder = await folder.getDirectoryHandle(name, { create });
  return folder;
}

/**
 * TypeMismatchError means the name exists but as the other kind, so exists answers false for a
 * path that names a folder.
 */
function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const names = pathNames(path);
  const folder = await folderOf(names.slice(0, -1), create);
  return folder.getFileHandle(names[names.length - 1] ?? '', { create });
}

/**
 * Adds up depth first: files of 10 and 20 bytes beside a subfolder holding 5 give 35, and an empty
 * folder gives 0.
 */
async function sizeOfFolder(folder: FileSystemDirectoryHandle): Promise<number> {
  let total = 0;
  for await (const entry of (folder as unknown as AsyncIterable<[string, FileSystemHandle]>)) {
    const handle = entry[1];
    if (handle.kind === 'file') total += (await (handle as FileSystemFileHandle).getFile()).size;
    else total += await sizeOfFolder(handle as FileSystemDirectoryHandle);
  }
  return total;
}

export class WebAppFiles implements AppFiles {
  async exists(path: string): Promise<boolean> {
    try {
      await fileHandle(path);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async size(path: string): Promise<number> {
    return (await (await fileHandle(path)).getFile()).size;
  }

  async openWrite(path: string): Promise<FileSink> {
    const handle = await fileHandle(path, true);
    const writable = await handle.createWritable({ keepExistingData: false });
    return {
      write: (block) => writable.write(block as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
      // Opening with create has already made the file entry, so dropping the stream alone would
      // leave it behind; the entry is removed as well.
      abort: async () => {
        await writable.abort();
        await this.delete(path);
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    // The source is looked up first, so a missing source rejects before the target is touched.
    const handle = (await fileHandle(from)) as FileSystemFileHandle & { move?: (folder: FileSystemDirectoryHandle, name: string) => Promise<void> };
    const names = pathNames(to);
    if (handle.move) {
      await this.delete(to);
      await handle.move(await folderOf(names.slice(0, -1), true), names[names.length - 1] ?? '');
      return;
    }
    // Engines without move: copy through a stream, then remove.
    const source = await handle.getFile();
    const target = await (await fileHandle(to, true)).createWritable({ keepExistingData: false });
    // pipeTo closes the target when the source ends, which commits the copy. The source is deleted
    // only after that, so a failed copy leaves it in place.
    await source.stream().pipeTo(target);
    await this.delete(from);
  }

  async delete(path: string): Promise<void> {
    const names = pathNames(path);
    try {
      const folder = await folderOf(names.slice(0, -1), false);
      // `recursive` lets the path name a folder too, which goes with all it holds.
      await folder.removeEntry(names[names.length - 1] ?? '', { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async folderSize(path: string): Promise<number> {
    try {
      return await sizeOfFolder(await folderOf(pathNames(path), false));
    } catch (error) {
      if (isMissing(error)) return 0;
      throw error;
    }
  }

  async readBlob(path: string): Promise<Blob> {
    return (await fileHandle(path)).getFile();
  }
}
