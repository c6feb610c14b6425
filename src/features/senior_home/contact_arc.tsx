/*
 * Draws the visible part of the contact list as an arc of bubbles and turns taps and swipes into
 * commands. The bubble screen state decides which contacts are shown and which is selected, while
 * the animation values and the geometry helpers decide where each bubble stands and how visible it
 * is. The component keeps no state for rendering: a gesture calls a command, and the changed state
 * comes back through the props. Only the swipe tracker remembers something between events. When a
 * contact is selected, its action bubbles are drawn on top from the same frame.
 */
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import type { Contact } from '#/core/data/records/contact';
import { useHaptics } from '#/core/ui/haptics';
import { Palette, SeniorTextPalette } from '#/core/ui/theme/palette';
import { useAppLocalizations } from '#/l10n';
import { ActionBubble, ContactsPageArrow } from '#/features/senior_home/action_bubble';
import {
  actionBubbles,
  arcAreaHeight,
  bubbleVisibility,
  pagingControls,
  placeBubble,
  underOrvaneLabel,
  swipeVelocity,
  type ArcFrame,
} from '#/features/senior_home/arc_geometry';
import type { ArcAnimation } from '#/features/senior_home/arc_controllers';
import type { BubbleScreenState } from '#/features/senior_home/bubble_screen_state';
import { ContactBubble } from '#/features/senior_home/contact_bubble';
import { contactWindow, windowDots } from '#/features/senior_home/home_contacts';
import { missedCallCount } from '#/features/senior_home/missed_calls';
import styles from '#/features/senior_home/senior_home.module.css';

/** What the arc asks of the bubble screen. */
export interface ArcCommands {
  /**
   * Takes an index in the whole contact list, as `selectedIndex` does, not a position in the
   * visible window.
   */
  tapContact(index: number): void;
  chooseCall(): void;
  chooseVideoCall(): void;
  openMessagingFromSelected(): void;
  /**
   * Needs both numbers because the receiver does not hold the list: they give the last allowed
   * window start, count minus visible.
   */
  nextContact(count: number, visible: number): void;
  previousContact(): void;
}

export interface ContactArcProps {
  readonly frame: ArcFrame;
  readonly contacts: readonly Contact[];
  readonly state: BubbleScreenState;
  /**
   * How many contacts the window holds at once. The window, the dots, the arrows and the swipe
   * must all work with this same number to agree on where the list ends.
   */
  readonly visible: number;
  readonly animation: ArcAnimation;
  /**
   * Missed call ids, looked up by a contact's linked profile id; a contact without a linked
   * profile has no entry to find.
   */
  readonly missedCalls: ReadonlyMap<string, readonly string[]>;
  readonly keptProfileIds: ReadonlySet<string>;
  /** The selected contact's linked profile when its relation allows video. */
  readonly videoAllowedProfileId: string | null;
  readonly commands: ArcCommands;
  /** Before `tapContact`: the bubble's unread missed calls (the home marks them read). */
  readonly onMissedCallsSeen: (ids: readonly string[]) => void;
  readonly onLongPress: (contact: Contact) => void;
}

/** Tracks one pointer's last moves to tell a swipe's speed at its end. */
function useSwipe(onSwipe: (direction: 'left' | 'right') => void) {
  // A ref, because recording a move must not cause a render. Null means no pointer is being
  // followed.
  const track = useRef<{ id: number; points: { x: number; t: number }[] } | null>(null);
  return {
    onPointerDown: (event: ReactPointerEvent) => {
      // The first pointer down owns the track until it is lifted or cancelled, so a second finger
      // can neither restart nor disturb the measurement.
      if (track.current === null) track.current = { id: event.pointerId, points: [{ x: event.clientX, t: event.timeStamp }] };
    },
    onPointerMove: (event: ReactPointerEvent) => {
      const current = track.current;
      // Also returns when nothing is tracked, since the missing id then differs from the event's.
      if (current?.id !== event.pointerId) return;
      current.points.push({ x: event.clientX, t: event.timeStamp });
      // Bounds the memory of a long drag; the speed at the end needs only the latest points.
      if (current.points.length > 6) current.points.shift();
    },
    onPointerUp: (event: ReactPointerEvent) => {
      const current = track.current;
      if (current?.id !== event.pointerId) return;
      // Cleared before the early return further down, so the next swipe can start even if this one
      // was too short to measure.
      track.current = null;
      current.points.push({ x: event.clientX, t: event.timeStamp });
      // Only the last 100 ms count, so a slow drag that ends in a flick is judged by the flick.
      // The lifting point itself is within that span, so the list is not empty.
      const recent = current.points.filter((p) => event.timeStamp - p.t <= 100);
      const first = recent[0] ?? current.points[0]!;
      const seconds = (event.timeStamp - first.t) / 1000;
      // After a pause before lifting, the only recent point is the lift itself. The time is then
      // 0, which would make the division meaningless, so there is no swipe.
      if (seconds <= 0) return;
      // Pixels per second, negative to the left: from x 200 to 140 in 80 ms is -60 / 0.08 = -750.
      const velocity = (event.clientX - first.x) / seconds;
      if (velocity < -swipeVelocity) onSwipe('left');
      else if (velocity > swipeVelocity) onSwipe('right');
    },
    onPointerCancel: () => {
      track.current = null;
    },
  };
}

