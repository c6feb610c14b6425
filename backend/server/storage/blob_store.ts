import { randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream, type ReadStream } from 'node:fs';
import { mkdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Writable } from 'node:stream';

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

  /**
   * Writes a new version of an object from what `fill` streams into it; the
   * file is removed again when `fill` fails.
   */
  async writeStream<T>(bucket: string, fill: (sink: Writable) => Promise<T>): Promise<{ version: string; result: T }> {
    const version = randomUUID();
    const file = this.fileOf(bucket, version);
    await mkdir(path.dirname(file), { recursive: true });
    const sink = createWriteStream(file, { flags: 'wx' });
    const closed = new Promise<void>((resolve, reject) => {
      sink.once('close', resolve);
      sink.once('error', reject);
    });
    try {
      const result = await fill(sink);
      sink.end();
      await closed;
      return { version, result };
    } catch (error) {
      sink.destroy();
      await closed.catch(() => undefined);
      await rm(file, { force: true });
      throw error;
    }
  }

  /** The object's bytes as a stream, with their size; none when the file is gone. */
  async open(bucket: string, version: string): Promise<{ size: number; stream: () => ReadStream } | undefined> {
    const file = this.fileOf(bucket, version);
    try {
      const { size } = await stat(file);
      return { size, stream: () => createReadStream(file) };
    } catch {
      return undefined;
    }
  }

  async remove(bucket: string, version: string | null | undefined): Promise<void> {
    if (!version) return;
    await rm(this.fileOf(bucket, version), { force: true });
  }
}
