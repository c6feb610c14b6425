import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * Object contents on disk under one root folder: `<root>/<bucket>/<version>`,
 * where the bucket is one the stand-in created and the version an id it made
 * itself, so no name from a request ever becomes part of a file path.
 */
export class BlobStore {
  private readonly root: string;

  constructor(root: string) {
    this.root = path.resolve(root);
  }

  private fileOf(bucket: string, version: string): string {
    const file = path.resolve(this.root, bucket, version);
    if (!file.startsWith(this.root + path.sep)) throw new Error('object file outside the storage folder');
    return file;
  }

  async write(bucket: string, bytes: Uint8Array): Promise<string> {
    const version = randomUUID();
    const file = this.fileOf(bucket, version);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, bytes, { flag: 'wx' });
    return version;
  }

  async read(bucket: string, version: string): Promise<Buffer | undefined> {
    try {
      return await readFile(this.fileOf(bucket, version));
    } catch {
      return undefined;
    }
  }

  async remove(bucket: string, version: string | null | undefined): Promise<void> {
    if (!version) return;
    await rm(this.fileOf(bucket, version), { force: true });
  }
}
