/** Why an object name is refused, or none when it is acceptable. */
export function objectNameProblem(name: string): string | undefined {
  if (name === '') return 'the object name is empty';
  if (Buffer.byteLength(name, 'utf8') > 1024) return 'the object name is longer than 1024 bytes';
  if (name.includes('\\')) return 'the object name contains a backslash';
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) return 'the object name contains a control character';
  if (name.startsWith('/')) return 'the object name is an absolute path';
  for (const segment of name.split('/')) {
    if (segment === '') return 'the object name has an empty path segment';
    if (segment === '.' || segment === '..') return `the object name contains the segment "${segment}"`;
  }
  return undefined;
}

/** Splits a raw request path into its percent-decoded segments; none when the encoding is broken. */
export function decodeSegments(rawPath: string): string[] | undefined {
  try {
    return rawPath
      .split('/')
      .filter((segment, index, all) => !(segment === '' && (index === 0 || index === all.length - 1)))
      .map((segment) => decodeURIComponent(segment));
  } catch {
    return undefined;
  }
}
