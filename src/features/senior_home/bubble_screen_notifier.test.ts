/*
 * Drives a fresh notifier through its commands and compares the state it ends in, together with
 * the state copies beneath it. Fake timers replace the global ones, so minutes of idling pass in
 * one call, and delays are probed one millisecond before the limit and again at it. The helper
 * `reach` opens a phase through public commands, so a test starts with the timers that real use
 * would have left pending. Timer counts show what a command leaves running, which the state alone
 * does not tell.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BubbleScreenNotifier } from '#/features/senior_home/bubble_screen_notifier';
import { BubbleScreenState, type BubbleScreenPhase } from '#/features/senior_home/bubble_screen_state';

let notifier: BubbleScreenNotifier;
// The notifier takes the default clock, which looks up `globalThis.setTimeout` at each call and so
// lands on the fake timers without a clock being passed in.
beforeEach(() => {
  vi.useFakeTimers();
  notifier = new BubbleScreenNotifier();
});
// Disposing comes first, while the fake `clearTimeout` that belongs to the pending handles is
// still installed.
afterEach(() => {
  notifier.dispose();
  vi.useRealTimers();
});

/**
 * Reads the state anew on each call, because a command replaces the state object instead of
 * changing it.
 */
const phase = () => notifier.state.phase;

/** Puts the notifier in a phase through its own commands. */
function reach(target: BubbleScreenPhase): void {
  // The `Record` type makes the compiler ask for a step when a phase is added. The steps depend on
  // the phase they start from: `contactSelected` begun in `contactsVisible` would close the arc
  // with its toggle, and the tap would then find `repos` and select nothing.
  const steps: Record<BubbleScreenPhase, () => void> = {
    repos: () => undefined,
    contactsVisible: () => notifier.toggleContacts(),
    contactSelected: () => {
      notifier.toggleContacts();
      notifier.tapContact(1);
    },
    enAction: () => notifier.startSos(),
    messagingExpanded: () => notifier.expandMessaging('p1'),
    calendarExpanded: () => notifier.openCalendar(),
    inboxExpanded: () => notifier.openInbox(),
    photosExpanded: () => notifier.openPhotos(),
    aiExpanded: () => notifier.openAssistant(),
  };
  steps[target]();
  expect(phase()).toBe(target);
}

describe('copy', () => {
  test('a copy to rest starts the window at 0 whatever it is given; other copies keep or take it', () => {
    const paged = BubbleScreenState.copyWith(BubbleScreenState.initial, { phase: 'contactsVisible', pageStart: 4 });
    expect(BubbleScreenState.copyWith(paged, { phase: 'repos', pageStart: 3 }).pageStart).toBe(0);
    // A field left out of the changes keeps its value, here `pageStart` 4, while a producer sets
    // its field. That is how a producer returning null can clear the selection two lines further
    // down.
    expect(BubbleScreenState.copyWith(paged, { selectedIndex: () => 2 })).toMatchObject({ pageStart: 4, selectedIndex: 2 });
    expect(BubbleScreenState.copyWith(BubbleScreenState.initial, { pageStart: 2 }).pageStart).toBe(2);
    expect(BubbleScreenState.copyWith({ ...paged, selectedIndex: 2 }, { selectedIndex: () => null }).selectedIndex).toBeNull();
  });
});

