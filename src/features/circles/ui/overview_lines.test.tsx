// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { renderInKit } from '#/core/ui/test_support';
import { CircleOverviewLine } from '#/features/circles/ui/overview_lines';

// Unmounts after each test; otherwise the lines of earlier cases would stay in the document and
// the single-element lookups would find several matches.
afterEach(cleanup);

/** The name a screen reader reads, whatever spaces the layout puts before the full stops. */
const readAs = (label: string) => (name: string) => name.replace(/\s+(?=\.)/g, '') === label;

// Columns: case name, alert count, unread count, visible text, colour, weight, spoken name. The
// last row shows that one open alert turns the whole text red and bold, unread part included.
test.each([
  ['open alerts only', 2, 0, '2 SOS alerts in progress', '#C62828', '700', 'Les Girard. 2 SOS alerts in progress. Open this household'],
  ['unread messages only', 0, 3, '3 unread messages', '#4A4A4A', '400', 'Les Girard. 3 unread messages. Open this household'],
  ['both', 1, 3, '1 SOS alert in progress · 3 unread messages', '#C62828', '700', 'Les Girard. 1 SOS alert in progress · 3 unread messages. Open this household'],
])('a circle line with %s', (_case, sosCount, unreadCount, parts, color, weight, label) => {
  const onTap = vi.fn();
  renderInKit(<CircleOverviewLine name="Les Girard" sosCount={sosCount} unreadCount={unreadCount} onTap={onTap} />);
  const line = screen.getByTestId('circle-overview-parts');
  expect([line.textContent, getComputedStyle(line).color, getComputedStyle(line).fontWeight]).toEqual([parts, color, weight]);
  // Finding the button by its full spoken name also checks the hidden full stops and the closing
  // hint, which the visible text does not contain.
  fireEvent.click(screen.getByRole('button', { name: readAs(label) }));
  expect(onTap).toHaveBeenCalledTimes(1);
});

// With both counts at 0 the parts element is not rendered at all, and the spoken name goes
// straight from the circle's name to the hint, without an extra full stop.
test('a circle with nothing to report shows its name alone', () => {
  renderInKit(<CircleOverviewLine name="Les Girard" sosCount={0} unreadCount={0} onTap={() => undefined} />);
  expect(screen.queryByTestId('circle-overview-parts')).toBeNull();
  expect(screen.getByRole('button', { name: readAs('Les Girard. Open this household') })).toBeTruthy();
});
