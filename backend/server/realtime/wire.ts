/** One message of the realtime channel protocol. */
export type Frame = {
  /**
   * In a 2.0.0 text frame the five fields travel as a bare array in this order, so the order here
   * is also the one `decodeFrame` destructures and `encodeFrame` writes.
   */
  readonly joinRef: string | null;
  readonly ref: string | null;
  readonly topic: string;
  readonly event: string;
  readonly payload: unknown;
};

/** A broadcast whose user payload is raw bytes (the client's binary frames). */
export type BinaryBroadcast = { readonly topic: string; readonly event: string; readonly joinRef: string | null; readonly ref: string | null; readonly bytes: Uint8Array };

/**
 * The kind follows the payload, not the transport: a binary message marked as JSON comes out as
 * `frame` and takes the same path as a text broadcast.
 */
export type Decoded = { readonly kind: 'frame'; readonly frame: Frame } | { readonly kind: 'binary'; readonly broadcast: BinaryBroadcast };

const USER_BROADCAST_PUSH = 3;
const USER_BROADCAST = 4;
const JSON_ENCODING = 1;

/**
 * Numbers become strings, so ref 5 is echoed as "5" in a reply; a missing or otherwise typed ref
 * becomes null.
 */
function asRef(value: unknown): string | null {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;
}

/** Decodes a text frame (`vsn` 2.0.0 arrays or 1.0.0 objects) or a binary user broadcast. */
export function decodeFrame(data: Buffer, isBinary: boolean): Decoded | undefined {
  if (isBinary) return decodeBinary(data);
  let parsed: unknown;
  try {
    parsed = JSON.parse(data.toString('utf8'));
  } catch {
    // `onMessage` drops an undefined result without a reply. A throw here would instead reach the
    // session queue's catch and close the whole connection with 1011.
    return undefined;
  }
  if (Array.isArray(parsed)) {
    const [joinRef, ref, topic, event, payload] = parsed as unknown[];
    if (typeof topic !== 'string' || typeof event !== 'string') return undefined;
    return { kind: 'frame', frame: { joinRef: asRef(joinRef), ref: asRef(ref), topic, event, payload } };
  }
  if (typeof parsed === 'object' && parsed !== null) {
    const message = parsed as Record<string, unknown>;
    if (typeof message.topic !== 'string' || typeof message.event !== 'string') return undefined;
    return { kind: 'frame', frame: { joinRef: asRef(message.join_ref), ref: asRef(message.ref), topic: message.topic, event: message.event, payload: message.payload } };
  }
  return undefined;
}

function decodeBinary(data: Buffer): Decoded | undefined {
  // kind, then the lengths of join ref, ref, topic, event and metadata, then the payload encoding.
  if (data.length < 7 || data[0] !== USER_BROADCAST_PUSH) return undefined;
  // Each length is a single byte, so no field exceeds 255 bytes. The cast holds because the check
  // above ensures at least 7 bytes.
  const lengths = [data[1], data[2], data[3], data[4], data[5]] as number[];
  const encoding = data[6];
  let offset = 7;
  const take = (length: number): string => {
    const value = data.subarray(offset, offset + length).toString('utf8');
    offset += length;
    return value;
  };
  const [joinRefLength, refLength, topicLength, eventLength, metaLength] = lengths as [number, number, number, number, number];
  // `subarray` clamps at the end instead of failing, so without this check a short message would
  // give cut-off names. Lengths 1, 1, 4, 5 and 0 need at least 7 + 11 = 18 bytes; exactly 18
  // leaves an empty payload.
  if (offset + joinRefLength + refLength + topicLength + eventLength + metaLength > data.length) return undefined;
  const joinRef = take(joinRefLength);
  const ref = take(refLength);
  const topic = take(topicLength);
  const event = take(eventLength);
  // The metadata is not used, but it must be consumed so that `offset` lands on the payload.
  take(metaLength);
  const bytes = data.subarray(offset);
  if (encoding === JSON_ENCODING) {
    let payload: unknown;
    try {
      payload = JSON.parse(bytes.toString('utf8'));
    } catch {
      return undefined;
    }
    return {
      kind: 'frame',
      frame: { joinRef: joinRef || null, ref: ref || null, topic, event: 'broadcast', payload: { type: 'broadcast', event, payload } },
    };
  }
  return { kind: 'binary', broadcast: { topic, event, joinRef: joinRef || null, ref: ref || null, bytes: new Uint8Array(bytes) } };
}

/** Encodes a frame for a client of protocol version `vsn`. */
export function encodeFrame(frame: Frame, vsn: string): string {
  if (vsn.startsWith('1.')) {
    return JSON.stringify({ join_ref: frame.joinRef, ref: frame.ref, topic: frame.topic, event: frame.event, payload: frame.payload });
  }
  return JSON.stringify([frame.joinRef, frame.ref, frame.topic, frame.event, frame.payload]);
}

/** Encodes a binary user broadcast as the server sends it (kind 4, raw payload). */
export function encodeBinaryBroadcast(topic: string, event: string, bytes: Uint8Array): Buffer {
  // Lengths are counted on the encoded bytes, since "é" is one character but two bytes in UTF-8.
  const topicBytes = Buffer.from(topic, 'utf8');
  const eventBytes = Buffer.from(event, 'utf8');
  const header = Buffer.from([USER_BROADCAST, topicBytes.length, eventBytes.length, 0, 0]);
  return Buffer.concat([header, topicBytes, eventBytes, Buffer.from(bytes)]);
}
