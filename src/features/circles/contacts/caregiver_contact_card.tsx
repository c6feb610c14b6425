/*
 * Draws one contact as a card that can be tapped, long-pressed or swiped left to ask for its
 * deletion, with buttons for calling, messaging and the emergency star. A gesture runs from down
 * through move to up: down records where it began, move shifts the card, and up compares the shift
 * with the card's width before sending it back. Refs carry what the handlers share between
 * renders, while the offset is state because the transform is drawn from it. The card changes no
 * contact itself; each action goes out through a callback of its props.
 */
import { useRef, useState, type PointerEvent } from 'react';
import type { Contact } from '#/core/data/records/contact';
import { PermissionGuard, type CircleRoleStatus } from '#/core/ui/dialogs';
import { useAppLocalizations, type AppLocalizations } from '#/l10n';
import { circleSyncSource } from '#/features/circles/contacts/senior_contacts';
import { CircleIcon } from '#/features/circles/ui/circle_icons';
import styles from '#/features/circles/ui/circle_screens.module.css';
import { initialsOf } from '#/features/circles/ui/member_labels';

/**
 * Used when no accent is given, and a key of inkOf too. That lookup compares text exactly, so the
 * same colour in lower case would miss it and serve as its own ink.
 */
const appAccent = '#C24732';
const teal = '#2F7A6F';
/** Initials darker than their accent, readable on its tint. */
const inkOf: Readonly<Record<string, string>> = { [appAccent]: '#9A3826', [teal]: '#1F5F56' };
/** How far a swipe must go, as a share of the card's width, to ask for the deletion. */
const swipeShare = 0.4;

/**
 * Falls back to the raw relationship for a value outside the table, so such a contact still shows
 * a text on its chip.
 */
export function contactRelationshipLabel(t: AppLocalizations, relationship: string): string {
  const labels: Readonly<Record<string, string>> = { family: t.family, friend: t.friend, doctor: t.doctor, caregiver: t.caregiver, senior: t.seniorLabel, other: t.other };
  return labels[relationship] ?? relationship;
}

/** Whether the card may be swiped towards a deletion: never a contact that comes from the circle. */
export const swipesToDelete = (contact: Contact, mayDelete: boolean) => mayDelete && contact.source !== circleSyncSource;

/**
 * The optional callbacks also decide what is drawn: without onOpenConversation there is no chat
 * button, and without onToggleEmergency the star stays visible but is denied.
 */
export interface CaregiverContactCardProps {
  readonly contact: Contact;
  /**
   * Called for a click on the card's body, except the one that ends a long press. The call, chat
   * and star buttons stop their clicks from reaching it.
   */
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
  readonly onToggleEmergency?: () => void;
  /**
   * Asks for the deletion after a long enough swipe; the card springs back whatever the caller
   * then does.
   */
  readonly onDelete: () => void;
  /**
   * Needed but not sufficient: a contact whose source is circle_sync doesn't swipe even when this
   * is true.
   */
  readonly mayDelete: boolean;
  /**
   * Has a button only when onAppCall is absent; with both given, the in-app call takes the single
   * phone button.
   */
  readonly onPhoneCall?: () => void;
  readonly onAppCall?: () => void;
  readonly onOpenConversation?: () => void;
  /**
   * Shown as a second chip unless it is empty or the same text as the translated relationship.
   */
  readonly circleRoleLabel?: string;
  readonly accent?: string;
  readonly role: CircleRoleStatus;
}

