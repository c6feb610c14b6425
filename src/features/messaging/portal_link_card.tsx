import { AppIcon, type AppIconName } from '#/core/ui/icons';
import { useAppLocalizations } from '#/l10n';
import { portalStatus, type ConversationToken } from '#/features/messaging/portal_records';
import styles from '#/features/messaging/portal.module.css';

export interface PortalBadge {
  readonly label: string;
  readonly colour: string;
}

const primary = '#C24732';
const teal = '#2F7A6F';
const red = '#C62828';

/**
 * One contact's web link: its title, two badges, the link and its copy,
 * share and revoke buttons. A revoked or expired link stays readable, grey,
 * with every button off.
 */
export function PortalLinkCard(props: {
  readonly token: ConversationToken;
  readonly title: string;
  readonly badges: readonly [PortalBadge, PortalBadge];
  readonly link: string;
  readonly onCopy: () => void;
  readonly onShare: () => void;
  /** Revoking needs the right to send: without it the button is not offered. */
  readonly onRevoke: (() => void) | null;
}) {
  const t = useAppLocalizations();
  const status = portalStatus(props.token);
  const active = status === 'active';
  const button = (label: string, icon: AppIconName, colour: string, run: () => void) => (
    <button type="button" className={styles.action} style={active ? { color: colour, borderColor: colour } : undefined} disabled={!active} onClick={run}>
      <AppIcon name={icon} size={18} />
      {label}
    </button>
  );
  return (
    <article className={styles.tokenCard} data-testid="portal-token" data-status={status}>
      <div className={styles.tokenHead}>
        <span className={styles.tokenName}>{props.title}</span>
        {props.badges.map((badge) => (
          <span key={badge.label} className={styles.chip} style={{ color: badge.colour, background: `${badge.colour}1a` }}>
            {badge.label}
          </span>
        ))}
      </div>
      {/* the link's token is longer than a phone's line: the link scrolls sideways, whole, as a field would */}
      <div className={active ? styles.link : `${styles.link} ${styles.linkInactive}`} tabIndex={0}>
        {props.link}
      </div>
      <div className={styles.actions}>
        {button(t.copy, 'contentCopy', primary, props.onCopy)}
        {button(t.share, 'share', teal, props.onShare)}
        {props.onRevoke ? button(t.revoke, 'close', red, props.onRevoke) : null}
      </div>
    </article>
  );
}
