// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { renderInKit } from '#/core/ui/test_support';
import { Temporal } from '#/foundation/time';
import { PortalLinkCard } from '#/features/messaging/portal_link_card';
import type { ConversationToken } from '#/features/messaging/portal_records';

// Unmounts the card after each case, so that the next one finds a single Copy button on the page
// and not two.
afterEach(cleanup);

/**
 * The expiry lies 24 hours ahead, so isRevoked alone decides between active and revoked.
 */
const token = (isRevoked: boolean): ConversationToken => ({
  id: 't',
  conversationId: 'conv-c',
  contactId: 'c',
  token: 'abc123',
  expiresAt: Temporal.Now.instant().add({ hours: 24 }),
  lastAccessedAt: null,
  createdAt: Temporal.Now.instant(),
  isRevoked,
});

test.each([
  ['an active link runs its three actions', false, 1],
  ['a revoked link stays readable, grey, with its buttons off', true, 0],
])('%s', (_case, revoked, runs) => {
  const actions = { onCopy: vi.fn(), onShare: vi.fn(), onRevoke: vi.fn() };
  renderInKit(
    <PortalLinkCard
      token={token(revoked)}
      title="Claire"
      badges={[{ label: 'Family', colour: '#37474F' }, { label: revoked ? 'Revoked' : 'Active', colour: '#1B5E20' }]}
      link="https://portail.test/p/abc123"
      {...actions}
    />,
  );
  // A partial match, because the class name from the CSS module may carry more than the local
  // name.
  expect(screen.getByText('https://portail.test/p/abc123').className.includes('linkInactive')).toBe(revoked);
  for (const name of ['Copy', 'Share', 'Revoke']) {
    const button = screen.getByRole('button', { name }) as HTMLButtonElement;
    expect(button.disabled).toBe(revoked);
    // A click on a disabled button does not reach React's onClick, which gives the 0 runs of the
    // revoked case.
    fireEvent.click(button);
  }
  for (const action of Object.values(actions)) expect(action).toHaveBeenCalledTimes(runs);
});
