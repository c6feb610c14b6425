import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { OrvaneRepository, RecordQuery } from '#/core/data/repository';
import { authNotifier, currentSeniorIdQuery } from '#/features/auth';
import { followedSeniorProvider } from '#/features/circles';
import { useAppLocalizations } from '#/l10n';
import { PlaceholderScreen } from '#/router/placeholder_screen';

/** The followed senior's contacts as the local store holds them. */
function storedContactsQuery(seniorId: string) {
  return {
    queryKey: ['senior', seniorId, 'storedContacts'] as const,
    queryFn: () => OrvaneRepository.instance.get('Contact', RecordQuery.where('seniorId', seniorId), 'localOnly'),
  };
}

function FollowedSeniorSummary({ seniorId }: { readonly seniorId: string }) {
  const t = useAppLocalizations();
  const senior = useQuery(followedSeniorProvider(seniorId));
  const contacts = useQuery(storedContactsQuery(seniorId));
  return (
    <section data-testid="followed-senior">
      {senior.data && <h2>{senior.data.displayName}</h2>}
      {contacts.data && (
        <p data-testid="followed-senior-contacts">
          {t.contacts} : {contacts.data.length}
        </p>
      )}
    </section>
  );
}

/**
 * Stands for the senior home ("/senior", and the fall-back of several social
 * routes) until it is built: it names itself and shows who the phone follows
 * and how many contacts are stored for them.
 */
export function SeniorHomePlaceholder({ path, details }: { readonly path: string; readonly details?: readonly string[] }) {
  const userId = useStore(authNotifier().store, (state) => state.user?.id ?? null);
  const seniorId = useQuery(currentSeniorIdQuery(userId));
  return (
    <PlaceholderScreen screen="SeniorHomeScreen" path={path} {...(details ? { details } : {})}>
      {seniorId.data !== undefined && <FollowedSeniorSummary seniorId={seniorId.data} />}
    </PlaceholderScreen>
  );
}
