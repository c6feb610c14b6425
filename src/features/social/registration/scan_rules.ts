import type { IdScanResult } from '#/features/social/registration/id_card_scan';
import type { AppLocalizations } from '#/l10n';

/** Refusals for a problem of the card itself: they count towards the review offer. */
export const cardMotifs: ReadonlySet<string> = new Set(['pas_une_piece', 'illisible', 'date_illisible', 'pays_illisible', 'support_non_physique', 'verso_ou_registre_national']);

/** Consecutive card refusals before a person can be asked to look at the card. */
export const refusalsBeforeReview = 2;

const settled = new Set(['ok', 'revue', 'reconnexion']);

/** What a reply does to the refusal counter. */
export function refusalCountChange(reply: IdScanResult): 'increment' | 'reset' | 'keep' {
  if (settled.has(reply.statut)) return 'reset';
  return reply.motif !== null && cardMotifs.has(reply.motif) ? 'increment' : 'keep';
}

export type ScanRoute =
  | { readonly kind: 'go'; readonly route: '/v2/portrait' }
  | { readonly kind: 'review' }
  | { readonly kind: 'recovery' }
  | { readonly kind: 'motif'; readonly motif: string };

/** `routeReply`: where the page goes after a reply, or the motif it shows. */
export function routeReply(reply: IdScanResult): ScanRoute {
  switch (reply.statut) {
    case 'ok':
      return { kind: 'go', route: '/v2/portrait' };
    case 'revue':
      return { kind: 'review' };
    case 'reconnexion':
      return reply.jeton ? { kind: 'recovery' } : { kind: 'motif', motif: 'reconnexion' };
    default:
      return { kind: 'motif', motif: reply.motif ?? 'erreur' };
  }
}

/** Whether the page offers to ask a person to look at the card. */
export function canAskHumanReview(refusals: number, hasLastPhoto: boolean, motif: string | null): boolean {
  return refusals >= refusalsBeforeReview && hasLastPhoto && motif !== null && cardMotifs.has(motif);
}

/** `refusalText`: the message of a motif. */
export function refusalText(t: AppLocalizations, motif: string): string {
  switch (motif) {
    case 'pas_une_piece':
      return t.notIdentityCardShow;
    case 'verso_ou_registre_national':
      return t.showOtherSideCard;
    case 'support_non_physique':
      return t.weNeedRealCard;
    case 'identite_bannie':
    case 'identite_refusee':
      return t.cardCannotUsedOrvane;
    case 'trop_de_tentatives':
      return t.tooManyAttemptsTryAgain;
    case 'reseau':
      return t.noNetworkTryAgain;
    case 'reconnexion':
      return t.cardAlreadyRegisteredOrvane;
    case 'illisible':
    case 'date_illisible':
    case 'pays_illisible':
      return t.weCouldNotRead;
    default:
      return t.somethingWentWrongPlease;
  }
}
