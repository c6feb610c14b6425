const uuidPattern = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/**
 * Whether an id is a UUID text. Ids that are not (the demo ids such as
 * "senior-001") are served from the local store only and never sent to the
 * backend.
 */
export function isUuid(text: string): boolean {
  return uuidPattern.test(text);
}
