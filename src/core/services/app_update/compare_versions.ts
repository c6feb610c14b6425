/** The major, minor and patch numbers of a version text; the build number after "+" is ignored. */
function versionNumbers(version: string): number[] {
  const core = version.split('+')[0] ?? '';
  return core.split('.').map((piece) => (/^\s*[+-]?\d+\s*$/.test(piece) ? Number.parseInt(piece, 10) : 0));
}

/**
 * Compares two version texts ("1.2.10", "1.2", "1.2.3+45"): negative when
 * `a` is lower, zero when equal, positive when higher. Missing numbers count
 * 0, a piece that is not an integer counts 0, numbers beyond the third and
 * the build number are ignored.
 */
export function compareVersions(a: string, b: string): number {
  const left = versionNumbers(a);
  const right = versionNumbers(b);
  for (let i = 0; i < 3; i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}
