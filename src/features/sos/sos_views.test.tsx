// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { renderInKit } from '#/core/ui/test_support';
import { EmergencyNumberTiles } from '#/features/sos/sos_screen';
import { SosRecipientsPanel } from '#/features/sos/sos_recipients_panel';
import { Temporal } from '#/foundation/time';

// The screen queries search the whole document, so tiles left from an earlier render would be
// counted too.
afterEach(cleanup);

test('Belgium shows three call tiles; the poison centre is dialled as stored, the caller removes its blanks', () => {
  const onCall = vi.fn();
  renderInKit(
    <EmergencyNumberTiles
      onCall={onCall}
      regional={[
        { number: '1733', kind: 'medical' },
        { number: '070 245 245', kind: 'poison' },
      ]}
    />,
  );
  const tiles = screen.getAllByTestId('emergency-number');
  // Each text joins the spoken label, the large line and the small line without blanks: 'Call
  // 112', '112' and 'Emergency services'. For the poison centre the name comes before the number.
  expect(tiles.map((tile) => tile.textContent)).toEqual(['Call 112112Emergency services', 'Call 17331733Medical emergencies', 'Call 070 245 245Poison centre070 245 245']);
  fireEvent.click(tiles[2]!);
  expect(onCall).toHaveBeenCalledWith('070 245 245');
});

// Every case passes warning as true, so where no warning appears it is the panel that held it
// back: for want of recipients, or because the alert is handled.
test.each([
  ['no recipients yet', { recipients: null, warning: true, handled: false }, null, false],
  ['an empty list', { recipients: [], warning: true, handled: false }, null, false],
  [
    'one received, one silent past 30 s',
    { recipients: [{ firstName: 'Claire', receivedAt: Temporal.Instant.from('2026-03-01T10:00:00Z') }, { firstName: 'Paul', receivedAt: null }], warning: true, handled: false },
    ['Claire has received the alert', 'Paul has not confirmed yet'],
    true,
  ],
  [
    'handled: only those who received it, and no warning',
    { recipients: [{ firstName: 'Claire', receivedAt: Temporal.Instant.from('2026-03-01T10:00:00Z') }, { firstName: 'Paul', receivedAt: null }], warning: true, handled: true },
    ['Claire has received the alert'],
    false,
  ],
] as const)('the SOS recipients panel with %s', (_name, progress, lines, warned) => {
  const { container } = renderInKit(<SosRecipientsPanel progress={progress} />);
  // The panel renders nothing at all for null or an empty list, so there is no element to query.
  if (lines === null) {
    expect(container.textContent).toBe('');
    return;
  }
  // Paul is pending and drops out of the handled case, while Claire stays because she has a
  // receipt time.
  expect(screen.getAllByTestId('sos-recipient').map((line) => line.textContent)).toEqual(lines);
  const panel = screen.getByTestId('sos-recipients');
  expect(within(panel).queryByRole('status')?.textContent ?? null).toBe(warned ? 'Someone has not confirmed for more than 30 seconds. You can call directly below.' : null);
});