/** The contacts fanned out over the central button, with the selected contact's actions and the paging. */
export function ContactArc(props: ContactArcProps) {
  const { frame, contacts, state, visible, animation, commands } = props;
  const t = useAppLocalizations();
  const haptic = useHaptics();
  // The name hides the browser's global `window` inside this component.
  const window = contactWindow(contacts, state.pageStart, visible);
  const pages = contacts.length > visible;
  // The progress is still passed on after the phase has changed, as long as it is above 0, so the
  // bubbles can follow the selection on its way out.
  const selectionValue = state.phase === 'contactSelected' || animation.selection > 0 ? animation.selection : 0;
  const swipe = useSwipe((direction) => {
    // When the whole list fits, a swipe has nothing to move.
    if (!pages) return;
    if (direction === 'left') commands.nextContact(contacts.length, visible);
    else commands.previousContact();
  });
  const paging = pagingControls(frame, contacts.length, state.pageStart, visible, state.phase === 'contactsVisible');
  const dots = windowDots(contacts.length, state.pageStart, visible);
  // The index can point past the end if the list became shorter, so `selected` may be undefined;
  // the action bubbles check for that before they are drawn.
  const selected = state.selectedIndex === null ? undefined : contacts[state.selectedIndex];
  // A contact without a linked profile never counts as kept.
  const kept = (contact: Contact) => contact.linkedProfileId !== null && props.keptProfileIds.has(contact.linkedProfileId);

  return (
    <div
      className={styles.arcArea}
      style={{ height: arcAreaHeight(frame) }}
      data-tour-key="tutorial_contact_arc"
      data-testid="contact-arc"
      {...swipe}
    >
      {window.map((contact, i) => {
        // Turns the slot into a list index: slot 1 in a window starting at 2 is contact 3. The
        // selection and `tapContact` use this index, while visibility and placement use the slot.
        const index = state.pageStart + i;
        const isSelected = state.selectedIndex === index;
        const v = bubbleVisibility(i, animation.entering, animation.exiting, animation.entry, animation.exit);
        const place = placeBubble(frame, i, window.length, isSelected, v, selectionValue);
        return (
          <div
            key={contact.id}
            className={styles.arcSlot}
            style={{
              transform: `translate(${place.x}px, ${place.y}px) scale(${place.scale})`,
              opacity: place.opacity,
              pointerEvents: place.touchable && place.opacity > 0.05 ? 'auto' : 'none',
            }}
            aria-hidden={place.touchable ? undefined : true}
            data-testid="arc-contact"
          >
            <ContactBubble
              contact={contact}
              state={place.selected ? 'selected' : 'normal'}
              missedCallCount={missedCallCount(props.missedCalls, contact.linkedProfileId)}
              isKeptMember={kept(contact)}
              onTap={() => {
                // Runs on each tap of a bubble, so it applies to the selecting tap as well as the
                // one that calls. It reads the ids from the props of the current render, before
                // the command changes the phase.
                const missed = contact.linkedProfileId === null ? undefined : props.missedCalls.get(contact.linkedProfileId);
                if (missed && missed.length > 0) props.onMissedCallsSeen(missed);
                commands.tapContact(index);
              }}
              onLongPress={() => props.onLongPress(contact)}
            />
          </div>
        );
      })}
      {state.phase === 'contactSelected' && selected && (
        <SelectedActions
          frame={frame}
          selection={animation.selection}
          contact={selected}
          messageHidden={kept(selected) && selected.source !== 'circle_sync'}
          videoAllowed={props.videoAllowedProfileId !== null && props.videoAllowedProfileId === selected.linkedProfileId}
          commands={commands}
          labels={{ call: t.call, video: t.videoCall, videoAllowed: t.videoPossible, message: t.messageLabel }}
        />
      )}
      {paging.previous && (
        <div className={styles.arrowSlot} style={{ left: paging.previous.x, top: paging.previous.y }}>
          <ContactsPageArrow
            icon="chevronBack"
            onTap={() => {
              // The arrows give a light haptic; a swipe sends the same command without one.
              haptic('light');
              commands.previousContact();
            }}
          />
        </div>
      )}
      {paging.next && (
        <div className={styles.arrowSlot} style={{ left: paging.next.x, top: paging.next.y }}>
          <ContactsPageArrow
            icon="chevronForward"
            onTap={() => {
              haptic('light');
              // Takes the full list length, not that of the window; with the window's length the
              // last start would work out as 0 and the arc could not move on.
              commands.nextContact(contacts.length, visible);
            }}
          />
        </div>
      )}
      {paging.dotsTop !== null && (
        <div className={styles.dots} style={{ top: underOrvaneLabel(paging.dotsTop) }} aria-hidden="true" data-testid="arc-dots">
          {Array.from({ length: dots.count }, (_, i) => (
            <span key={i} className={styles.dot} data-current={i === dots.current} />
          ))}
        </div>
      )}
    </div>
  );
}