/** One contact of the followed senior in the caregiver's list, with the actions the list grants. */
export function CaregiverContactCard(props: CaregiverContactCardProps) {
  const t = useAppLocalizations();
  const { contact } = props;
  // One value governs the red layer, the movement and the deletion request, so the three can't
  // disagree within a render.
  const swipes = swipesToDelete(contact, props.mayDelete);
  // Zero at rest and negative during a left swipe; move keeps it from becoming positive.
  const [offset, setOffset] = useState(0);
  // Null means that no gesture is under way. The render reads it as well: the transition is off
  // while it is set, so the card follows the finger, and on once it is cleared, so the return is
  // animated.
  const start = useRef<{ x: number; width: number } | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // a long press is not also a tap when the finger lifts
  const longPressed = useRef(false);
  // Must be a six-digit hex colour, because the tints append 1A to it as an alpha (26 of 255,
  // about a tenth). A named colour such as red would become the invalid red1A.
  const accent = props.accent ?? appAccent;
  const relationship = contactRelationshipLabel(t, contact.relationship);

  const down = (event: PointerEvent<HTMLDivElement>) => {
    // The width is taken once, at the start, and gives the threshold: a 360 px card needs a swipe
    // of 144 px. The fallback of 1 matters where nothing is laid out and the width is 0: the
    // threshold would be 0 too, and a plain tap would count as a full swipe.
    start.current = { x: event.clientX, width: event.currentTarget.getBoundingClientRect().width || 1 };
    // Clears what an earlier long press may have left when no click followed it.
    longPressed.current = false;
    if (props.onLongPress)
      pressTimer.current = setTimeout(() => {
        // Stays set after the pointer is lifted, because the click comes after pointerup and has
        // to find it.
        longPressed.current = true;
        props.onLongPress?.();
      }, 500);
  };
  // Handles both gestures: sideways movement cancels a pending long press even on a card that
  // can't be swiped. A vertical pan is left to the browser, which ends the gesture with
  // pointercancel and so reaches up.
  const move = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse also sends moves while merely hovering, with no press to measure from.
    if (!start.current) return;
    const dx = event.clientX - start.current.x;
    // Up to 8 px of sideways movement is tolerated, since a finger held down is rarely quite
    // still.
    if (Math.abs(dx) > 8 && pressTimer.current) clearTimeout(pressTimer.current);
    // Only leftward movement shows: dx = -50 gives -50, while dx = 50 gives 0.
    if (swipes) setOffset(Math.min(0, dx));
  };
  const up = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    // Copied before the ref is cleared, because the threshold below still needs the starting
    // width.
    const began = start.current;
    start.current = null;
    // the card always springs back: the list's own delete flow removes it, or not
    if (swipes && began && -offset >= began.width * swipeShare) props.onDelete();
    // This also triggers the render that sees the cleared start and so animates the return.
    setOffset(0);
  };

  return (
    <div style={{ position: 'relative', borderRadius: 16, overflow: 'hidden' }} data-testid={`contact-card-${contact.id}`}>
      {swipes ? (
        <div aria-hidden="true" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', paddingRight: 24, background: '#C62828', color: '#FFFFFF', borderRadius: 16 }}>
          <CircleIcon name="delete" />
        </div>
      ) : null}
      <div
        className={styles.card}
        role="group"
        aria-label={contact.name}
        data-testid="contact-card-body"
        style={{ position: 'relative', display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 12, transform: `translateX(${offset}px)`, transition: start.current ? 'none' : 'transform 200ms', touchAction: 'pan-y' }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onClick={() => {
          // Swallows the one click that follows a long press and resets the flag, so the next
          // click is a tap again.
          if (longPressed.current) longPressed.current = false;
          else props.onTap?.();
        }}
      >
        <span className={styles.avatar} style={{ width: 48, height: 48, background: `${accent}1A`, color: inkOf[accent] ?? accent }} aria-hidden="true">
          {contact.photoUrl ? <img src={contact.photoUrl} alt="" /> : initialsOf(contact.name)}
        </span>
        {/* the texts keep room for a name's words: where the buttons leave less, the buttons go under them */}
        <div style={{ flex: '1 1 5em', minWidth: 'min-content' }}>
          <div style={{ fontWeight: 600, overflowWrap: 'break-word' }}>{contact.name}</div>
          {contact.phoneNumber ? <div className={styles.muted} style={{ whiteSpace: 'nowrap' }}>{contact.phoneNumber}</div> : null}
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: '4px 6px', marginTop: 4 }}>
            <span style={{ padding: '0 8px', borderRadius: 10, background: '#EEEEEE', fontSize: 12 }}>{relationship}</span>
            {props.circleRoleLabel && props.circleRoleLabel !== relationship ? (
              <span data-testid="contact-role-chip" style={{ padding: '0 8px', borderRadius: 10, background: `${accent}1A`, color: '#333333', fontSize: 12 }}>
                {props.circleRoleLabel}
              </span>
            ) : null}
          </div>
        </div>
        <div style={{ display: 'flex', gap: 12, marginInlineStart: 'auto' }}>
          {props.onAppCall ? (
            <button type="button" className={styles.iconButton} style={{ color: teal }} title={t.callViaOrvane} aria-label={t.callViaOrvane} onClick={(e) => { e.stopPropagation(); props.onAppCall?.(); }}>
              <CircleIcon name="phone" />
            </button>
          ) : props.onPhoneCall ? (
            <button type="button" className={styles.iconButton} style={{ color: teal }} title={t.call} aria-label={t.call} onClick={(e) => { e.stopPropagation(); props.onPhoneCall?.(); }}>
              <CircleIcon name="phone" />
            </button>
          ) : null}
          {props.onOpenConversation ? (
            <button type="button" className={styles.iconButton} style={{ color: teal }} title={t.messagesTitle} aria-label={t.messagesTitle} onClick={(e) => { e.stopPropagation(); props.onOpenConversation?.(); }}>
              <CircleIcon name="chat" />
            </button>
          ) : null}
          <PermissionGuard denied={!props.onToggleEmergency} message={t.onlyCircleAdministratorCan} role={props.role}>
            <button
              type="button"
              className={styles.iconButton}
              style={{ color: contact.isEmergency ? '#8A5A00' : '#757575' }}
              title={t.emergencyContactCalledFirst}
              aria-label={t.emergencyContactCalledFirst}
              aria-pressed={contact.isEmergency}
              data-testid="contact-emergency"
              onClick={(e) => { e.stopPropagation(); props.onToggleEmergency?.(); }}
            >
              <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" fill={contact.isEmergency ? 'currentColor' : 'none'} stroke="currentColor" strokeWidth={2} strokeLinejoin="round">
                <path d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z" />
              </svg>
            </button>
          </PermissionGuard>
        </div>
      </div>
    </div>
  );
}
