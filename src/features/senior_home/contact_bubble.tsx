/*
 * Draws one contact as a round pressable bubble and turns raw pointer events into taps and long
 * presses. ContactBubble sizes and colours the ring from its state, builds a single spoken label,
 * and wraps the caller's callbacks with a haptic before handing them to usePressGestures. That
 * hook keeps the running press in refs shared by its handlers: pointer down starts a timer, and
 * the first of timer, movement, release or cancel ends the press. The face falls back to a tinted
 * letter when the picture is absent or fails to load.
 */
import { useRef, useState, type PointerEvent } from 'react';
import type { Contact } from '#/core/data/records/contact';
import { useHaptics } from '#/core/ui/haptics';
import { Palette, SeniorTextPalette, withOpacity } from '#/core/ui/theme/palette';
import { useAppLocalizations } from '#/l10n';
import { contactLabel } from '#/features/senior_home/home_contacts';
import { avatarColor, avatarLetter, readableInk, tintOnWhite } from '#/core/ui/avatar/letter_avatar';
import styles from '#/features/senior_home/senior_home.module.css';

export type BubbleState = 'normal' | 'selected';

/** A press held this long is a long press. */
export const longPressMs = 500;
/**
 * How far, in CSS pixels, a pointer may drift from where it went down and still count as a press.
 * The comparison is strict: a drift of 6 across and 8 down is exactly 10 and still taps.
 */
const touchSlop = 10;

/** The letter on the avatar's pale tint; the bubble clips it to a circle. */
export function ContactInitialAvatar({ letter, color, diameter }: { readonly letter: string; readonly color: string; readonly diameter: number }) {
  // The ink is chosen against this computed tint, not against the raw colour, so the two must
  // change together. The letter scales with the circle: 40 px in a bubble of 100, 56 px in one of
  // 140.
  const background = tintOnWhite(color, 0.15);
  return (
    <span
      className={styles.initialAvatar}
      aria-hidden="true"
      data-letter={letter}
      style={{ width: diameter, height: diameter, background, color: readableInk(color, background), fontSize: diameter * 0.4 }}
    />
  );
}

/** The contact's picture, or its letter avatar when it has none or it cannot be loaded. */
function BubbleFace({ contact, diameter }: { readonly contact: Contact; readonly diameter: number }) {
  // Holds the URL that failed rather than a flag, so a contact who gets a new picture is tried
  // again without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  const avatar = <ContactInitialAvatar letter={avatarLetter(contact.name)} color={avatarColor(contact.name)} diameter={diameter} />;
  if (!contact.photoUrl || failed === contact.photoUrl) return avatar;
  return <img className={styles.bubblePhoto} src={contact.photoUrl} alt="" onError={() => setFailed(contact.photoUrl)} />;
}

/** Tap and long press from pointer events, so a long press never also taps. */
export function usePressGestures(onTap: () => void, onLongPress: () => void, enabled = true) {
  // Refs, not state: the handlers must see the current press at once, and changing it should not
  // render the bubble again.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressed = useRef<number | null>(null);
  const origin = useRef({ x: 0, y: 0 });
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      // A second finger is ignored while the first is down. `enabled` is only read here, so
      // turning it off does not stop a press already under way.
      if (!enabled || pressed.current !== null) return;
      pressed.current = event.pointerId;
      origin.current = { x: event.clientX, y: event.clientY };
      clear();
      // Firing forgets the pointer before calling out, so the release that follows fails the id
      // check in onPointerUp and cannot tap as well.
      timer.current = setTimeout(() => {
        timer.current = null;
        pressed.current = null;
        onLongPress();
      }, longPressMs);
    },
    // A finger that travels is a swipe, not a press.
    onPointerMove: (event: PointerEvent) => {
      if (pressed.current !== event.pointerId) return;
      if (Math.hypot(event.clientX - origin.current.x, event.clientY - origin.current.y) > touchSlop) {
        // With the pointer forgotten, the later release does nothing, even if the finger comes
        // back to where it started.
        pressed.current = null;
        clear();
      }
    },
    onPointerUp: (event: PointerEvent) => {
      if (pressed.current !== event.pointerId) return;
      pressed.current = null;
      if (timer.current === null) return;
      clear();
      onTap();
    },
    onPointerCancel: () => {
      pressed.current = null;
      clear();
    },
    // Holding a finger down can open the browser's own context menu, which would get in the way of
    // the long press.
    onContextMenu: (event: { preventDefault: () => void }) => event.preventDefault(),
  };
}

export interface ContactBubbleProps {
  readonly contact: Contact;
  readonly state: BubbleState;
  readonly onTap: () => void;
  readonly onLongPress: () => void;
  readonly missedCallCount: number;
  readonly isKeptMember: boolean;
}

/** One contact on the arc: picture or letter in a ring, the name, and the missed calls. */
export function ContactBubble({ contact, state, onTap, onLongPress, missedCallCount, isKeptMember }: ContactBubbleProps) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const selected = state === 'selected';
  const diameter = selected ? 140 : 100;
  const ringBase = isKeptMember ? Palette.teal : Palette.terracotta;
  // The opacity has four steps: 0.3 at rest and 0.5 selected, or 0.7 and 0.9 for a kept member.
  // The sum must stay at or below 1.
  const ring = withOpacity(ringBase, (selected ? 0.5 : 0.3) + (isKeptMember ? 0.4 : 0));
  const name = contactLabel(contact);
  // The visible name, badge and notice are all aria-hidden, so this label alone tells a screen
  // reader about missed calls.
  const label = missedCallCount > 0 ? `${t.contactBubbleLabel(name)}, ${t.missedCallsCount(missedCallCount)}` : t.contactBubbleLabel(name);
  const gestures = usePressGestures(
    () => {
      haptic('light');
      onTap();
    },
    () => {
      haptic('medium');
      onLongPress();
    },
  );
  return (
    <button
      type="button"
      className={styles.contactBubble}
      style={{ width: diameter + 20 }}
      aria-label={label}
      data-state={state}
      // Keyboards and screen readers click without a pointer (detail 0).
      onClick={(event) => {
        // A click made by a real pointer has a detail of 1 or more and its release has already run
        // onTap; without this test one touch would tap twice.
        if (event.detail === 0) onTap();
      }}
      {...gestures}
    >
      <span
        className={styles.bubbleCircle}
        style={{
          width: diameter,
          height: diameter,
          borderColor: ring,
          borderWidth: selected ? 4 : 3,
          boxShadow: selected ? `0 4px 12px ${withOpacity(ringBase, 0.2)}` : '0 2px 4px rgba(0, 0, 0, 0.08)',
        }}
      >
        <BubbleFace contact={contact} diameter={diameter} />
      </span>
      {missedCallCount > 0 && (
        <span className={styles.missedBadge} aria-hidden="true" data-testid="missed-badge">
          {missedCallCount}
        </span>
      )}
      <span className={styles.bubbleName} aria-hidden="true" data-selected={selected}>
        {name}
      </span>
      {missedCallCount > 0 && (
        <span className={styles.missedNotice} aria-hidden="true" style={{ color: SeniorTextPalette.error }}>
          {t.missedCall}
        </span>
      )}
    </button>
  );
}
