/*
 * Lets the user tick people of the device's address book and saves them as contacts of the
 * followed senior. On mount it asks for permission, reads and sorts the book, and moves one state
 * from loading to refused or loaded, which decides what is drawn. The search narrows the visible
 * rows, while ticks are kept apart by entry id. Importing looks up the senior and the write
 * access, saves the ticked entries one after another, then reports the count and leaves; a failure
 * is reported and the page stays open.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { shownFailureText } from '#/core/data/backend';
import { AppIcon, CircularProgress, SeniorRoundButton, SeniorTextPalette, useAppTheme, useHaptics, useSnackBarMessenger } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { initialsOf, upsertContactAndRefresh } from '#/features/circles';
import { SeniorPageScaffold } from '#/features/senior_kit';
import { filterDeviceContacts, importedContact, sortDeviceContacts } from '#/features/senior/contacts/contact_import_rules';
import { contactsWritesNow, followedSeniorId } from '#/features/senior/contacts/contacts_actions';
import { deviceContacts, type DeviceContact } from '#/platform/device_contacts';
import { useAppNavigator } from '#/core/navigation/navigator_context';

const font = 'var(--orv-font-family, Inter, system-ui, sans-serif)';
/**
 * Text follows the scale variable (22px becomes 33px at 1.5) while boxes are sized in plain
 * pixels, so the rows and the button set a minimum height and can grow with their text.
 */
const scaled = (px: number) => `calc(${px}px * var(--orv-text-scale, 1))`;

/**
 * Entries exist in the loaded state alone, so the status must be checked before they are read. A
 * refusal is kept apart from an empty book because each has its own icon and text.
 */
type Loaded = { readonly status: 'loading' } | { readonly status: 'refused' } | { readonly status: 'loaded'; readonly entries: readonly DeviceContact[] };

/**
 * Fills the free height with an icon and a sentence, which keeps the back button at the bottom of
 * the page. It serves both the refused permission and the empty book.
 */
function Centred({ icon, text }: { readonly icon: 'lock' | 'people'; readonly text: string }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24, textAlign: 'center' }}>
      <span style={{ color: '#757575' }}>
        <AppIcon name={icon} size={80} />
      </span>
      <p style={{ margin: 0, color: '#1A1A1A', font: `400 ${scaled(22)}/1.4 ${font}` }}>{text}</p>
    </div>
  );
}

