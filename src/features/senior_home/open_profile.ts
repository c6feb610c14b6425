/** What the guarded opening of the profile needs of the screen. */
export interface ProfileAccess {
  /** The code of the settings as loaded on the phone; none while they are not. */
  expectedPin(): string | null;
  /** The code fetched afresh behind a loading dialog; none on failure. */
  fetchPinCode(): Promise<string | null>;
  showPinPad(expected: string): Promise<boolean>;
  /** True for retry; give up and a tap outside are false. */
  askRetryOrGiveUp(): Promise<boolean>;
  isShown(): boolean;
}

/** Whether the profile may open: only after a matching code, fetched first when the settings are not loaded. */
export async function confirmProfileAccess(access: ProfileAccess): Promise<boolean> {
  const known = access.expectedPin();
  if (known !== null) return access.showPinPad(known);
  for (;;) {
    const code = await access.fetchPinCode();
    if (!access.isShown()) return false;
    if (code !== null) return access.showPinPad(code);
    const retry = await access.askRetryOrGiveUp();
    if (!access.isShown() || !retry) return false;
  }
}

export interface ProfileOpening extends ProfileAccess {
  haptic(): void;
  hasSocialProfile(): boolean;
  push(path: string): void;
  go(path: string): void;
}

/** The header's profile action: a social-network member's profile is not guarded. */
export async function openProfileWithPin(opening: ProfileOpening): Promise<void> {
  opening.haptic();
  if (opening.hasSocialProfile()) {
    opening.push('/v2/profil');
    return;
  }
  if ((await confirmProfileAccess(opening)) && opening.isShown()) opening.go('/senior/profile');
}
