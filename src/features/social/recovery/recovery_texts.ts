import type { Instant } from '#/foundation/time';
import type { AppLocalizations } from '#/l10n';

/** The wait of a refusal for too many requests, in whole minutes (at least one). */
function waitText(t: AppLocalizations, retryAfterSeconds: number | null): string {
  return t.tooManyAttemptsFromPhone(Math.max(1, Math.ceil((retryAfterSeconds ?? 60) / 60)));
}

/** The choice page's error card: a stale token asks for the card again; too many requests, the wait; any other code, another path. */
export function recoveryErrorText(t: AppLocalizations, error: string, retryAfterSeconds: number | null = null): string {
  if (error === 'trop_de_demandes') return waitText(t, retryAfterSeconds);
  return error === 'jeton_invalide' ? t.tooMuchTimeHas : t.pathNotPossibleAccount;
}

/** Whether the picture check is blocked: by the page's last answer, or until a time still to come. */
export function picturesBlocked(localError: string | null, blockedUntil: Instant | null, now: Instant): boolean {
  return localError === 'bloque' || (blockedUntil !== null && blockedUntil.epochMilliseconds > now.epochMilliseconds);
}

/** The message above the recovery pictures; none without an error. */
export function recoveryImagesMessage(
  t: AppLocalizations,
  localError: string | null,
  triesLeft: number | null,
  blocked: boolean,
  retryAfterSeconds: number | null = null,
): string | null {
  if (blocked) return t.threeFailedTriesTry;
  if (localError === null) return null;
  if (localError === 'trop_de_demandes') return waitText(t, retryAfterSeconds);
  if (localError === 'mauvaises_images') return t.thoseNotRightPicturesCount(triesLeft ?? 0);
  if (localError === 'jeton_invalide' || localError === 'refuse') return t.tooMuchTimeHas;
  return t.pathNotPossibleAccount;
}

export type WaitingKind = 'refused' | 'expired' | 'delay' | 'friend' | 'oldPhone';

/** What the waiting page shows, by status first, then by channel. */
export function waitingKind(status: string | null, channel: string | null): WaitingKind {
  if (status === 'refusee') return 'refused';
  if (status === 'expiree') return 'expired';
  if (channel === 'delai_humain') return 'delay';
  if (channel === 'proche') return 'friend';
  return 'oldPhone';
}

export interface WaitingContent {
  readonly title: string;
  readonly text: string;
  /** The button and where it leads; none while the phone only waits. */
  readonly button: { readonly label: string; readonly route: string } | null;
}

export function waitingContent(t: AppLocalizations, kind: WaitingKind): WaitingContent {
  switch (kind) {
    case 'refused':
      return { title: t.protectingYourAccount, text: t.oldPhoneSaidNo, button: { label: t.anotherPath, route: '/v2/retrouver' } };
    case 'expired':
      return { title: t.weChecking, text: t.withoutAnswerRequestClosed, button: { label: t.anotherPath, route: '/v2/retrouver' } };
    case 'delay':
      return { title: t.weChecking, text: t.threeDaysOldPhone, button: { label: t.close, route: '/welcome' } };
    case 'friend':
      return { title: t.orvaneFriendWillConfirm, text: t.questionReallyThemHas, button: null };
    case 'oldPhone':
      return { title: t.lookOldPhone, text: t.showsQuestionPressYes, button: null };
  }
}
