/*
 * Mounts one page of circle widgets over fixed in-memory data, so what it shows is the same on
 * each load. One CircleState is built on the fake sources and installed before the render; the
 * banner's openCircle changes the selection of that same state. Joining and deleting leave their
 * trace as attributes on the body, outside the React tree, where a test can read them with a plain
 * selector.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { createRoot } from 'react-dom/client';
import { createContact } from '#/core/data/records/contact';
import { createAppQueryClient } from '#/core/state/query_client';
import { buildCaregiverTheme, DialogHost, ElevatedButton, SnackBarHost, ThemeScope, useDialogs } from '#/core/ui';
import { LocalizationsProvider, setAppLocale } from '#/l10n';
import { TestingPreferences } from '#/platform/preferences/testing';
import { CaregiverContactCard } from '#/features/circles/contacts/caregiver_contact_card';
import { CircleState } from '#/features/circles/circle_state';
import { OtherCirclesActivityBanner } from '#/features/circles/other_circles/other_circles_activity_banner';
import { otherCirclesActivity } from '#/features/circles/other_circles/other_circles_activity';
import { showCirclePickerSheet } from '#/features/circles/picker/circle_picker_sheet';
import { installCircleState } from '#/features/circles/providers';
import { FakeCircleSources, testCircle, testId, testMembership, testProfile } from '#/features/circles/testing';

// The circle picker over nine circles, the other-circles card and two contact cards, for Chromium.

setAppLocale('en');
const queryClient = createAppQueryClient();
const me = testId(500);
const names = ['Famille Martin', 'Château Dupont', 'Les Lefèvre', 'Maison Noël', 'Famille Petit', 'Bureau Roux', 'Famille Moreau', 'Chez Léa', 'Les Girard'];
const fake = new FakeCircleSources();
// The index starts at 0, so the ids run from 1 to 9 and the days from 01 to 09. The zero before
// the day is fixed text: a tenth name would give day 010, which is no valid date.
fake.circleList = names.map((name, i) => testCircle(i + 1, `2026-01-0${i + 1}T00:00:00Z`, name));
fake.memberships = fake.circleList.map((circle) => testMembership(circle, me, 'owner'));
// The link points to testId(600), the id under which the profile below is stored, so the two lines
// must change together.
fake.links.set(testId(4), [testId(600)]);
fake.profiles.set(testId(600), testProfile(testId(600), 'Hélène', { lastName: 'Noël', role: 'senior' }));
/**
 * The user id is constant and its subscribe only hands back an empty unsubscribe, so the signed-in
 * user never changes here. It is the same id the memberships above were made for.
 */
const circles = new CircleState({
  queryClient,
  sources: { records: fake, backend: fake },
  preferences: new TestingPreferences(),
  currentUserId: { getState: () => me, subscribe: () => () => undefined },
});
installCircleState(circles);

/**
 * Computed once at load with circle 1 as the current one; choosing another circle later does not
 * recompute it. Circle 3 has both kinds of activity (1 SOS, 5 unread), circles 2, 5 and 6 only
 * SOS, circles 7 and 8 only unread, circles 4 and 9 none.
 */
const entries = otherCirclesActivity({
  circles: fake.circleList,
  currentCircleId: testId(1),
  sosCounts: new Map([[testId(2), 2], [testId(3), 1], [testId(5), 1], [testId(6), 1]]),
  unreadCounts: new Map([[testId(3), 5], [testId(7), 1], [testId(8), 4]]),
});

/**
 * A component of its own because useDialogs has to run below DialogHost, which Harness itself
 * renders.
 */
function Picker() {
  const dialogs = useDialogs();
  return (
    <ElevatedButton data-testid="open-picker" onClick={() => void showCirclePickerSheet(dialogs, () => document.body.setAttribute('data-joined', 'true'))}>
      Switch circle
    </ElevatedButton>
  );
}

function Harness() {
  return (
    <QueryClientProvider client={queryClient}>
      <LocalizationsProvider>
        <ThemeScope theme={buildCaregiverTheme()}>
          <SnackBarHost>
            <DialogHost>
              <main id="circles" style={{ padding: 16 }}>
                <h1 style={{ margin: '0 0 16px', font: '700 24px/1.3 Inter, sans-serif' }}>Circles</h1>
                <Picker />
                <OtherCirclesActivityBanner entries={entries} openCircle={(id) => void circles.selection.setActiveCircle(id)} openPicker={() => undefined} />
                <CaregiverContactCard contact={createContact({ id: 'c1', seniorId: 's', name: 'Julie Martin', relationship: 'family', phoneNumber: '0470 12 34 56' })} mayDelete onDelete={() => document.body.setAttribute('data-delete', 'c1')} onPhoneCall={() => undefined} role={{ roleKnown: true }} />
                <CaregiverContactCard contact={createContact({ id: 'c2', seniorId: 's', name: 'Paul Martin', relationship: 'caregiver', source: 'circle_sync' })} mayDelete onDelete={() => document.body.setAttribute('data-delete', 'c2')} circleRoleLabel="Owner" accent="#2F7A6F" role={{ roleKnown: true }} />
              </main>
            </DialogHost>
          </SnackBarHost>
        </ThemeScope>
      </LocalizationsProvider>
    </QueryClientProvider>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('Élément racine #root introuvable');
createRoot(container).render(<Harness />);
