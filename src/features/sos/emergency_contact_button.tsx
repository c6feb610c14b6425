import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import type { Contact } from '#/core/data/records/contact';
import { OrvaneRepository } from '#/core/data/repository';
import { AppIcon, useHaptics } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { routeExtra } from '#/router/route_extras';
import { useAppNavigator } from '#/router/navigator_context';
import { authNotifier, currentSeniorIdQuery } from '#/features/auth';
import { repositoryContactStore } from '#/features/circles/contacts/repository_contact_store';
import { seniorContactsStream } from '#/features/circles/contacts/senior_contacts';
import { bubbleScreenProvider } from '#/features/senior_home/bubble_screen_notifier';
import styles from '#/features/sos/sos_views.module.css';

/** The pseudo-contact that stands for the emergency number in some contact lists. */
const emergencyNumberContactName = '112 - Urgences';

/** The first contact marked for emergencies, the emergency number's pseudo-contact aside; none without one. */
export function firstEmergencyContact(contacts: readonly Contact[]): Contact | null {
  return contacts.find((contact) => contact.isEmergency && contact.name !== emergencyNumberContactName) ?? null;
}

/** The senior's first emergency contact from the shared contacts stream; none while loading or on failure. */
function useEmergencyContact(): Contact | null {
  const userId = useStore(authNotifier().store, (state) => state.user?.id ?? null);
  const seniorId = useQuery(currentSeniorIdQuery(userId)).data ?? null;
  const [contact, setContact] = useState<Contact | null>(null);
  useEffect(() => {
    if (seniorId === null || !OrvaneRepository.instanceOrNull) return undefined;
    const subscription = seniorContactsStream(seniorId, repositoryContactStore()).subscribe({
      next: (contacts) => setContact(firstEmergencyContact(contacts)),
      error: () => setContact(null),
    });
    return () => subscription.unsubscribe();
  }, [seniorId]);
  return contact;
}

/**
 * The home SOS view's call to the first emergency contact: the home goes back
 * to its contacts, and the call screen places the call (and rings the
 * contact's phone when they have the app).
 */
export function EmergencyContactButton() {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const navigator = useAppNavigator();
  const queryClient = useQueryClient();
  const contact = useEmergencyContact();
  // The finger whose long press opened the view may lift over this button: only a press that starts on it calls.
  const pressed = useRef(false);
  if (contact === null) return null;
  return (
    <button
      type="button"
      className={styles.whiteButton}
      data-testid="emergency-contact-call"
      onPointerDown={() => {
        pressed.current = true;
      }}
      onClick={(event) => {
        const fromPointer = event.detail > 0;
        if (fromPointer && !pressed.current) return;
        pressed.current = false;
        haptic('medium');
        const home = bubbleScreenProvider(queryClient);
        home.returnToRest();
        home.toggleContacts();
        navigator.go('/senior/call', routeExtra('Contact', contact));
      }}
    >
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 12 }}>
        <AppIcon name="phone" size={28} />
        {t.callName(contact.name)}
      </span>
    </button>
  );
}
