import { useQuery } from '@tanstack/react-query';
import { isBackendReady } from '#/core/data/backend';
import { OrvaneRepository, RecordQuery } from '#/core/data/repository';
import { UserProfile } from '#/core/data/records/user_profile';
import { DemoData, demoSeniorId } from '#/core/state/demo';
import { useAppLocalizations } from '#/l10n';

/** The demo senior's contacts as the local store holds them. */
function demoContactsQuery() {
  return {
    queryKey: ['senior', demoSeniorId, 'rootContacts'] as const,
    queryFn: () => OrvaneRepository.instance.get('Contact', RecordQuery.where('seniorId', demoSeniorId), 'localOnly'),
  };
}

function DemoSeniorSummary() {
  const l10n = useAppLocalizations();
  const contacts = useQuery(demoContactsQuery());
  return (
    <section data-testid="followed-senior">
      <h2>{UserProfile.fullName(DemoData.seniorProfile)}</h2>
      {contacts.data && (
        <p data-testid="followed-senior-contacts">
          {l10n.contacts} : {contacts.data.length}
        </p>
      )}
    </section>
  );
}

/** The first view of the app; the routed app takes its place. */
export function RootView() {
  const l10n = useAppLocalizations();
  return (
    <main data-testid="root-view" style={{ fontFamily: 'Inter, system-ui, sans-serif', padding: 24 }}>
      <h1>{l10n.appTitle}</h1>
      {!isBackendReady() && <DemoSeniorSummary />}
    </main>
  );
}
