/*
 * Receives an upload as a stream and passes the object's bytes to a sink while counting and
 * hashing them. A raw body goes straight through; a multipart form runs through a small state
 * machine that works on the bytes in `pending` and moves from preamble to headers to field or file
 * until the closing boundary. Both ways share one `Counter`, so the size limit and the MD5 cover
 * only the object, not the form around it. Size, hash, type and cache setting are returned once
 * the whole body has been read.
 */
import { createHash, type Hash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Writable } from 'node:stream';

/** Thrown when an upload's body is not what the route accepts. */
export class UploadFormatError extends Error {}

/** Thrown when the object grows past the size limit while it streams in. */
export class UploadTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`object larger than ${limit} bytes`);
  }
}

export type StreamedUpload = {
  readonly size: number;
  readonly md5: string;
  readonly mimetype: string;
  readonly cacheControl: string;
};

class Counter {
  size = 0;
  readonly hash: Hash = createHash('md5');
  constructor(
    private readonly sink: Writable,
    private readonly limit: number,
  ) {}

  async write(bytes: Buffer): Promise<void> {
    if (bytes.length === 0) return;
    this.size += bytes.length;
    // Tested before hashing and writing, so the chunk that crosses the limit never reaches the
    // sink. An object of exactly `limit` bytes passes.
    if (this.size > this.limit) throw new UploadTooLargeError(this.limit);
    this.hash.update(bytes);
    // A false result means the sink's buffer is full, and waiting for `drain` keeps a fast client
    // from filling memory. The wait also listens for `error`, since a failed sink may never drain;
    // each outcome removes both listeners.
    if (!this.sink.write(bytes)) await new Promise<void>((resolve, reject) => {
      const done = (error?: Error) => {
        this.sink.off('drain', done);
        this.sink.off('error', done);
        if (error) reject(error);
        else resolve();
      };
      this.sink.once('drain', done);
      this.sink.once('error', done);
    });
  }
}

function boundaryOf(contentType: string): string {
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary || boundary.length > 200) throw new UploadFormatError('The multipart body has no boundary');
  return boundary;
}

type PartHeaders = { readonly name: string | null; readonly isFile: boolean; readonly type: string | null };

function partHeaders(text: string): PartHeaders {
  let name: string | null = null;
  let isFile = false;
  let type: string | null = null;
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const key = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (key === 'content-disposition') {
      name = /\bname="([^"]*)"/i.exec(value)?.[1] ?? null;
      isFile = /\bfilename\*?=/i.test(value);
    } else if (key === 'content-type') {
      type = value;
    }
  }
  // A part with its own content type counts as a file even when it gives no filename.
  return { name, isFile: isFile || type !== null, type };
}

const MAX_FIELD = 64 * 1024;
const MAX_HEADERS = 16 * 1024;

/**
 * Streams an upload's object into `sink` as it arrives: the raw body, or the
 * first file of a multipart form (its small text fields are kept). Only a
 * bounded window of the body is ever held in memory.
 */
export async function streamUpload(request: IncomingMessage, sink: Writable, limit: number): Promise<StreamedUpload> {
  const contentType = request.headers['content-type'] ?? 'application/octet-stream';
  const counter = new Counter(sink, limit);
  if (!/^multipart\/form-data/i.test(contentType)) {
    for await (const chunk of request as AsyncIterable<Buffer>) await counter.write(chunk);
    const cacheControl = request.headers['cache-control'];
    return { size: counter.size, md5: counter.hash.digest('hex'), mimetype: contentType, cacheControl: typeof cacheControl === 'string' ? cacheControl : 'no-cache' };
  }
  const delimiter = Buffer.from(`\r\n--${boundaryOf(contentType)}`);
  // The body starts with the boundary line itself, without the leading line break.
  let pending: Buffer = Buffer.from('\r\n');
  let state = 'preamble' as 'preamble' | 'headers' | 'field' | 'file' | 'done';
  let part: PartHeaders | null = null;
  let field: Buffer[] = [];
  let fieldSize = 0;
  const fields = new Map<string, string>();
  let fileType: string | null = null;
  let fileSeen = false;

  // Makes one move of the state machine. True means the bytes in `pending` may allow another move;
  // false means it needs the next chunk or has finished.
  const step = async (): Promise<boolean> => {
    switch (state) {
      case 'preamble':
      case 'field':
      case 'file': {
        const at = pending.indexOf(delimiter);
        // A boundary may be split between chunks, so without a match the last `delimiter.length`
        // bytes are held back. With a delimiter of 10 bytes and 100 pending, 90 are passed on and
        // 10 wait.
        const usable = at >= 0 ? at : Math.max(0, pending.length - delimiter.length);
        const data = pending.subarray(0, usable);
        if (state === 'file') await counter.write(data);
        else if (state === 'field') {
          fieldSize += data.length;
          if (fieldSize > MAX_FIELD) throw new UploadFormatError('A form field of the upload is too long');
          field.push(Buffer.from(data));
        }
        pending = pending.subarray(usable);
        if (at < 0) return false;
        if (state === 'field' && part?.name !== null && part?.name !== undefined) fields.set(part.name, Buffer.concat(field).toString('utf8'));
        // The two bytes that tell a next part from the end may still be on their way. `pending`
        // now starts with the delimiter, so the next try finds it at 0 and adds no data twice.
        if (pending.length < delimiter.length + 2) return false;
        const after = pending.subarray(delimiter.length, delimiter.length + 2).toString('latin1');
        if (after === '--') {
          state = 'done';
          return false;
        }
        if (after !== '\r\n') throw new UploadFormatError('The multipart body is malformed');
        pending = pending.subarray(delimiter.length + 2);
        state = 'headers';
        return true;
      }
      case 'headers': {
        const end = pending.indexOf('\r\n\r\n');
        if (end < 0) {
          // Headers that never end would otherwise let `pending` grow with the body.
          if (pending.length > MAX_HEADERS) throw new UploadFormatError('The multipart body is malformed');
          return false;
        }
        part = partHeaders(pending.subarray(0, end).toString('utf8'));
        pending = pending.subarray(end + 4);
        field = [];
        fieldSize = 0;
        if (part.isFile && !fileSeen) {
          fileSeen = true;
          fileType = part.type;
          state = 'file';
        } else if (part.isFile) {
          // Only the first file is the object; later ones are read past.
          state = 'preamble';
        } else {
          state = 'field';
        }
        return true;
      }
      case 'done':
        return false;
    }
  };

  for await (const chunk of request as AsyncIterable<Buffer>) {
    // Reads the rest without using it; leaving the loop early would destroy the request stream.
    if (state === 'done') continue;
    pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
    while (await step());
  }
  // Reached when the body ends before its closing boundary, so a cut-off upload is not taken for a
  // whole object.
  if (state !== 'done') throw new UploadFormatError('The multipart body could not be read');
  if (!fileSeen) throw new UploadFormatError('The multipart body holds no file');
  // Looked up after the loop, so the field may stand before or after the file. A value of `3600`
  // becomes `max-age=3600`.
  const cache = fields.get('cacheControl');
  return {
    size: counter.size,
    md5: counter.hash.digest('hex'),
    mimetype: fileType || 'application/octet-stream',
    cacheControl: cache !== undefined && cache !== '' ? `max-age=${cache}` : 'no-cache',
  };
}
