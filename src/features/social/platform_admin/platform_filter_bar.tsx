/*
 * Draws the filter choices as a radio group whose selection belongs to the parent: a tap only
 * calls `onChange`, and the mark moves once a new `value` comes back.
 */
import { useAppLocalizations } from '#/l10n';
import type { PlatformFilter } from '#/features/social/platform_admin/platform_admin_records';
import styles from '#/features/social/platform_admin/platform_admin.module.css';

/**
 * Sets the order on screen; a filter left out here would have no button.
 */
const filters: readonly PlatformFilter[] = ['enAttente', 'tranchees', 'toutes'];

/** `PlatformFilterBar`: exactly one of Pending, Decided and All. */
export function PlatformFilterBar({ value, onChange }: { readonly value: PlatformFilter; readonly onChange: (value: PlatformFilter) => void }) {
  const t = useAppLocalizations();
  const label = { enAttente: t.pending, tranchees: t.decided, toutes: t.all };
  return (
    <div className={styles.filterBar} role="radiogroup" data-testid="plateforme_filtre">
      {filters.map((filter) => (
        <button key={filter} type="button" role="radio" aria-checked={filter === value} className={styles.segment} onClick={() => onChange(filter)}>
          {label[filter]}
        </button>
      ))}
    </div>
  );
}
