// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { Temporal } from '#/foundation/time';
import { renderInKit } from '#/core/ui/test_support';
import { lookupAppLocalizations } from '#/l10n';
import { HelpRequestCard, helpRequestAge } from '#/features/journal/help_request_card';

const en = lookupAppLocalizations('en');
/**
 * Fixed so that the expected hours do not depend on the machine's time zone. Paris is one hour
 * ahead of UTC on these dates until the change of 29 March, and two hours after it.
 */
const zone = 'Europe/Paris';
const at = (text: string) => Temporal.Instant.from(text);

// Removes the rendered card after each test; a card left behind would make getByTestId fail on two
// matches.
afterEach(cleanup);

describe('the age of a help request', () => {
  // The age counts calendar days in the zone, not spans of 24 hours. From 7 March 10:00Z to 10
  // March 09:00Z is 71 hours, yet three days back. Across the clock change, 22:30Z is 23:30 on the
  // 28th and 21:50Z is 23:50 on the 29th, so the label is yesterday. A request dated tomorrow is
  // labelled as today.
  test.each([
    ['earlier today', '2026-03-10T07:15:00Z', '2026-03-10T19:00:00Z', 'Today at 08:15'],
    ['yesterday at 21:00, read the next morning: yesterday, though under 24 hours', '2026-03-09T20:00:00Z', '2026-03-10T07:00:00Z', 'Yesterday at 21:00'],
    ['just before midnight, read just after', '2026-03-09T22:59:00Z', '2026-03-09T23:01:00Z', 'Yesterday at 23:59'],
    ['three calendar days back', '2026-03-07T10:00:00Z', '2026-03-10T09:00:00Z', '3 days ago'],
    ['across the clock change of 29 March', '2026-03-28T22:30:00Z', '2026-03-29T21:50:00Z', 'Yesterday at 23:30'],
    ['dated ahead of the clock', '2026-03-11T08:00:00Z', '2026-03-10T08:00:00Z', 'Today at 09:00'],
  ])('%s', (_case, created, now, expected) => {
    expect(helpRequestAge(at(created), en, zone, at(now))).toBe(expected);
  });
});

describe('the help request card', () => {
  const request = { id: 'r1', senderId: 's', type: 'emotional' as const, message: 'Je me sens seul', createdAt: Temporal.Now.instant(), resolved: false };

  test('an open request: amber edge, the to-handle chip running the action, its message', () => {
    const toggled: number[] = [];
    renderInKit(<HelpRequestCard request={request} canResolve onToggle={() => toggled.push(1)} />);
    const card = screen.getByTestId('help-request-card');
    // Compared by containment, because the shorthand also carries a width and a style.
    expect(card.style.borderInlineStart).toContain('#F9A825');
    expect(screen.getByText('Talk to someone')).toBeTruthy();
    expect(screen.getByText('Je me sens seul')).toBeTruthy();
    // The pressed filter checks the chip's toggle state together with its name, so a chip with the
    // right label but the wrong state is not found.
    fireEvent.click(screen.getByRole('button', { name: 'To handle', pressed: false }));
    expect(toggled).toEqual([1]);
  });

  test('a resolved request loses the edge and shows the selected chip', () => {
    renderInKit(<HelpRequestCard request={{ ...request, resolved: true, message: null }} canResolve={false} onToggle={() => undefined} />);
    expect(screen.getByTestId('help-request-card').style.borderInlineStart).toContain('transparent');
    // With canResolve false the chip still shows the state but is disabled. The null message also
    // checks that a request without text renders.
    expect((screen.getByRole('button', { name: 'Resolved', pressed: true }) as HTMLButtonElement).disabled).toBe(true);
  });
});
