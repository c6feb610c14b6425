/*
 * Holds which level of the senior's home is open and closes it again after a time without touches.
 * Commands check the current phase, write a changed copy into a zustand store and arm the timer of
 * the level they opened; subscribers of the store see the result. A timer that runs out passes
 * through the same copy step, and a selected contact falls back in two stages, first to the arc
 * and then to rest. `bubbleScreenProvider` hands out one notifier per query client, so callers
 * with the same client share state and timers.
 */
import type { QueryClient } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { BubbleScreenState, none, type BubbleScreenChanges, type BubbleScreenPhase } from '#/features/senior_home/bubble_screen_state';

/** One-shot timers; tests pass a fake one. */
export interface TimerClock {
  /**
   * The handle is opaque and goes back to `clearTimeout` unchanged. It must not be undefined,
   * since `arm` takes undefined to mean that no timer of that kind is pending.
   */
  setTimeout(callback: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * Both functions are looked up on `globalThis` at call time, so timers replaced after this module
 * has loaded are still used.
 */
export const realClock: TimerClock = {
  setTimeout: (callback, delayMs) => globalThis.setTimeout(callback, delayMs),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

type TimerKind = 'contacts' | 'selectedContact' | 'calendar' | 'assistant' | 'messaging' | 'photos' | 'inbox';

interface TimerRule {
  /**
   * The phase in which the timer may still act; if another phase is open when it runs out, nothing
   * happens.
   */
  readonly delayMs: number;
  readonly guards: BubbleScreenPhase;
}

/** Each idle timer brings its level back when the senior leaves the phone alone. */
export const idleTimers: Readonly<Record<TimerKind, TimerRule>> = {
  contacts: { delayMs: 30_000, guards: 'contactsVisible' },
  selectedContact: { delayMs: 15_000, guards: 'contactSelected' },
  calendar: { delayMs: 30_000, guards: 'calendarExpanded' },
  assistant: { delayMs: 120_000, guards: 'aiExpanded' },
  messaging: { delayMs: 120_000, guards: 'messagingExpanded' },
  photos: { delayMs: 120_000, guards: 'photosExpanded' },
  inbox: { delayMs: 120_000, guards: 'inboxExpanded' },
};

/**
 * The one state value of the senior's home and the idle timers that bring
 * every open level back to rest. Every phase-changing command cancels all
 * timers, replaces the state, then arms its own timer.
 */
export class BubbleScreenNotifier {
  readonly store: StoreApi<BubbleScreenState>;
  /**
   * Pending handles, at most one per kind. An entry leaves when its timer fires or when the timers
   * are cancelled.
   */
  private readonly timers = new Map<TimerKind, unknown>();
  private alive = true;
  private tour = false;

  constructor(private readonly clock: TimerClock = realClock) {
    this.store = createStore<BubbleScreenState>()(() => BubbleScreenState.initial);
  }

  get state(): BubbleScreenState {
    return this.store.getState();
  }

  get tourRunning(): boolean {
    return this.tour;
  }

  private set(changes: BubbleScreenChanges): void {
    // The `true` replaces the whole state instead of merging, which fits because `copyWith`
    // returns a complete object. A change to `repos` also resets `pageStart` there, so callers
    // don't pass it.
    this.store.setState(BubbleScreenState.copyWith(this.state, changes), true);
  }

  private cancelTimers(): void {
    for (const handle of this.timers.values()) this.clock.clearTimeout(handle);
    this.timers.clear();
  }

  private arm(kind: TimerKind): void {
    if (this.tour) return;
    const previous = this.timers.get(kind);
    // Re-arming restarts the full delay: a calendar timer armed at 0 s and again at 20 s runs out
    // at 50 s, not at 30 s.
    if (previous !== undefined) this.clock.clearTimeout(previous);
    const rule = idleTimers[kind];
    const handle = this.clock.setTimeout(() => {
      // The entry goes first, so the map lists pending timers only, even when `fire` arms the next
      // one.
      this.timers.delete(kind);
      if (!this.alive || this.state.phase !== rule.guards) return;
      this.fire(kind);
    }, rule.delayMs);
    this.timers.set(kind, handle);
  }

  /**
   * Leaving a conversation by timeout keeps `messagingPersonId`, while leaving the inbox clears
   * it. The default case covers calendar, assistant and photos, whose opening commands have
   * already cleared the selection.
   */
  private fire(kind: TimerKind): void {
    switch (kind) {
      case 'contacts':
      case 'messaging':
        this.set({ phase: 'repos', selectedIndex: none });
        return;
      case 'selectedContact':
        this.set({ phase: 'contactsVisible', selectedIndex: none });
        // The second stage: an untouched selection reaches rest after 15 s plus 30 s.
        this.arm('contacts');
        return;
      case 'inbox':
        this.set({ phase: 'repos', messagingPersonId: none });
        return;
      default:
        this.set({ phase: 'repos' });
    }
  }

  /** The central button. */
  toggleContacts(): void {
    const { phase } = this.state;
    if (phase === 'messagingExpanded') {
      this.leaveMessaging();
      return;
    }
    this.cancelTimers();
    if (phase === 'contactsVisible') {
      this.set({ phase: 'repos', selectedIndex: none, messagingPersonId: none });
      return;
    }
    // From rest or a selected contact the stored person id survives; coming from the other levels,
    // the branch below drops it.
    if (phase === 'repos' || phase === 'contactSelected') {
      this.set({ phase: 'contactsVisible', selectedIndex: none });
    } else {
      this.set({ phase: 'contactsVisible', selectedIndex: none, messagingPersonId: none });
    }
    this.arm('contacts');
  }

  leaveMessaging(): void {
    this.cancelTimers();
    // The person id decides, not the selection. Null leads back to the selected contact, and an id
    // leads to the inbox, even one kept from an earlier conversation.
    if (this.state.messagingPersonId === null) {
      this.set({ phase: 'contactSelected' });
      this.arm('selectedContact');
    } else {
      this.set({ phase: 'inboxExpanded', messagingPersonId: none });
      this.arm('inbox');
    }
  }

  /** The first tap selects; a tap on the selected contact calls it. */
  tapContact(index: number): void {
    // Runs before the phase check, so a tap outside the contact phases still stops the open
    // level's timer.
    this.cancelTimers();
    const { phase, selectedIndex } = this.state;
    if (phase === 'contactsVisible') {
      this.set({ phase: 'contactSelected', selectedIndex: () => index });
      this.arm('selectedContact');
    } else if (phase === 'contactSelected') {
      if (selectedIndex === index) {
        this.chooseCall();
      } else {
        this.set({ selectedIndex: () => index });
        this.arm('selectedContact');
      }
    }
  }

  chooseCall(): void {
    // Checked before cancelling, so an ignored call leaves the running timers alone.
    // `chooseVideoCall` and `openMessagingFromSelected` do the same.
    if (this.state.phase !== 'contactSelected') return;
    this.cancelTimers();
    // The selection stays, so the action view can still be matched to its contact. No idle timer
    // guards `enAction`; it lasts until a command leaves it.
    this.set({ phase: 'enAction', action: () => 'call' });
  }

  chooseVideoCall(): void {
    if (this.state.phase !== 'contactSelected') return;
    this.cancelTimers();
    this.set({ phase: 'enAction', action: () => 'videoCall' });
  }

  openMessagingFromSelected(): void {
    if (this.state.phase !== 'contactSelected') return;
    this.cancelTimers();
    this.set({ phase: 'messagingExpanded' });
    this.arm('messaging');
  }

  expandMessaging(personId: string | null): void {
    this.cancelTimers();
    this.set({ phase: 'messagingExpanded', messagingPersonId: () => personId });
    this.arm('messaging');
  }

  /** Ignored while a conversation or an action view is open; answers whether the SOS view opened. */
  startSos(): boolean {
    const { phase } = this.state;
    // Returns before cancelling, so an open conversation keeps its own timeout.
    if (phase === 'enAction' || phase === 'messagingExpanded') return false;
    this.cancelTimers();
    this.set({ phase: 'enAction', action: () => 'sos', selectedIndex: none });
    return true;
  }

  /** Opens from rest or from the arc only; elsewhere it only stops the timers. */
  openCalendar(): void {
    this.cancelTimers();
    const { phase } = this.state;
    if (phase !== 'repos' && phase !== 'contactsVisible') return;
    this.set({ phase: 'calendarExpanded', selectedIndex: none });
    this.arm('calendar');
  }

  openInbox(): void {
    this.cancelTimers();
    this.set({ phase: 'inboxExpanded', selectedIndex: none, action: none, messagingPersonId: none });
    this.arm('inbox');
  }

  openPhotos(): void {
    this.cancelTimers();
    this.set({ phase: 'photosExpanded', selectedIndex: none, action: none });
    this.arm('photos');
  }

  openAssistant(): void {
    this.cancelTimers();
    this.set({ phase: 'aiExpanded', selectedIndex: none, action: none });
    this.arm('assistant');
  }

  closeAssistant(): void {
    this.cancelTimers();
    this.set({ phase: 'repos', selectedIndex: none });
  }

  /** Keeps `messagingPersonId`. */
  returnToRest(): void {
    this.cancelTimers();
    this.set({ phase: 'repos', selectedIndex: none, action: none });
  }

  /** Back one level: a tap on the empty background, and the tour. */
  stepBack(): void {
    this.cancelTimers();
    switch (this.state.phase) {
      case 'repos':
        // The timers are already stopped, but the state object stays the same, so subscribers are
        // not notified.
        return;
      case 'contactSelected':
        this.set({ phase: 'contactsVisible', selectedIndex: none });
        this.arm('contacts');
        return;
      case 'enAction':
        this.set({ phase: 'repos', selectedIndex: none, action: none });
        return;
      case 'aiExpanded':
        this.set({ phase: 'repos', selectedIndex: none, messagingPersonId: none });
        return;
      // An open conversation lands here too and goes straight to rest, unlike with the central
      // button, which leads to the inbox or the contact.
      default:
        this.set({ phase: 'repos', selectedIndex: none });
    }
  }

  /** Moves the window by one contact while it does not pass the end. */
  nextContact(count: number, visible: number): void {
    // With 5 contacts and 3 visible the last start is 2; with 2 contacts the difference is -1 and
    // is raised to 0. Paging does not touch the timers.
    const last = Math.max(0, count - visible);
    if (this.state.pageStart < last) this.set({ pageStart: this.state.pageStart + 1 });
  }

  previousContact(): void {
    if (this.state.pageStart > 0) this.set({ pageStart: this.state.pageStart - 1 });
  }

  touchMessaging(): void {
    // The phase check keeps a late touch from arming a timer for a level that is no longer open.
    // The other touch methods follow the same rule.
    if (this.state.phase === 'messagingExpanded') this.arm('messaging');
  }

  touchInbox(): void {
    if (this.state.phase === 'inboxExpanded') this.arm('inbox');
  }

  touchPhotos(): void {
    if (this.state.phase === 'photosExpanded') this.arm('photos');
  }

  extendCalendarTimeout(): void {
    if (this.state.phase === 'calendarExpanded') this.arm('calendar');
  }

  /** While the tour runs no timer is armed; ending it arms nothing. */
  setTourRunning(running: boolean): void {
    this.tour = running;
    // A level left open by the tour stays open until a later command or touch arms a timer.
    if (running) this.cancelTimers();
  }

  dispose(): void {
    // Set once and not taken back: commands still change the state after this, but a timer they
    // arm does nothing when it runs out.
    this.alive = false;
    this.cancelTimers();
  }
}

/**
 * The weak key lets a query client be collected together with its notifier.
 */
const notifiers = new WeakMap<QueryClient, BubbleScreenNotifier>();

/**
 * `bubbleScreenProvider`: one notifier per state scope (the app's query
 * client), so leaving the home for another route keeps its state.
 */
export function bubbleScreenProvider(scope: QueryClient, clock: TimerClock = realClock): BubbleScreenNotifier {
  let notifier = notifiers.get(scope);
  if (!notifier) {
    notifier = new BubbleScreenNotifier(clock);
    notifiers.set(scope, notifier);
  }
  return notifier;
}