/** "/senior/contacts/import": people of the phone's address book, ticked and copied into the senior's contacts. */
export function ContactImportScreen() {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const haptic = useHaptics();
  const messenger = useSnackBarMessenger();
  const navigator = useAppNavigator();
  const queryClient = useQueryClient();
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading' });
  const [query, setQuery] = useState('');
  // Holds entry ids and not row positions, so ticks survive a change of the search.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [importing, setImporting] = useState(false);
  // A ref changes at once, while the importing state reaches the button with the next render; a
  // second tap in between is stopped by this flag.
  const busy = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    // Set again on every run: in development, React's strict mode runs the effect, its cleanup and
    // the effect once more on the same ref. Without this line the flag would stay false and the
    // page would remain on its spinner.
    shown.current = true;
    void (async () => {
      const book = deviceContacts();
      const granted = await book.requestPermission();
      // The permission question can stay open while the user leaves, so the flag is read again
      // after each wait before any state is set.
      if (!shown.current) return;
      if (!granted) {
        setLoaded({ status: 'refused' });
        return;
      }
      // Sorted once here; the search filter keeps this order and needs no sort of its own.
      const entries = sortDeviceContacts(await book.getAll());
      if (shown.current) setLoaded({ status: 'loaded', entries });
    })().catch(() => {
      // A rejected permission request or a failed read ends as an empty book, so the page shows
      // its "no contacts" text instead of loading without end.
      if (shown.current) setLoaded({ status: 'loaded', entries: [] });
    });
    return () => {
      shown.current = false;
    };
  }, []);

  // With a second argument the tick is set to that value; without it the tick is reversed. The
  // checkbox passes its own new state.
  const flip = (id: string, on?: boolean) => {
    haptic('light');
    setSelected((current) => {
      // React compares state by reference, so the set is copied; changing the current one in place
      // would not redraw the rows.
      const next = new Set(current);
      if (on ?? !next.has(id)) next.add(id);
      else next.delete(id);
      return next;
    });
  };

  const runImport = async () => {
    // The selection is checked here as well as on the button, so an empty import never reaches the
    // lookup of the senior.
    if (loaded.status !== 'loaded' || selected.size === 0 || busy.current) return;
    busy.current = true;
    haptic('light');
    setImporting(true);
    // Counts finished writes, and so feeds the success message with what was saved.
    let written = 0;
    try {
      // Senior and write access are both obtained before the loop, so a missing senior ends the
      // import before the first contact is written.
      const seniorId = await followedSeniorId(queryClient);
      const writes = await contactsWritesNow(queryClient);
      // Goes through the whole book and not the visible rows. If Alice is ticked and the search is
      // then changed to "ber", her row disappears, yet the button still counts her and she is
      // imported.
      for (const entry of loaded.entries.filter((e) => selected.has(e.id))) {
        // Each write is awaited before the next begins, in list order; a rejection ends the loop
        // and goes to the catch below.
        await upsertContactAndRefresh(writes, importedContact(entry, seniorId));
        written += 1;
      }
      // Leaving the page does not stop the loop. The check keeps a finished import from popping
      // whatever page the user has moved to since.
      if (shown.current) {
        messenger?.show(t.contactsImported(written), theme, { durationMs: 3000 });
        navigator.pop();
      }
    } catch (error) {
      // The page is not popped on a failure, so the ticks and the search stay as they were.
      if (shown.current) messenger?.show(shownFailureText(error, t, '[ContactImport]'), theme, { durationMs: 4000, background: SeniorTextPalette.error, textColor: '#FFFFFF' });
    } finally {
      // Released whatever the outcome, or the button would do nothing after a failure. The state
      // is touched only while the page is shown.
      busy.current = false;
      if (shown.current) setImporting(false);
    }
  };

  const rows = loaded.status === 'loaded' ? filterDeviceContacts(loaded.entries, query) : [];
  // False during an import too, which disables the button; the colours below also test the
  // importing flag, so the white spinner keeps its teal background instead of turning grey.
  const enabled = selected.size > 0 && !importing;
  const importButton: CSSProperties = {
    width: '100%',
    minHeight: 85,
    border: 'none',
    borderRadius: 24,
    background: enabled || importing ? SeniorTextPalette.tealCaption : '#D6D6D6',
    color: enabled || importing ? '#FFFFFF' : '#3D3D3D',
    font: `600 ${scaled(24)}/1.2 ${font}`,
    boxShadow: enabled ? '0 4px 8px rgba(0,0,0,0.2)' : 'none',
    cursor: enabled ? 'pointer' : 'default',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return (
    <SeniorPageScaffold
      route="/senior/contacts/import"
      topBar={<h1 style={{ margin: 0, padding: '16px 24px', textAlign: 'center', color: '#1A1A1A', font: `700 ${scaled(28)}/1.25 ${font}` }}>{t.importContacts}</h1>}
    >
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {loaded.status === 'loading' ? (
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress size={48} strokeWidth={4} color="#2F7A6F" />
          </div>
        ) : loaded.status === 'refused' ? (
          <Centred icon="lock" text={t.accessContactsRequiredImport} />
        ) : loaded.entries.length === 0 ? (
          <Centred icon="people" text={t.noContactsFoundPhone} />
        ) : (
          <>
            <label style={{ margin: '8px 24px', display: 'flex', alignItems: 'center', gap: 12, padding: 16, border: '1px solid #757575', borderRadius: 16, background: '#FFFFFF', color: '#616161' }}>
              <AppIcon name="search" size={32} />
              <input
                aria-label={t.search}
                placeholder={t.search}
                value={query}
                onChange={(event) => setQuery(event.target.value)}
                style={{ flex: 1, minWidth: 0, minHeight: 40, border: 'none', outline: 'none', background: 'transparent', color: '#1A1A1A', font: `400 ${scaled(22)}/1.3 ${font}` }}
              />
            </label>
            <ul data-testid="import-list" style={{ flex: 1, overflowY: 'auto', margin: 0, padding: '0 24px', listStyle: 'none' }}>
              {rows.map((entry) => {
                // The number shown is the one the import takes. The search looks through all
                // numbers, so an entry with 01, 02 and 03 is found by "03" while its row shows 01.
                const first = entry.phones[0];
                const ticked = selected.has(entry.id);
                return (
                  <li key={entry.id}>
                    <label style={{ display: 'flex', alignItems: 'center', minHeight: 64, padding: '8px 0', borderRadius: 8, cursor: 'pointer' }}>
                      <input type="checkbox" checked={ticked} onChange={(event) => flip(entry.id, event.target.checked)} aria-label={first ? `${entry.displayName}, ${first}` : entry.displayName} style={{ width: 28, height: 28, accentColor: SeniorTextPalette.tealCaption }} />
                      <span style={{ width: 8 }} />
                      <span aria-hidden="true" style={{ width: 48, height: 48, flex: 'none', borderRadius: '50%', background: '#FFF8F0', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#4A4A4A', font: `600 ${scaled(20)}/1 ${font}` }}>
                        {initialsOf(entry.displayName)}
                      </span>
                      <span style={{ width: 16 }} />
                      <span aria-hidden="true" style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: '#1A1A1A', font: `500 ${scaled(22)}/1.3 ${font}` }}>{entry.displayName}</span>
                        {first && <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: '#4A4A4A', font: `400 ${scaled(20)}/1.3 ${font}` }}>{first}</span>}
                      </span>
                    </label>
                  </li>
                );
              })}
            </ul>
            <div style={{ padding: 24, background: '#FFFFFF', boxShadow: '0 -2px 8px rgba(0,0,0,0.1)' }}>
              <button type="button" disabled={!enabled} aria-label={t.importContactsButton(selected.size)} onClick={() => void runImport()} style={importButton}>
                {importing ? <CircularProgress size={28} strokeWidth={3} color="#FFFFFF" /> : t.importContactsButton(selected.size)}
              </button>
            </div>
          </>
        )}
        <div style={{ display: 'flex', justifyContent: 'center', opacity: importing ? 0.35 : 1, pointerEvents: importing ? 'none' : 'auto' }}>
          <SeniorRoundButton size={96} onTap={() => navigator.pop()} />
        </div>
        <div style={{ height: 8 }} />
      </div>
    </SeniorPageScaffold>
  );
}
