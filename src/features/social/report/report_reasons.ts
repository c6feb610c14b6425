import type { AppLocalizations } from '#/l10n';

export const reportReasons = ['argent', 'coordonnees', 'rendez_vous', 'propos', 'autre'] as const;
export type ReportReason = (typeof reportReasons)[number];

/** The words of a report's reason, as the member chose it; an unknown one reads as "something else". */
export const reasonText = (t: AppLocalizations, reason: string): string =>
  ({ argent: t.iWasAskedMoney, coordonnees: t.iWasAskedMy, rendez_vous: t.iWasAskedMeet, propos: t.wordsMadeMeUncomfortable } as Record<string, string>)[reason] ?? t.somethingElse;
