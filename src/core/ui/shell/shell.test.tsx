// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { localeOf, lookupAppLocalizations } from '#/l10n';
import {
  adminDestinationIndexForLocation,
  buildAdminDestinations,
  goToAdminDestination,
  keepAllowedDestinations,
  type AdminNavPermission,
} from '#/core/ui/shell/admin_destinations';
import { AdminShell } from '#/core/ui/shell/admin_shell';
import { buildAdminShellLayout } from '#/core/ui/shell/admin_shell_layout';
import { renderInKit } from '#/core/ui/test_support';

/**
 * The real English texts, so the label checks below also cover which text each entry takes.
 */
const en = lookupAppLocalizations(localeOf('en'));
/**
 * Answers "is it denied?", so false for every right means that nothing is withheld.
 */
const everyone = () => false;
const guestRights = new Set<AdminNavPermission>(['contactsView', 'membersView']);
/**
 * The inverse of the rights held: the guest is denied four of the six rights the navigation knows.
 */
const guest = (permission: AdminNavPermission) => !guestRights.has(permission);

/**
 * The same two steps the shell takes, build and then filter, so the tests work on lists a user
 * could really get.
 */
function kept(flags: { hasAssignments: boolean; isPlatformAdmin: boolean }, denied: (p: AdminNavPermission) => boolean = everyone) {
  return keepAllowedDestinations(buildAdminDestinations(en, flags), denied);
}

/**
 * Nine entries. The indexes expected below count in this list, where My visits is 4, Admin 5 and
 * Family 6.
 */
const all = kept({ hasAssignments: true, isPlatformAdmin: true });
const plain = kept({ hasAssignments: false, isPlatformAdmin: false });

describe('destinations', () => {
  test('in order, with visits and platform only when flagged', () => {
    expect(all.map((d) => d.route)).toEqual([
      '/admin',
      '/admin/contacts',
      '/admin/medications',
      '/admin/calendar',
      '/admin/mes-visites',
      '/admin/plateforme',
      '/admin/family',
      '/admin/portal',
      '/admin/settings',
    ]);
    expect(all.map((d) => d.label)).toEqual(['Dashboard', 'Contacts', 'Medications', 'Calendar', 'My visits', 'Admin', 'Family', 'Messages', 'Settings']);
    // The nine entries less the two that depend on a flag.
    expect(plain).toHaveLength(7);
  });

  test('a guest keeps Contacts, Family, Settings and the conditional entries', () => {
    // My visits and Settings ask for no right, so they survive the guest's filter; Dashboard,
    // Medications, Calendar and Messages do not.
    expect(kept({ hasAssignments: true, isPlatformAdmin: false }, guest).map((d) => d.label)).toEqual(['Contacts', 'My visits', 'Family', 'Settings']);
  });

  test.each([
    ['/admin', 0],
    ['/admin/contacts/detail', 1],
    ['/admin/plateforme/signalements', 5],
    ['/admin/journal', 0],
    ['/admin/help-requests', 0],
    ['/admin/settings', 8],
    ['/admin/settingsx', 0],
    ['/elsewhere', 0],
  ])('location %s selects index %s', (location, index) => {
    // The search runs from the end because "/admin" is a parent of all the others and would win at
    // once from the front. "/admin/settingsx" is not below "/admin/settings/", so it falls back to
    // "/admin" at 0, while "/elsewhere" matches nothing and gets the default 0.
    expect(adminDestinationIndexForLocation(location, all)).toBe(index);
  });

  test('going to a destination replaces the location with its route', () => {
    const go = vi.fn();
    goToAdminDestination(all, 2, go);
    // An index past the end has no entry, so `go` is not called; the single recorded call is the
    // one for index 2.
    goToAdminDestination(all, 99, go);
    expect(go.mock.calls).toEqual([['/admin/medications']]);
  });
});

