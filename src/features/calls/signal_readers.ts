/** The type of a candidate line (host, srflx, relay…); "null" without a line, "unknown" without "typ". */
export function candidateType(candidate: string | null | undefined): string {
  if (candidate === null || candidate === undefined) return 'null';
  return /typ (\w+)/.exec(candidate)?.[1] ?? 'unknown';
}

const directions = ['sendrecv', 'sendonly', 'recvonly', 'inactive'] as const;

/** The direction of an SDP's video section, for the telemetry. */
export function sdpVideoDirection(sdp: string | null | undefined): string {
  if (sdp === null || sdp === undefined) return 'sdp-absent';
  let inVideo = false;
  for (const line of sdp.split(/\r?\n/)) {
    if (line.startsWith('m=')) {
      inVideo = line.startsWith('m=video');
      continue;
    }
    if (!inVideo) continue;
    const found = directions.find((direction) => line === `a=${direction}`);
    if (found) return found;
  }
  return inVideo ? 'sans-direction' : 'sans-m-video';
}

/** The ICE user fragment of an SDP: a new one means the other side restarted ICE. */
export function sdpIceUfrag(sdp: string): string | null {
  return /^a=ice-ufrag:(\S+)/m.exec(sdp)?.[1] ?? null;
}

/**
 * The fields of a received broadcast: those of its "payload" member when
 * that is an object, else those of the message itself.
 */
export function broadcastFields(message: unknown): Record<string, unknown> {
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return {};
  const payload = (message as { payload?: unknown }).payload;
  if (typeof payload === 'object' && payload !== null && !Array.isArray(payload)) return payload as Record<string, unknown>;
  return message as Record<string, unknown>;
}
