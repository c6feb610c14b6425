// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContact, type Contact } from '#/core/data/records/contact';
import { renderInKit } from '#/core/ui/test_support';
import { CaregiverContactCard } from '#/features/circles/contacts/caregiver_contact_card';

// Rendered cards stay in the document until they are cleaned up, and the cards share test ids such
// as contact-card-body, for which getByTestId throws on a second match.
afterEach(cleanup);

const contact = (changes: Partial<Contact> = {}) => createContact({ id: 'c1', seniorId: 's', name: 'Julie Martin', relationship: 'caregiver', phoneNumber: '0470', ...changes });
const role = { roleKnown: true };

/**
 * Plays one leftward drag from x = 300 and reads the transform twice: after the move, while the
 * pointer is still down, and after the release. With a distance of 200 the pointer goes to x =
 * 100, so dx is -200.
 */
function swipe(distance: number) {
  const body = screen.getByTestId('contact-card-body');
  fireEvent.pointerDown(body, { clientX: 300 });
  fireEvent.pointerMove(body, { clientX: 300 - distance });
  const moved = body.style.transform;
  fireEvent.pointerUp(body, { clientX: 300 - distance });
  return { moved, after: body.style.transform };
}

describe('CaregiverContactCard', () => {
  it.each<[string, Partial<Contact>, boolean, boolean]>([
    ['a hand-made contact the viewer may delete', {}, true, true],
    ['a circle-synchronised contact', { source: 'circle_sync' }, true, false],
    ['a viewer who may not delete', {}, false, false],
  ])('%s: a swipe asks for the deletion %s, and the card always springs back', (_case, changes, mayDelete, asks) => {
    // A spy is enough, since the card removes nothing itself: its part ends with calling onDelete.
    const onDelete = vi.fn();
    renderInKit(<CaregiverContactCard contact={contact(changes)} mayDelete={mayDelete} onDelete={onDelete} role={role} />);
    const { moved, after } = swipe(200);
    expect(onDelete).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(moved).toBe(asks ? 'translateX(-200px)' : 'translateX(0px)');
    expect(after).toBe('translateX(0px)');
  });

  // Both call handlers are given, so the in-app one must win. The name 'Call' is matched whole, so
  // it doesn't find 'Call via Orvane'. The circle role equals the translated relationship, which
  // leaves out the second chip.
  it('offers the in-app call alone when both calls exist, and one chip when the role reads as the relationship', () => {
    renderInKit(<CaregiverContactCard contact={contact()} mayDelete onDelete={() => undefined} onAppCall={() => undefined} onPhoneCall={() => undefined} circleRoleLabel="Caregiver" role={role} />);
    expect(screen.getByRole('button', { name: 'Call via Orvane' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Call' })).toBeNull();
    expect(screen.queryByTestId('contact-role-chip')).toBeNull();
  });

  it('the star toggles with the right, and explains the refusal without it', () => {
    const toggle = vi.fn();
    renderInKit(<CaregiverContactCard contact={contact({ isEmergency: true })} mayDelete={false} onDelete={() => undefined} onToggleEmergency={toggle} role={role} />);
    fireEvent.click(screen.getByTestId('contact-emergency'));
    expect(toggle).toHaveBeenCalledOnce();
    // The first card goes away here, so the queries below can only find the second one, which gets
    // no onToggleEmergency and is therefore denied.
    cleanup();
    renderInKit(<CaregiverContactCard contact={contact()} mayDelete={false} onDelete={() => undefined} role={role} />);
    fireEvent.click(screen.getByTestId('permission-guard'));
    expect(screen.getByTestId('snack-bar').textContent).toBe('Only a circle administrator can do that.');
  });
});
