// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Temporal } from '#/foundation/time';
import { lookupAppLocalizations, localeOf } from '#/l10n';
import { ConversationCard } from '#/core/ui/conversation/conversation_card';
import { avatarColorFor, avatarPalette, initialOf } from '#/core/ui/conversation/conversation_identity';
import { MessageBubble } from '#/core/ui/conversation/message_bubble';
import { MessageComposer } from '#/core/ui/conversation/message_composer';
import { formatShortTimestamp, relativeTimeLabel } from '#/core/ui/conversation/relative_time';
import { renderInKit } from '#/core/ui/test_support';

/**
 * English texts for the assertions, so the expected strings below match the `en` wording exactly.
 */
const en = lookupAppLocalizations(localeOf('en'));
/**
 * The fixed present, a Friday noon in UTC; the ages and dates expected below are counted back from
 * it.
 */
const now = Temporal.Instant.from('2026-03-06T12:00:00Z');

beforeEach(() => {
  // Only `Date` is replaced. Timers and promises stay real, so React and the testing library keep
  // working without a clock being advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(now.epochMilliseconds));
});
afterEach(() => {
  // Unmounts the rendered tree while the fixed date still holds, then the real clock comes back
  // for whatever runs next.
  cleanup();
  vi.useRealTimers();
});

describe('relativeTimeLabel', () => {
  // The rows sit on both sides of each cut: 59 s truncates to 0 minutes, 60 s to 1, and 24 h
  // switches to day/month. Forty days are written as hours because `Instant.subtract` rejects
  // calendar units such as days; they lead from 6 March back to 25 January. A time 300 s ahead
  // gives -5 minutes, which is under 1 and so reads "Just now".
  test.each([
    ['59 s ago', { seconds: 59 }, 'Just now'],
    ['60 s ago', { seconds: 60 }, '1 min ago'],
    ['59 min 59 s ago', { minutes: 59, seconds: 59 }, '59 min ago'],
    ['60 min ago', { minutes: 60 }, '1 h ago'],
    ['23 h 59 min ago', { hours: 23, minutes: 59 }, '23 h ago'],
    ['24 h ago', { hours: 24 }, '5/3'],
    ['40 days ago', { hours: 24 * 40 }, '25/1'],
    ['in the future', { seconds: -300 }, 'Just now'],
  ])('%s', (_label, ago, expected) => {
    // The zone is passed explicitly, otherwise the day/month rows would depend on the machine's
    // time zone.
    expect(relativeTimeLabel(now.subtract(ago), en, 'UTC')).toBe(expected);
  });
});

// The choice depends on the calendar day in the given zone, not on elapsed hours. Here day and
// month are padded to two digits ("28/02"), unlike the "5/3" of the relative label.
test.each([
  ['today', '2026-03-06T08:05:00Z', '08:05'],
  ['another day', '2026-02-28T21:40:00Z', '28/02 21:40'],
])('formatShortTimestamp of a time %s', (_label, time, expected) => {
  expect(formatShortTimestamp(Temporal.Instant.from(time), 'en', 'UTC')).toBe(expected);
});

