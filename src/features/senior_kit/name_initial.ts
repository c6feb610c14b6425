/** The initial a person's badge shows in place of a photo, upper-cased; "?" for an empty name. */
export function nameInitial(name: string): string {
  const first = [...name.trim()][0];
  return first === undefined ? '?' : first.toLocaleUpperCase();
}
