/*
 * Draws a row of filter chips for the contact list, each with an optional count. The bar keeps no
 * state: the selected filter and the counts come in as props, and a tap goes from the chip through
 * the bar to the caller, which must pass the new selection back.
 */
import { useAppLocalizations } from '#/l10n';
import { EntourageFilter, entourageFilterLabel } from '#/features/caregiver/contacts/contact_rules';
import styles from '#/features/caregiver/ui/caregiver_ui.module.css';

export interface ContactFilterChipProps {
  readonly label: string;
  readonly count: number;
  readonly isSelected: boolean;
  readonly onTap: () => void;
}

/** A pill filled with the accent when selected; its count shows only above 0. */
export function ContactFilterChip({ label, count, isSelected, onTap }: ContactFilterChipProps) {
  // aria-pressed tells assistive technology what the fill colour shows. The tap is passed on even
  // when the chip is already selected.
  return (
    <button type="button" className={`${styles.chip} ${isSelected ? styles.chipSelected : ''}`} aria-pressed={isSelected} onClick={onTap}>
      <span>{label}</span>
      {count > 0 ? (
        <span className={styles.chipBadge} data-testid="chip-count">
          {count}
        </span>
      ) : null}
    </button>
  );
}

export interface ContactFilterBarProps {
  readonly selected: EntourageFilter;
  /** A missing entry counts 0. */
  readonly counts: Partial<Readonly<Record<EntourageFilter, number>>>;
  readonly onSelected: (filter: EntourageFilter) => void;
}

/** The three filters of the contact list; the screen holds the choice. */
export function ContactFilterBar({ selected, counts, onSelected }: ContactFilterBarProps) {
  const t = useAppLocalizations();
  // Chips follow the order of EntourageFilter. With counts { all: 5, circle: 2 }, "manual" falls
  // back to 0 and its chip has no badge.
  return (
    <div className={styles.filterBar} role="group" data-testid="contact-filter-bar">
      {EntourageFilter.map((filter) => (
        <ContactFilterChip
          key={filter}
          label={entourageFilterLabel(t, filter)}
          count={counts[filter] ?? 0}
          isSelected={selected === filter}
          onTap={() => onSelected(filter)}
        />
      ))}
    </div>
  );
}
