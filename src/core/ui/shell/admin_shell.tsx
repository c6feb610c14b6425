/*
 * Draws the frame around a caregiver page and lets the viewport width choose its navigation. On
 * each render the shell builds the destinations, drops the denied ones and passes the rest to
 * `buildAdminShellLayout`, whose answer selects the page alone, a bottom bar, a rail or a sidebar.
 * The selected entry comes from the location and is not held in state here: a tap only calls `go`,
 * and the highlight moves once the caller passes the new location.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '#/l10n';
import controls from '#/core/ui/controls/controls.module.css';
import { AppIcon } from '#/core/ui/icons/app_icon';
import { useKeyboardInset, useViewportWidth } from '#/core/ui/lifecycle/viewport';
import { AppLogoMark } from '#/core/ui/painters/app_logo_mark';
import {
  buildAdminDestinations,
  goToAdminDestination,
  keepAllowedDestinations,
  type AdminNavDestination,
  type AdminNavPermission,
} from '#/core/ui/shell/admin_destinations';
import { buildAdminShellLayout, type AdminBar, type AdminShellContent } from '#/core/ui/shell/admin_shell_layout';
import styles from '#/core/ui/shell/shell.module.css';
import { Palette } from '#/core/ui/theme/palette';
import { CaregiverThemeScope } from '#/core/ui/theme/theme_scope';

const TEAL = Palette.teal;

export interface AdminShellProps {
  /** The current location (path) of the router. */
  readonly location: string;
  /** Goes to a location, replacing the current one. */
  readonly go: (location: string) => void;
  /**
   * Adds the visits entry. That entry asks for no circle right, so this flag alone decides.
   */
  readonly hasAssignments: boolean;
  /**
   * Adds the platform entry, which likewise asks for no circle right.
   */
  readonly isPlatformAdmin: boolean;
  /** True only when the circle role is known and lacks the right. */
  readonly isPermissionDenied: (permission: AdminNavPermission) => boolean;
  /** The circle and senior switcher strip shown above every page but the call's. */
  readonly switcherStrip: (isDashboard: boolean) => ReactNode;
  /** The page of the current location. */
  readonly children: ReactNode;
}

/** The frame of every caregiver page under "/admin": caregiver theme, navigation by width, switcher strip. */
export function AdminShell({ location, go, hasAssignments, isPlatformAdmin, isPermissionDenied, switcherStrip, children }: AdminShellProps) {
  const t = useAppLocalizations();
  const width = useViewportWidth();
  // Matters on phones only, where it takes the bar away; the rail and the sidebar ignore it.
  const keyboardOpen = useKeyboardInset() > 0;
  // Selected indexes refer to this filtered list or to the bar's own list, never to the unfiltered
  // one. A role with only the contacts and members rights, and neither flag, leaves Contacts,
  // Family and Settings.
  const destinations = keepAllowedDestinations(buildAdminDestinations(t, { hasAssignments, isPlatformAdmin }), isPermissionDenied);
  const layout = buildAdminShellLayout({ width, location, keyboardOpen, destinations, texts: t });

  let body: ReactNode;
  switch (layout.kind) {
    // Reached only by a call page under 600 px: neither strip nor bar is drawn.
    case 'pageOnly':
      body = <div className={styles.shell}>{children}</div>;
      break;
    // `ShellContent` stays the first child whether or not the bar is there, so the page keeps its
    // state, such as a half-typed text, when the keyboard opens and the bar goes.
    case 'phone':
      body = (
        <div className={`${styles.shell} ${styles.phone}`} data-layout="bar">
          <ShellContent content={layout.content} page={children} switcherStrip={switcherStrip} />
          {layout.bar ? <PhoneBar bar={layout.bar} go={go} /> : null}
        </div>
      );
      break;
    case 'rail':
    // Rail and sidebar share one tree with the content in the same place, so crossing 1024 px
    // swaps the navigation without remounting the page.
    case 'sidebar':
      body = (
        <div className={styles.shell} data-layout={layout.kind}>
          {layout.kind === 'rail' ? (
            <AdminRail destinations={layout.destinations} selectedIndex={layout.selectedIndex} go={go} />
          ) : (
            <AdminSidebar destinations={layout.destinations} selectedIndex={layout.selectedIndex} go={go} />
          )}
          <div className={styles.divider} role="presentation" />
          <ShellContent content={layout.content} page={children} switcherStrip={switcherStrip} />
        </div>
      );
      break;
  }
  return <CaregiverThemeScope>{body}</CaregiverThemeScope>;
}

function ShellContent({
  content,
  page,
  switcherStrip,
}: {
  readonly content: AdminShellContent;
  readonly page: ReactNode;
  readonly switcherStrip: (isDashboard: boolean) => ReactNode;
}) {
  // A call page from 600 px up lands here: the navigation beside it stays, but the strip is not
  // even built.
  if (content.kind === 'pageOnly') return <div className={styles.content}>{page}</div>;
  // `isDashboard` is true for exactly "/admin". A page such as "/admin/journal" highlights the
  // Dashboard entry as its parent, yet gets the strip in its ordinary mode.
  return (
    <div className={styles.content}>
      <div className={styles.strip}>{switcherStrip(content.isDashboard)}</div>
      <div className={styles.page}>{page}</div>
    </div>
  );
}

/**
 * Both forms carry the same icon name; selection shows as the filled drawing and the teal colour.
 * Without a selection the colour is left to `AppIcon`.
 */
