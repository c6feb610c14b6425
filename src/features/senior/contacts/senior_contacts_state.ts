import { useEffect, useState } from 'react';
import type { Contact } from '#/core/data/records/contact';
import { repositoryContactStore, seniorContactsStream } from '#/features/circles';
import { useCurrentSeniorIdValue } from '#/features/senior_kit';

/** The followed senior's contacts as a screen shows them. */
export type SeniorContactsValue =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly contacts: readonly Contact[] }
  | { readonly status: 'error'; readonly error: unknown };

/** `seniorContactsStreamProvider` while the calling view is shown: loading while no senior id is known. */
export function useSeniorContacts(): SeniorContactsValue {
  const id = useCurrentSeniorIdValue();
  const seniorId = id.status === 'data' ? id.value : null;
  const [value, setValue] = useState<{ readonly seniorId: string; readonly value: SeniorContactsValue } | null>(null);
  useEffect(() => {
    if (!seniorId) return undefined;
    const subscription = seniorContactsStream(seniorId, repositoryContactStore()).subscribe({
      next: (contacts) => setValue({ seniorId, value: { status: 'data', contacts } }),
      error: (error: unknown) => setValue({ seniorId, value: { status: 'error', error } }),
    });
    return () => subscription.unsubscribe();
  }, [seniorId]);
  return value && value.seniorId === seniorId ? value.value : { status: 'loading' };
}
