import type { CareRuleExecutionStatus } from '#/core/data/records/care_rule';
import type { AppIconName } from '#/core/ui';
import type { AppLocalizations } from '#/l10n';

export interface StatusPresentation {
  readonly label: string;
  readonly color: string;
  readonly icon: AppIconName;
  /** Mirrored in right-to-left text. */
  readonly mirrored: boolean;
}

const statusLook: Readonly<Record<CareRuleExecutionStatus, Omit<StatusPresentation, 'label'>>> = {
  pending: { color: '#757575', icon: 'schedule', mirrored: false },
  notified: { color: '#2F7A6F', icon: 'notificationsActive', mirrored: false },
  escalated: { color: '#F9A825', icon: 'trendingUp', mirrored: true },
  resolved: { color: '#2E7D32', icon: 'checkCircle', mirrored: false },
  expired: { color: '#D32F2F', icon: 'cancel', mirrored: false },
};

/** The label, colour and icon of an execution's status. */
export function careRuleStatusPresentation(t: AppLocalizations, status: CareRuleExecutionStatus): StatusPresentation {
  const labels: Readonly<Record<CareRuleExecutionStatus, string>> = {
    pending: t.pending,
    notified: t.notified,
    escalated: t.escalated,
    resolved: t.resolved,
    expired: t.expired,
  };
  return { label: labels[status], ...statusLook[status] };
}

/** Who an execution's action reached; another text is shown as it is, none as the empty text. */
export function actionTargetLabel(t: AppLocalizations, target: string | null): string {
  switch (target) {
    case null:
      return '';
    case 'senior':
      return t.seniorLabel;
    case 'caregiver':
      return t.primaryCaregiver;
    case 'emergency':
      return t.entireCircle;
    default:
      return target;
  }
}

/** The days of the week, 1 for Monday to 7 for Sunday, with their one-letter labels. */
export const weekdayLetters: readonly (readonly [number, string])[] = [
  [1, 'L'],
  [2, 'M'],
  [3, 'M'],
  [4, 'J'],
  [5, 'V'],
  [6, 'S'],
  [7, 'D'],
];

/** A new set with the day removed when it was chosen, added when it was not. */
export function toggleWeekday(selectedDays: ReadonlySet<number>, day: number): ReadonlySet<number> {
  const next = new Set(selectedDays);
  if (next.has(day)) next.delete(day);
  else next.add(day);
  return next;
}