interface SelectedActionsProps {
  readonly frame: ArcFrame;
  /**
   * Progress of the selection animation, handed to the geometry that places the action bubbles.
   */
  readonly selection: number;
  readonly contact: Contact;
  readonly messageHidden: boolean;
  /**
   * Changes the label and colours of the video bubble only; a tap sends `chooseVideoCall` either
   * way.
   */
  readonly videoAllowed: boolean;
  readonly commands: ArcCommands;
  readonly labels: { readonly call: string; readonly video: string; readonly videoAllowed: string; readonly message: string };
}

function SelectedActions({ frame, selection, contact, messageHidden, videoAllowed, commands, labels }: SelectedActionsProps) {
  // The geometry decides which bubbles exist, told whether the contact has a linked profile and
  // whether messaging is hidden. The code below only dresses the ones it returns.
  const bubbles = actionBubbles(frame, selection, contact.linkedProfileId !== null, messageHidden);
  return (
    <>
      {bubbles.map((bubble) => {
        // What is neither `call` nor `videoCall` is drawn as the message bubble, so a new kind
        // needs its own branch here.
        const look =
          bubble.kind === 'call'
            ? { icon: 'phone' as const, label: labels.call, color: Palette.callGreen, ink: SeniorTextPalette.green, tap: () => commands.chooseCall() }
            : bubble.kind === 'videoCall'
              ? videoAllowed
                ? { icon: 'videocam' as const, label: labels.videoAllowed, color: Palette.teal, ink: SeniorTextPalette.tealCaption, tap: () => commands.chooseVideoCall() }
                : { icon: 'videocam' as const, label: labels.video, color: Palette.terracotta, ink: SeniorTextPalette.terracotta, tap: () => commands.chooseVideoCall() }
              : { icon: 'message' as const, label: labels.message, color: Palette.messageBlue, ink: SeniorTextPalette.blue, tap: () => commands.openMessagingFromSelected() };
        // The kind serves as the key, so it must not occur twice among the bubbles.
        return (
          <div
            key={bubble.kind}
            className={styles.actionSlot}
            style={{ left: bubble.x, top: bubble.y, opacity: bubble.opacity }}
            data-testid={`action-${bubble.kind}`}
          >
            <ActionBubble icon={look.icon} label={look.label} color={look.color} labelColor={look.ink} size={bubble.size} onTap={() => look.tap()} />
          </div>
        );
      })}
    </>
  );
}
