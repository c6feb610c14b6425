/**
 * Queued writes known to be broken, removed at start-up before the queue
 * replays them. Each rule is tested in this order on the job's body and URL
 * (absent values read as empty texts); the patterns are searched, not anchored.
 */
const corruptionRules: readonly ((body: string, url: string) => boolean)[] = [
  // a heartbeat of the senior's phone is worthless once late
  (_body, url) => url.includes('care_heartbeats'),
  // a record with an empty id
  (body) => /"id"\s*:\s*""/.test(body),
  // a field ending in "id" that holds a demo identifier such as "senior-001"
  (body) => /"[a-z_]*id"\s*:\s*"(circle|senior|family|contact)-\d{3}"/.test(body),
  // a message without a recipient
  (body, url) => url.includes('messages') && /"recipient_id"\s*:\s*""/.test(body),
  // an SOS alert write that carries a resolution time
  (body, url) => url.includes('sos_alerts') && /"resolved_at"\s*:\s*"/.test(body),
  // a senior profile write that carries the display name
  (body, url) => url.includes('senior_profiles') && /"display_name"\s*:/.test(body),
];

/** Whether a queued request is one of the known broken kinds. */
export function isCorruptedQueuedRequest(body: string | null | undefined, url: string | null | undefined): boolean {
  const text = body ?? '';
  const address = url ?? '';
  return corruptionRules.some((rule) => rule(text, address));
}
