import type { AppIconName } from '#/core/ui';
import { AppIcon } from '#/core/ui';
import styles from '#/features/caregiver/dashboard/dashboard_pieces.module.css';

/** One tile of the dashboard's quick actions. */
export interface QuickAction {
  readonly icon: AppIconName;
  readonly label: string;
  readonly color: string;
  readonly onTap: () => void;
  /** 0 for no badge. */
  readonly badgeCount: number;
}

/** What a tile is announced as: the label, with its count in brackets when it has one. */
export function quickActionSemanticLabel(action: Pick<QuickAction, 'label' | 'badgeCount'>): string {
  return action.badgeCount >= 1 ? `${action.label} (${action.badgeCount})` : action.label;
}

export function QuickActionTile({ action }: { readonly action: QuickAction }) {
  return (
    <button type="button" className={styles.quickAction} aria-label={quickActionSemanticLabel(action)} onClick={action.onTap}>
      <span className={styles.quickDisc} style={{ background: `${action.color}1F` }} aria-hidden="true">
        <AppIcon name={action.icon} size={24} color={action.color} />
        {action.badgeCount > 0 && <span className={styles.badge}>{action.badgeCount}</span>}
      </span>
      <span className={styles.quickLabel} aria-hidden="true">
        {action.label}
      </span>
    </button>
  );
}