describe('idle timers', () => {
  test('a selected contact falls back to the arc after 15 s and to rest with pageStart 0 after 30 s more', () => {
    notifier.toggleContacts();
    // With 8 contacts and 3 visible the window may start at 5 at most, so this moves it from 0 to
    // 1. The 1 must survive the fall back to the arc and vanish only at rest.
    notifier.nextContact(8, 3);
    notifier.tapContact(2);
    vi.advanceTimersByTime(14_999);
    expect(phase()).toBe('contactSelected');
    vi.advanceTimersByTime(1);
    expect(notifier.state).toMatchObject({ phase: 'contactsVisible', selectedIndex: null, pageStart: 1 });
    vi.advanceTimersByTime(29_999);
    expect(phase()).toBe('contactsVisible');
    vi.advanceTimersByTime(1);
    expect(notifier.state).toMatchObject({ phase: 'repos', pageStart: 0 });
  });

  test.each<[BubbleScreenPhase, number]>([
    ['contactsVisible', 30_000],
    ['calendarExpanded', 30_000],
    ['aiExpanded', 120_000],
    ['messagingExpanded', 120_000],
    ['photosExpanded', 120_000],
    ['inboxExpanded', 120_000],
  ])('%s returns to rest after %i ms', (target, delay) => {
    reach(target);
    vi.advanceTimersByTime(delay - 1);
    expect(phase()).toBe(target);
    vi.advanceTimersByTime(1);
    expect(phase()).toBe('repos');
  });

  test('the action views have no timer', () => {
    reach('enAction');
    // Ten minutes is five times the longest idle delay, so a timer armed by mistake would have
    // fired by now.
    vi.advanceTimersByTime(600_000);
    expect(notifier.state).toMatchObject({ phase: 'enAction', action: 'sos' });
  });

  test('only the second messaging delay counts', () => {
    notifier.expandMessaging('a');
    vi.advanceTimersByTime(60_000);
    notifier.expandMessaging('b');
    // This brings the clock to 179,999 ms. The first delay would have ended at 120,000 ms, so the
    // open conversation shows that the second call replaced it.
    vi.advanceTimersByTime(119_999);
    expect(notifier.state).toMatchObject({ phase: 'messagingExpanded', messagingPersonId: 'b' });
    vi.advanceTimersByTime(1);
    expect(phase()).toBe('repos');
  });

  test('touches re-arm the full delay of their own level only', () => {
    reach('calendarExpanded');
    vi.advanceTimersByTime(20_000);
    notifier.touchCalendar();
    notifier.touchPhotos();
    vi.advanceTimersByTime(29_999);
    expect(phase()).toBe('calendarExpanded');
    vi.advanceTimersByTime(1);
    expect(phase()).toBe('repos');
  });

  test('no timer while the tour runs, and none restarted after it', () => {
    notifier.toggleContacts();
    notifier.setTourRunning(true);
    vi.advanceTimersByTime(60_000);
    expect(phase()).toBe('contactsVisible');
    // The tap still changes the phase during the tour, but arming is skipped. Ending the tour
    // afterwards does not make up for it, so the contact stays selected.
    notifier.tapContact(0);
    notifier.setTourRunning(false);
    vi.advanceTimersByTime(600_000);
    expect(phase()).toBe('contactSelected');
    expect(vi.getTimerCount()).toBe(0);
  });

  test('disposing cancels every timer', () => {
    notifier.openPhotos();
    notifier.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('commands', () => {
  test.each<BubbleScreenPhase>(['enAction', 'messagingExpanded'])('startSos is ignored in %s', (target) => {
    reach(target);
    const before = notifier.state;
    notifier.startSos();
    // Identity is compared, not content: a state change builds a new object even when the values
    // are equal, so the same reference means nothing was set.
    expect(notifier.state).toBe(before);
  });

  test('startSos elsewhere shows the SOS view without a selection', () => {
    reach('contactSelected');
    notifier.startSos();
    expect(notifier.state).toMatchObject({ phase: 'enAction', action: 'sos', selectedIndex: null });
  });

  // The timers are cancelled before the phase is looked at, so the contact stays selected with no
  // timeout until another command arms one.
  test('openCalendar in contactSelected cancels its timer and keeps the phase', () => {
    reach('contactSelected');
    notifier.openCalendar();
    expect(notifier.state).toMatchObject({ phase: 'contactSelected', selectedIndex: 1 });
    expect(vi.getTimerCount()).toBe(0);
  });

  test('tapContact outside the contact phases only cancels the timers', () => {
    reach('calendarExpanded');
    notifier.tapContact(2);
    expect(notifier.state).toMatchObject({ phase: 'calendarExpanded', selectedIndex: null });
    expect(vi.getTimerCount()).toBe(0);
  });

  test('tapping the selected contact calls it; another contact moves the selection', () => {
    reach('contactSelected');
    // `reach` selected contact 1, so the first tap on 2 only moves the selection and the second
    // one calls.
    notifier.tapContact(2);
    expect(notifier.state).toMatchObject({ phase: 'contactSelected', selectedIndex: 2 });
    notifier.tapContact(2);
    expect(notifier.state).toMatchObject({ phase: 'enAction', action: 'call', selectedIndex: 2 });
  });

  // The last start is the count minus the visible number, never below 0: 5 and 3 give 2, so the
  // third step stays at 2, while 2 and 3 would give -1 and are held at 0.
  test.each<[number, number, number[]]>([
    [3, 3, [0, 0, 0]],
    [5, 3, [1, 2, 2]],
    [2, 3, [0, 0, 0]],
  ])('nextContact with %i contacts and %i visible', (count, visible, starts) => {
    notifier.toggleContacts();
    expect(
      starts.map(() => {
        notifier.nextContact(count, visible);
        return notifier.state.pageStart;
      }),
    ).toEqual(starts);
    // Three steps back are more than the largest start in the table, so the lower bound is met as
    // well.
    notifier.previousContact();
    notifier.previousContact();
    notifier.previousContact();
    expect(notifier.state.pageStart).toBe(0);
  });

  test('returnToRest keeps messagingPersonId for a later conversation of the selected contact', () => {
    notifier.expandMessaging('old');
    notifier.returnToRest();
    expect(notifier.state).toMatchObject({ phase: 'repos', messagingPersonId: 'old' });
    // Opening the arc from rest and selecting a contact both leave the stored person id alone, so
    // 'old' is still there when the conversation opens.
    reach('contactSelected');
    notifier.openMessagingFromSelected();
    expect(notifier.state).toMatchObject({ phase: 'messagingExpanded', messagingPersonId: 'old', selectedIndex: 1 });
  });

  test('the central button leaves a conversation for the inbox or for the selected contact', () => {
    notifier.expandMessaging('p1');
    notifier.toggleContacts();
    expect(notifier.state).toMatchObject({ phase: 'inboxExpanded', messagingPersonId: null });
    reach('contactSelected');
    // The inbox cleared the person id, so this conversation opens with null, and null sends the
    // central button back to the contact.
    notifier.openMessagingFromSelected();
    notifier.toggleContacts();
    expect(notifier.state).toMatchObject({ phase: 'contactSelected', selectedIndex: 1 });
    vi.advanceTimersByTime(15_000);
    expect(phase()).toBe('contactsVisible');
  });

  test.each<[BubbleScreenPhase, BubbleScreenPhase]>([
    ['repos', 'repos'],
    ['contactsVisible', 'repos'],
    ['contactSelected', 'contactsVisible'],
    ['enAction', 'repos'],
    ['messagingExpanded', 'repos'],
    ['calendarExpanded', 'repos'],
    ['inboxExpanded', 'repos'],
    ['photosExpanded', 'repos'],
    ['aiExpanded', 'repos'],
  ])('stepBack from %s goes to %s', (from, to) => {
    reach(from);
    notifier.stepBack();
    expect(notifier.state).toMatchObject({ phase: to, selectedIndex: null, action: from === 'enAction' ? null : notifier.state.action });
    // Of the phases reached here only `contactsVisible` has an idle timer; rest needs none.
    expect(vi.getTimerCount()).toBe(to === 'contactsVisible' ? 1 : 0);
  });
});
