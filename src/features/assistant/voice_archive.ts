/*
 * Unpacks a compressed voice archive in memory, first bzip2 and then tar, and turns a failure of
 * either step into a VoiceArchiveError, so callers have one error type to handle.
 */
import bz2 from 'bz2';
import { readTar, type TarEntry } from '#/features/assistant/tar_reader';

export class VoiceArchiveError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would print under the inherited name "Error".
    this.name = 'VoiceArchiveError';
  }
}

/** The entries of a ".tar.bz2" voice archive; an archive that unpacks beyond `maxBytes` fails. */
export function unpackVoiceArchive(archive: Uint8Array, maxBytes: number): TarEntry[] {
  let tar: Uint8Array;
  try {
    tar = bz2.decompress(archive, true);
  } catch (error) {
    throw new VoiceArchiveError(`Archive illisible : ${error instanceof Error ? error.message : String(error)}`);
  }
  // Measured on the unpacked bytes, not the compressed ones; 1048576 converts them to whole
  // megabytes for the message.
  if (tar.length > maxBytes) throw new VoiceArchiveError(`Archive trop volumineuse une fois décompressée (${Math.round(tar.length / 1048576)} MB)`);
  try {
    return readTar(tar);
  } catch (error) {
    // Keeps the tar reader's message and changes only the error type.
    throw new VoiceArchiveError(error instanceof Error ? error.message : String(error));
  }
}
