/*
 * Draws the caption and the rows of a person picker. A row gets its selected state and its tap
 * handler from the parent and keeps no state, so the mark moves only when the parent passes a new
 * `selected`.
 */
import { AppIcon } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import styles from '#/features/caregiver/ui/caregiver_ui.module.css';

/** A person picker's section caption, in upper case. */
export function PickerSectionLabel({ text }: { readonly text: string }) {
  const t = useAppLocalizations();
  // Upper-cases by the app's language, not the device's: in Turkish, for example, "i" becomes "İ".
  return <p className={styles.sectionLabel}>{text.toLocaleUpperCase(t.localeName)}</p>;
}

export interface SelectableRowProps {
  readonly title: string;
  readonly subtitleParts: readonly string[];
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** One person of a picker; the selected row is marked and not tappable. */
export function SelectableRow({ title, subtitleParts, selected, onTap }: SelectableRowProps) {
  // `aria-disabled` leaves the selected row focusable but does not block clicks, so `onClick` has
  // to be dropped as well.
  return (
    <button
      type="button"
      className={`${styles.row} ${selected ? styles.rowSelected : ''}`}
      aria-pressed={selected}
      aria-disabled={selected}
      onClick={selected ? undefined : onTap}
    >
      <span className={styles.rowAvatar} aria-hidden="true">
        <AppIcon name={selected ? 'check' : 'person'} size={22} color="#2E7D32" />
      </span>
      <span className={styles.rowTexts}>
        <span className={`${styles.rowTitle} ${styles.clamp}`}>{title}</span>
        {subtitleParts.length > 0 ? <span className={`${styles.rowSubtitle} ${styles.clamp}`}>{subtitleParts.join(' · ')}</span> : null}
      </span>
      {selected ? <AppIcon name="check" size={22} color="#2E7D32" /> : null}
    </button>
  );
}
