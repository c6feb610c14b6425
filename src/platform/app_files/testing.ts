/*
 * Implements the app's file store on Node's file system, under a base directory given by the
 * caller. Each method turns an app path into a real one through `real`, which checks it first, so
 * a refused path rejects before the disk is touched.
 */
import { createWriteStream, promises as fs } from 'node:fs';
import { dirname, join } from 'node:path';
import { openAsBlob } from 'node:fs';
import { pathNames, type AppFiles, type FileSink } from '#/platform/app_files';

/** The app's folders under one directory of the machine (tests, benchmarks). */
export class NodeAppFiles implements AppFiles {
  constructor(private readonly base: string) {}

  private real(path: string): string {
    return join(this.base, ...pathNames(path));
  }

  async exists(path: string): Promise<boolean> {
    // A folder gives false, as does a failing `stat`.
    return fs.stat(this.real(path)).then(
      (stat) => stat.isFile(),
      () => false,
    );
  }

  async size(path: string): Promise<number> {
    return (await fs.stat(this.real(path))).size;
  }

  async openWrite(path: string): Promise<FileSink> {
    const real = this.real(path);
    await fs.mkdir(dirname(real), { recursive: true });
    const stream = createWriteStream(real, { flags: 'w' });
    // Waiting for `open` makes a file that cannot be opened reject here rather than at the first
    // write.
    await new Promise<void>((resolve, reject) => stream.once('open', () => resolve()).once('error', reject));
    return {
      write: (block) =>
        new Promise<void>((resolve, reject) => {
          stream.write(block, (error) => (error ? reject(error) : resolve()));
        }),
      close: () => new Promise<void>((resolve, reject) => stream.end((error?: Error | null) => (error ? reject(error) : resolve()))),
      // The stream is destroyed before the partial file is removed; `force` accepts a file already
      // gone.
      abort: async () => {
        stream.destroy();
        await fs.rm(real, { force: true });
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.mkdir(dirname(this.real(to)), { recursive: true });
    await fs.rename(this.real(from), this.real(to));
  }

  async delete(path: string): Promise<void> {
    await fs.rm(this.real(path), { recursive: true, force: true });
  }

  async folderSize(path: string): Promise<number> {
    // An unreadable or absent folder counts as empty, giving 0; a refused path still rejects, as
    // `real` throws before the `catch` is attached.
    const entries = await fs.readdir(this.real(path), { recursive: true, withFileTypes: true }).catch(() => []);
    let total = 0;
    for (const entry of entries) {
      if (entry.isFile()) total += (await fs.stat(join(entry.parentPath, entry.name))).size;
    }
    return total;
  }

  async readBlob(path: string): Promise<Blob> {
    return openAsBlob(this.real(path));
  }
}
