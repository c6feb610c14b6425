import type { Preferences } from '#/platform/preferences';
import type { AppLocalizations } from '#/l10n';

/** What went well with the senior, that makes it a good moment to bring in a relative. */
export type MomentDeValeur = 'appel' | 'message' | 'checkin' | 'alerte';

export interface MomentInputs {
  /** The recent SOS alerts of the followed seniors; none while not loaded. */
  readonly sosAlerts: readonly { readonly resolvedAt: unknown }[] | null;
  readonly firstCallConnected: boolean;
  readonly messages: readonly { readonly senderId: string | null }[];
  readonly seniorIds: readonly string[];
  readonly checkins: readonly { readonly status: string }[];
}

/** The first moment that happened, in the order alert handled, call, message from the senior, check-in answered. */
export function momentDeValeur({ sosAlerts, firstCallConnected, messages, seniorIds, checkins }: MomentInputs): MomentDeValeur | null {
  if ((sosAlerts ?? []).some((alert) => alert.resolvedAt !== null && alert.resolvedAt !== undefined)) return 'alerte';
  if (firstCallConnected) return 'appel';
  if (messages.some((message) => message.senderId !== null && seniorIds.includes(message.senderId))) return 'message';
  if (checkins.some((checkin) => checkin.status === 'ok')) return 'checkin';
  return null;
}

export interface SecondCaregiverPrompt {
  readonly circleId: string;
  readonly seniorFirstName: string;
  readonly moment: MomentDeValeur;
}

/** A prompt only for a circle with one member who is not a senior, a senior to name and a moment. */
export function secondCaregiverPrompt(
  circleId: string | null,
  nonSeniorMemberCount: number,
  seniorNames: readonly { readonly name: string }[],
  moment: MomentDeValeur | null,
): SecondCaregiverPrompt | null {
  const first = seniorNames[0];
  if (circleId === null || circleId === '' || !first || nonSeniorMemberCount !== 1 || moment === null) return null;
  const piece = (first.name.split(' ')[0] ?? '').trim();
  return { circleId, seniorFirstName: piece === '' ? first.name : piece, moment };
}

export function secondCaregiverTitle(t: AppLocalizations, prompt: SecondCaregiverPrompt): string {
  switch (prompt.moment) {
    case 'appel':
      return t.firstCallWentThrough(prompt.seniorFirstName);
    case 'message':
      return t.wrote(prompt.seniorFirstName);
    case 'checkin':
      return t.answeredMorningCheckIn(prompt.seniorFirstName);
    case 'alerte':
      return t.alertHasBeenHandled(prompt.seniorFirstName);
  }
}

export const secondCaregiverLaterKey = (circleId: string) => `second_aidant_plus_tard_${circleId}`;
const postponementMs = 604_800_000;

/** Whether "Later" was chosen for the circle less than 7 days ago; a preference that cannot be read hides nothing. */
export async function secondCaregiverPostponed(preferences: Preferences, circleId: string, nowMs: number): Promise<boolean> {
  try {
    const at = await preferences.getInt(secondCaregiverLaterKey(circleId));
    return at !== null && nowMs - at < postponementMs;
  } catch {
    return false;
  }
}

/** "Later": stored as now in milliseconds; a failed write only means the card may come back sooner. */
export async function postponeSecondCaregiver(preferences: Preferences, circleId: string, nowMs: number): Promise<void> {
  try {
    await preferences.setInt(secondCaregiverLaterKey(circleId), Math.floor(nowMs));
  } catch {
    // the card stays hidden until it is read again for this circle
  }
}