function NavIcon({ destination, selected, size }: { readonly destination: AdminNavDestination; readonly selected: boolean; readonly size: number }) {
  const icon = selected ? destination.selectedIcon : destination.icon;
  return <AppIcon name={icon.name} filled={icon.filled} mirrorInRtl={icon.mirrorInRtl} size={size} color={selected ? TEAL : undefined} />;
}

/**
 * The bar has its own list, shorter and in another order than the full one, so indexes must stay
 * within `bar`.
 */
function PhoneBar({ bar, go }: { readonly bar: AdminBar; readonly go: (location: string) => void }) {
  const nav = useRef<HTMLElement>(null);
  // a bar that scrolls (large text) keeps the current page's entry in sight
  useEffect(() => {
    // Found through the `aria-current` set on the buttons below, so that attribute also steers the
    // scrolling. The effect runs on mount and when the selected index changes; other renders leave
    // a user's own scrolling alone.
    const current = nav.current?.querySelector<HTMLElement>('[aria-current="page"]');
    const box = nav.current;
    // Nothing to do without a current entry or when all entries fit.
    if (!current || !box || box.scrollWidth <= box.clientWidth) return;
    const item = current.getBoundingClientRect();
    const seen = box.getBoundingClientRect();
    // An entry fully in view is left where it is; otherwise it is centred. In a bar from 0 to 390,
    // an entry at 420 that is 80 wide gives 420 - 0 - (390 - 80) / 2 = 265, which brings it to
    // 155, with 155 free on either side. The browser limits the result at both ends.
    if (item.left < seen.left || item.right > seen.right) box.scrollLeft += item.left - seen.left - (seen.width - item.width) / 2;
  }, [bar.selectedIndex]);
  // The label size is multiplied by the text scale variable, or by 1 when that is unset: 11 px at
  // a scale of 1.5 becomes 16.5 px.
  return (
    <nav ref={nav} className={styles.bar} data-testid="admin-bar" data-label-size={bar.labelSize}>
      {bar.items.map((item, index) => {
        // Items and `bar.destinations` run in parallel, so one index serves both. With every entry
        // kept, Family is 4 here but 6 in the full list.
        const selected = index === bar.selectedIndex;
        return (
          <button
            key={item.destination.route}
            type="button"
            className={styles.barItem}
            aria-current={selected ? 'page' : undefined}
            onClick={() => goToAdminDestination(bar.destinations, index, go)}
          >
            <span className={styles.barIndicator}>
              <NavIcon destination={item.destination} selected={selected} size={24} />
            </span>
            <span className={styles.barLabel} style={{ fontSize: `calc(${bar.labelSize}px * var(--orv-text-scale, 1))` }}>
              {item.label}
            </span>
          </button>
        );
      })}
    </nav>
  );
}

interface NavListProps {
  readonly destinations: readonly AdminNavDestination[];
  /**
   * A position in the `destinations` passed alongside it.
   */
  readonly selectedIndex: number;
  readonly go: (location: string) => void;
}

/**
 * Shows every kept destination, not the bar's selection. Only icons are visible, so the hidden
 * label is what gives each button its name for screen readers.
 */
function AdminRail({ destinations, selectedIndex, go }: NavListProps) {
  return (
    <nav className={styles.rail} data-testid="admin-rail">
      <div className={styles.railLogo}>
        <AppLogoMark side={32} color={Palette.terracotta} />
      </div>
      {destinations.map((destination, index) => {
        const selected = index === selectedIndex;
        return (
          <button
            key={destination.route}
            type="button"
            className={styles.railItem}
            aria-current={selected ? 'page' : undefined}
            onClick={() => goToAdminDestination(destinations, index, go)}
          >
            <span className={styles.railIndicator}>
              <NavIcon destination={destination} selected={selected} size={24} />
            </span>
            <span className={controls.visuallyHidden}>{destination.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

/**
 * Takes the same props as the rail, so the two are interchangeable. Title and footer are fixed
 * text, the same in every language.
 */
function AdminSidebar({ destinations, selectedIndex, go }: NavListProps) {
  return (
    <nav className={styles.sidebar} data-testid="admin-sidebar">
      <div className={styles.sidebarHeader}>
        <AppLogoMark side={40} color={Palette.terracotta} />
        <p className={styles.sidebarTitle}>Orvane Admin</p>
      </div>
      <div className={styles.hr} />
      <ul className={styles.sidebarList}>
        {destinations.map((destination, index) => (
          <li key={destination.route} className={styles.sidebarEntry}>
            <AdminSidebarItem destination={destination} selected={index === selectedIndex} onTap={() => goToAdminDestination(destinations, index, go)} />
          </li>
        ))}
      </ul>
      <div className={styles.hr} />
      <div className={styles.sidebarFooter}>Orvane Care</div>
    </nav>
  );
}

/**
 * Knows nothing of the list: the parent binds the index into `onTap`.
 */
function AdminSidebarItem({
  destination,
  selected,
  onTap,
}: {
  readonly destination: AdminNavDestination;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  // An undefined `aria-current` leaves the attribute out, so only the selected entry carries it.
  // The visible label names the button.
  return (
    <button type="button" className={styles.sidebarItem} aria-current={selected ? 'page' : undefined} onClick={onTap}>
      <NavIcon destination={destination} selected={selected} size={22} />
      <span className={styles.sidebarLabel}>{destination.label}</span>
    </button>
  );
}