describe('conversation identity', () => {
  // White space is trimmed before the first character is taken, so a blank name gives "?". The
  // emoji row is several code points joined into one visible character and must come back whole,
  // which indexing the string would break.
  test.each([
    ['', '?'],
    ['   ', '?'],
    ['élise', 'É'],
    ['marie', 'M'],
    ['👩‍⚕️ Dr', '👩‍⚕️'],
  ])('initial of %j is %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
  // The rows land on palette positions 0 to 4 in turn, so each colour is covered once. Reordering
  // or resizing the palette, or touching the hash, changes the colours people already see and
  // fails here.
  test.each([
    // |FNV-1a of the name's UTF-16 units, as a signed 32-bit number| mod 5 indexes the palette in order
    ['', '#C24732'],
    ['Marie', '#2E7D32'],
    ['Paul', '#1565C0'],
    ['Jean-Pierre', '#2F7A6F'],
    ['Pierre', '#7B1FA2'],
  ])('the avatar colour of %j is %s on every run', (name, color) => {
    expect(avatarColorFor(name)).toBe(color);
  });
  // The hash is a signed number and may be negative; taking its absolute value before the modulo
  // keeps the index within the palette whatever the length.
  test('a long name still gets a palette colour', () => {
    expect(avatarPalette).toContain(avatarColorFor('x'.repeat(500)));
  });
});

describe('ConversationCard', () => {
  // The name is in lower case on purpose for the checks: a capital "M" in the card can then come
  // only from the avatar's initial.
  const summary = { name: 'marie', avatarUrl: null, preview: 'Bonjour', unreadCount: 0, lastMessageType: 'text' as const };

  test('no unread message: the chevron, no start border; the name comes first in the label', () => {
    const onTap = vi.fn();
    renderInKit(<ConversationCard summary={summary} timeText="Just now" kindIcon="message" onTap={onTap} />);
    // The avatar is hidden from assistive technology, so the accessible name starts with the name
    // itself and not with "M".
    const card = screen.getByRole('button', { name: /^marie\b/ });
    expect(card.textContent).not.toContain('unread');
    expect(card.dataset.unread).toBe('false');
    expect(card.querySelector('[data-icon="chevronForward"]')).not.toBeNull();
    expect(card.textContent).toContain('M');
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('12 unread messages show 12 in the circle and in the label', () => {
    renderInKit(<ConversationCard summary={{ ...summary, name: 'Paul', unreadCount: 12 }} timeText="3 h ago" kindIcon="mic" onTap={() => undefined} />);
    // The count is read from a visually hidden text after the name. The visible badge is
    // `aria-hidden`, so the number is not announced twice, and it is looked up by test id instead
    // of by role.
    const card = screen.getByRole('button', { name: /^Paul ?, 12 unread messages 3 h ago/ });
    expect(card.dataset.unread).toBe('true');
    expect(screen.getByTestId('unread-badge').textContent).toBe('12');
  });

  test('an empty name is shown and read as "?"', () => {
    renderInKit(<ConversationCard summary={{ ...summary, name: '' }} timeText="" kindIcon="message" onTap={() => undefined} />);
    expect(screen.getByRole('button', { name: /^\?/ }).textContent).toContain('?');
  });

  // The image error is fired by hand. The card then remembers the failed address and renders the
  // initial in place of the `img`.
  test('an avatar that cannot be loaded falls back to the initial', () => {
    renderInKit(<ConversationCard summary={{ ...summary, avatarUrl: 'https://example.invalid/a.jpg' }} timeText="" kindIcon="photo" onTap={() => undefined} />);
    const image = screen.getByRole('button').querySelector('img') as HTMLImageElement;
    fireEvent.error(image);
    expect(screen.getByRole('button').querySelector('img')).toBeNull();
  });
});

describe('MessageBubble', () => {
  const base = { content: 'Coucou', messageType: 'text' as const, mediaUrl: null, createdAt: Temporal.Instant.from('2026-03-06T09:30:00Z') };
  // Both renderers print the address they receive, so a test can tell which one ran and with what.
  const renderPhoto = (url: string) => <span data-testid="photo">{url}</span>;
  const renderVoice = (url: string) => <span data-testid="voice">{url}</span>;

  test.each([
    [true, 'Your message: Coucou'],
    [false, 'Message from Marie: Coucou'],
  ])('isMine %s is labelled %j', (isMine, label) => {
    renderInKit(<MessageBubble message={base} isMine={isMine} senderName="Marie" renderPhoto={renderPhoto} renderVoice={renderVoice} />);
    expect(screen.getByRole('article', { name: label }).textContent).toContain('Coucou');
  });

  // The media view needs both a matching type and an address. A photo without an address, or a
  // `system` message that has one, shows its text content instead.
  test.each([
    ['photo', 'media/p.jpg', 'photo'],
    ['voice', 'media/v.m4a', 'voice'],
    ['photo', null, null],
    ['system', 'media/x', null],
  ] as const)('a %s message with media %j', (messageType, mediaUrl, shown) => {
    renderInKit(<MessageBubble message={{ ...base, messageType, mediaUrl }} isMine senderName="" renderPhoto={renderPhoto} renderVoice={renderVoice} />);
    if (shown) expect(screen.getByTestId(shown).textContent).toBe(mediaUrl);
    else expect(screen.getByText('Coucou')).toBeTruthy();
  });
});

describe('MessageComposer', () => {
  // Renders a composer with both flags off unless given, and returns the `onSend` spy so that the
  // caller can count the sends.
  function composer(props: { text: string; sending?: boolean; waiting?: boolean }) {
    const onSend = vi.fn();
    renderInKit(
      <MessageComposer
        text={props.text}
        sending={props.sending ?? false}
        waiting={props.waiting ?? false}
        hint="Write a message..."
        onSend={onSend}
        onVoice={() => undefined}
        onPhoto={() => undefined}
        photoLabel="Send a photo"
        hideKeyboardLabel="Hide the keyboard"
        onChanged={() => undefined}
      />,
    );
    return onSend;
  }
  // The pattern accepts "Send" alone or followed by a dash and more text, so it does not also
  // match the "Send a photo" button.
  const sendButton = () => screen.getByRole('button', { name: /^Send( —.*)?$/ });

  // Columns after the props: the `data-ready` flag, the icon drawn and the number of `onSend`
  // calls after one click. While waiting with text the button is not ready, yet the click still
  // reaches `onSend`. While sending, a progress ring replaces the icon, hence null.
  test.each([
    ['only spaces', { text: '   ' }, 'false', 'send', 0],
    ['text', { text: 'Bonjour' }, 'true', 'send', 1],
    ['text while sending', { text: 'Bonjour', sending: true }, 'false', null, 0],
    ['text while waiting', { text: 'Bonjour', waiting: true }, 'false', 'hourglass', 1],
    ['spaces while waiting', { text: '  ', waiting: true }, 'false', 'send', 0],
  ])('%s', (_label, props, ready, icon, sends) => {
    const onSend = composer(props);
    const button = sendButton();
    expect(button.dataset.ready).toBe(ready);
    expect(button.querySelector('[data-icon]')?.getAttribute('data-icon') ?? null).toBe(icon);
    // An unavailable button carries `aria-disabled` and not `disabled`, so the click does run its
    // handler, and the handler itself must hold the send back.
    fireEvent.click(button);
    expect(onSend).toHaveBeenCalledTimes(sends);
  });

  test('while waiting with text the send label adds the please-wait text', () => {
    composer({ text: 'Bonjour', waiting: true });
    expect(sendButton().getAttribute('aria-label')).toBe('Send — Waiting…');
  });

  test('while the keyboard is open a button hides it', () => {
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
    // A bare event target with a height of 500 in an 800 px window: the missing 300 px count as
    // the keyboard. It is installed before rendering so the composer already sees the keyboard
    // open.
    const viewport = Object.assign(new EventTarget(), { height: 500, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    composer({ text: '' });
    const field = screen.getByRole('textbox', { name: 'Write a message...' });
    field.focus();
    fireEvent.click(screen.getByRole('button', { name: 'Hide the keyboard' }));
    // The button only takes the focus off the field; it disappears later, when the viewport has
    // grown back.
    expect(document.activeElement).not.toBe(field);
    // The resize is dispatched directly on the viewport, outside the testing library's helpers, so
    // `act` is needed to apply the state update before the next check.
    act(() => {
      viewport.height = 800;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(screen.queryByRole('button', { name: 'Hide the keyboard' })).toBeNull();
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: null });
  });
});
