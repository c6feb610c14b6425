/*
 * Draws a titled card with a line of names, a notice and a list of switches. It keeps no state:
 * values come down through the items and a change goes up through the item's onChange, so a switch
 * shows its new position only once the caller passes a new value.
 */
import themeClasses from '#/core/ui/theme/components.module.css';
import { CircleIcon } from '#/features/circles/ui/circle_icons';
import styles from '#/features/circles/ui/circle_screens.module.css';

export interface NotificationPrefItem {
  /** The switch's element id, unique on the page. */
  readonly id: string;
  /**
   * Also the switch's accessible name, through the label element around it.
   */
  readonly label: string;
  readonly value: boolean;
  readonly disabled: boolean;
  /**
   * Receives the requested state, not the current one: a switch at true calls it with false.
   */
  readonly onChange: (value: boolean) => void;
}

/** One switch line; a disabled one does not react. */
export function NotificationPrefSwitch({ id, label, value, disabled, onChange }: NotificationPrefItem) {
  return (
    <label htmlFor={id} style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 48, gap: 12 }}>
      <span>{label}</span>
      <input id={id} type="checkbox" role="switch" className={themeClasses.switch} checked={value} disabled={disabled} onChange={(event) => onChange(event.target.checked)} />
    </label>
  );
}

/** A group's card of notification switches: its title, who is in it, what is always sent, then the switches. */
export function NotificationPrefsCard({
  title,
  names,
  highlight,
  explanation,
  items,
  testId,
}: {
  /**
   * Used both as the heading and as the section's accessible name.
   */
  readonly title: string;
  /**
   * Joined with " · " on one line; an empty list drops the line altogether.
   */
  readonly names: readonly string[];
  readonly highlight: string;
  readonly explanation: string;
  /**
   * Rendered in the given order, with each id as the React key, so duplicate ids would confuse
   * updates as well as the label link.
   */
  readonly items: readonly NotificationPrefItem[];
  readonly testId?: string;
}) {
  return (
    <section className={styles.card} style={{ padding: 16, marginBottom: 16 }} aria-label={title} data-testid={testId}>
      <h2 style={{ margin: 0, fontSize: 17, fontWeight: 700 }}>{title}</h2>
      {names.length > 0 ? <p className={styles.muted}>{names.join(' · ')}</p> : null}
      <div style={{ display: 'flex', gap: 8, marginTop: 12, padding: 12, borderRadius: 8, background: '#F7F5F3' }}>
        <CircleIcon name="info" size={16} />
        <div>
          <p style={{ margin: 0, fontWeight: 600 }}>{highlight}</p>
          <p className={styles.muted}>{explanation}</p>
        </div>
      </div>
      {items.map((item) => (
        <NotificationPrefSwitch key={item.id} {...item} />
      ))}
    </section>
  );
}
