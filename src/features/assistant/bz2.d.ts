declare module 'bz2' {
  /** Decompresses a whole bzip2 stream; `checkCRC` verifies each block's checksum. */
  export function decompress(bytes: Uint8Array, checkCRC?: boolean): Uint8Array;
  const bz2: { decompress: typeof decompress };
  export default bz2;
}