describe('buildAdminShellLayout', () => {
  // width, location, keyboard open, destinations → kind, bar labels (phone), label size, content
  test.each([
    [599, '/admin', false, all, 'phone', ['Home', 'Contacts', 'Medications', 'Calendar', 'Family', 'Visits', 'Admin'], 9, { kind: 'withStrip', isDashboard: true }],
    [390, '/admin/contacts', false, plain, 'phone', ['Home', 'Contacts', 'Medications', 'Calendar', 'Family'], 11, { kind: 'withStrip', isDashboard: false }],
    [390, '/admin/contacts', true, plain, 'phone', null, null, { kind: 'withStrip', isDashboard: false }],
    [390, '/admin/call', false, all, 'pageOnly', null, null, null],
    [390, '/admin/incoming-call', false, all, 'pageOnly', null, null, null],
    [600, '/admin', false, all, 'rail', null, null, { kind: 'withStrip', isDashboard: true }],
    [1023, '/admin/call', false, all, 'rail', null, null, { kind: 'pageOnly' }],
    [1024, '/admin/family', false, all, 'sidebar', null, null, { kind: 'withStrip', isDashboard: false }],
    [1600, '/admin/incoming-call', true, all, 'sidebar', null, null, { kind: 'pageOnly' }],
  ] as const)('width %s at %s (keyboard %s)', (width, location, keyboardOpen, destinations, kind, labels, labelSize, content) => {
    // The widths sit on both sides of each limit: 599 is still a phone and 600 a rail, 1023 a rail
    // and 1024 a sidebar. Seven bar items bring the label size down to 9, five keep it at 11.
    const layout = buildAdminShellLayout({ width, location, keyboardOpen, destinations, texts: en });
    expect(layout.kind).toBe(kind);
    if (layout.kind === 'phone') {
      // With the keyboard open the bar is null and the optional chain yields undefined; `?? null`
      // turns that into the null written in the table.
      expect(layout.bar?.items.map((item) => item.label) ?? null).toEqual(labels);
      expect(layout.bar?.labelSize ?? null).toBe(labelSize);
    }
    // The page-only layout has no content field, so the last column of those rows is not compared.
    if (layout.kind !== 'pageOnly') expect(layout.content).toEqual(content);
    // The limit of five ordinary entries belongs to the phone bar; here all nine must come
    // through.
    if (layout.kind === 'rail' || layout.kind === 'sidebar') expect(layout.destinations).toHaveLength(destinations.length);
  });

  test('a guest on a phone: the first item carries the Home label', () => {
    // The guest's list starts with Contacts, and the bar gives its first item the Home label
    // whatever its destination. The location "/admin/contacts" therefore selects index 0.
    const layout = buildAdminShellLayout({ width: 390, location: '/admin/contacts', keyboardOpen: false, destinations: kept({ hasAssignments: false, isPlatformAdmin: false }, guest), texts: en });
    // Fails the test if no bar is laid out, and narrows the type so that `layout.bar` can be read
    // below.
    if (layout.kind !== 'phone' || !layout.bar) throw new Error('barre attendue');
    expect(layout.bar.items.map((item) => item.label)).toEqual(['Home', 'Family', 'Settings']);
    expect(layout.bar.selectedIndex).toBe(0);
  });

  test('the phone bar selects within its own items', () => {
    const layout = buildAdminShellLayout({ width: 390, location: '/admin/mes-visites', keyboardOpen: false, destinations: all, texts: en });
    if (layout.kind !== 'phone' || !layout.bar) throw new Error('barre attendue');
    // The bar moves visits and platform behind the five ordinary entries, so My visits is at 5
    // here, against 4 in the full list.
    expect(layout.bar.selectedIndex).toBe(5);
  });
});

describe('AdminShell', () => {
  afterEach(() => {
    cleanup();
    // Takes away the viewport stub of the phone test, so that its height cannot reach a later one.
    // The width is not reset: each test sets its own before rendering.
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: null });
  });

  // Changes the width first and then sends the event, so a listener reads the new value. Once a
  // shell is mounted, the call belongs inside `act`.
  function setWidth(width: number) {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    window.dispatchEvent(new Event('resize'));
  }

  // With both flags off and nothing denied, the shell has seven destinations. The strip stub
  // prints the mode it was called with, so a test can tell the dashboard from other pages.
  function shell(location: string, go = vi.fn()) {
    return renderInKit(
      <AdminShell
        location={location}
        go={go}
        hasAssignments={false}
        isPlatformAdmin={false}
        isPermissionDenied={everyone}
        switcherStrip={(isDashboard) => <div data-testid="strip">{isDashboard ? 'dashboard' : 'page'}</div>}
      >
        <p>Page</p>
      </AdminShell>,
    );
  }

  test('a phone shows the bar; a tap goes to the destination; the keyboard hides the bar', () => {
    setWidth(390);
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
    // A real event target, so a resize can be sent to it later. It must be in place before the
    // shell is rendered.
    const viewport = Object.assign(new EventTarget(), { height: 800, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    const go = vi.fn();
    shell('/admin', go);
    expect(screen.getByTestId('strip').textContent).toBe('dashboard');
    const bar = screen.getByTestId('admin-bar');
    expect(bar.dataset.labelSize).toBe('11');
    expect(screen.getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe('page');
    fireEvent.click(screen.getByRole('button', { name: 'Family' }));
    // Family is the fifth item of the bar, and its tap must give the route of that item, not of
    // the fifth entry in some other list.
    expect(go).toHaveBeenCalledWith('/admin/family');
    act(() => {
      // The window stays 800 high, so a visible height of 500 leaves 300 covered, which counts as
      // an open keyboard. The height changes before the event is sent, since the event itself
      // carries no size.
      viewport.height = 500;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(screen.queryByTestId('admin-bar')).toBeNull();
    act(() => {
      viewport.height = 800;
      viewport.dispatchEvent(new Event('resize'));
    });
    // Back at the full height nothing is covered, so the bar returns without a new render from the
    // test.
    expect(screen.getByTestId('admin-bar')).toBeTruthy();
  });

  test('a phone call page fills the screen; on a tablet the rail stays and the strip goes', () => {
    setWidth(390);
    shell('/admin/call');
    expect(screen.queryByTestId('admin-bar')).toBeNull();
    expect(screen.queryByTestId('strip')).toBeNull();
    expect(screen.getByText('Page')).toBeTruthy();
    // Removes the phone shell, so the queries that follow see the tablet one alone.
    cleanup();
    setWidth(800);
    shell('/admin/call');
    expect(screen.getByTestId('admin-rail')).toBeTruthy();
    // The same location as on the phone: from 600 px up a call costs the page its strip but not
    // its navigation.
    expect(screen.queryByTestId('strip')).toBeNull();
  });

  test('resizing to 1024 switches the rail for the labelled sidebar', () => {
    setWidth(1000);
    shell('/admin/contacts/detail');
    expect(screen.getByTestId('admin-rail')).toBeTruthy();
    // Resizes the mounted shell in place, inside `act`, so the new layout is rendered before the
    // checks.
    act(() => setWidth(1024));
    expect(screen.getByTestId('admin-sidebar')).toBeTruthy();
    // The detail page still belongs to Contacts, so the selection holds across the change of
    // navigation.
    expect(screen.getByRole('button', { name: 'Contacts' }).getAttribute('aria-current')).toBe('page');
    expect(screen.getByText('Orvane Admin')).toBeTruthy();
  });
});
