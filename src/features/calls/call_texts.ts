import type { AppLocalizations } from '#/l10n';

/** A call's duration: "MM:SS" under an hour, "H:MM:SS" from one hour. */
export function formatCallDuration(durationMs: number): string {
  const total = Math.max(0, Math.trunc(durationMs / 1000));
  const two = (value: number) => String(value).padStart(2, '0');
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc((total % 3600) / 60);
  const seconds = total % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

/** The text of a ringing refusal motif, none for a motif this app does not know. */
export function callRefusalText(t: AppLocalizations, motif: string, name: string): string | null {
  switch (motif) {
    case 'indisponible':
      return t.doesNotTakeCalls(name);
    case 'aucune_relation':
      return t.cannotCallPersonYet;
    default:
      return null;
  }
}

const avatarPalette = ['#C24732', '#2E7D32', '#1565C0', '#2F7A6F', '#7B1FA2'] as const;

/** The initial and colour of a person without photo. */
export function avatarInitial(name: string): { readonly initial: string; readonly color: string } {
  let hash = 0;
  for (const char of name) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) | 0;
  const first = [...name][0];
  return { initial: first === undefined ? '?' : first.toUpperCase(), color: avatarPalette[Math.abs(hash) % avatarPalette.length] as string };
}
