import { useQuery } from '@tanstack/react-query';
import { useRef } from 'react';
import { useStore } from 'zustand';
import type { Contact } from '#/core/data/records/contact';
import { OrvaneRepository } from '#/core/data/repository';
import { AppIcon, useHaptics } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { routeExtra } from '#/core/navigation/route_extras';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { authNotifier, currentSeniorIdQuery } from '#/features/auth';
import { contactsOfSeniorQuery } from '#/features/circles';
import { nameInitial } from '#/features/senior_kit';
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
  const contacts = useQuery({ ...contactsOfSeniorQuery(seniorId ?? ''), enabled: seniorId !== null && OrvaneRepository.instanceOrNull !== null });
  return seniorId !== null && contacts.data ? firstEmergencyContact(contacts.data) : null;
}

/**
 * The home SOS view's call to the first emergency contact: the home goes back
 * to its contacts (the home hands in how), and the call screen places the call
 * (and rings the contact's phone when they have the app).
 */
export function EmergencyContactButton({ onBackToContacts }: { readonly onBackToContacts: () => void }) {
  const haptic = useHaptics();
  const navigator = useAppNavigator();
  const contact = useEmergencyContact();
  // The finger whose long press opened the view may lift over this button: only a press that starts on it calls.
  const pressed = useRef(false);
  if (contact === null) return null;
  return (
    <EmergencyCallButton
      name={contact.displayName || contact.name}
      subtitle={contact.relationship ?? ''}
      onPointerDown={() => {
        pressed.current = true;
      }}
      onTap={(fromPointer) => {
        if (fromPointer && !pressed.current) return;
        pressed.current = false;
        haptic('medium');
        onBackToContacts();
        navigator.go('/senior/call', routeExtra('Contact', contact));
      }}
    />
  );
}

/** `EmergencyCallButton`: the big green call to one person, with their initial, name and relationship. */
export function EmergencyCallButton({
  name,
  subtitle,
  onTap,
  onPointerDown,
}: {
  readonly name: string;
  readonly subtitle: string;
  /** `fromPointer` is false for a keyboard or screen-reader press. */
  readonly onTap: (fromPointer: boolean) => void;
  readonly onPointerDown?: () => void;
}) {
  const t = useAppLocalizations();
  return (
    <button type="button" className={styles.emergencyCall} data-testid="emergency-contact-call" onPointerDown={onPointerDown} onClick={(event) => onTap(event.detail > 0)}>
      <span className={styles.visuallyHidden}>{t.callName(name)}</span>
      <span className={styles.emergencyCallInitial} aria-hidden="true">
        {nameInitial(name)}
      </span>
      <span className={styles.emergencyCallTexts} aria-hidden="true">
        <span className={styles.emergencyCallName}>{name}</span>
        {subtitle !== '' ? <span className={styles.emergencyCallSubtitle}>{subtitle}</span> : null}
      </span>
      <AppIcon name="phone" size={32} />
    </button>
  );
}
