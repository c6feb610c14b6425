// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createContact, type Contact } from '#/core/data/records/contact';
import { renderInKit } from '#/core/ui/test_support';
import { lookupAppLocalizations } from '#/l10n';
import type { AppNavigator } from '#/core/navigation/app_navigator';
import { AppNavigatorContext } from '#/core/navigation/navigator_context';
import { connectivityPort } from '#/platform/connectivity';
import { TestingConnectivity } from '#/platform/connectivity/testing';

const saved: Contact[] = [];
/**
 * What the mocked write waits for; a test swaps in a pending promise to make the write slow.
 */
let answer: Promise<void> = Promise.resolve();
vi.mock('#/features/senior_kit/followed_senior_settings', () => ({ useFollowedSeniorSettings: () => undefined }));
// Replaces the senior lookup and the write access, so no session or stored data is needed and each
// saved record lands in the array above.
vi.mock('#/features/senior/contacts/contacts_actions', () => ({
  followedSeniorId: async () => 's1',
  contactsWritesNow: async () => ({
    save: async (contact: Contact) => {
      // Recorded before the wait, so a write counts as soon as it starts; a second one would show
      // up even while the first is pending.
      saved.push(contact);
      await answer;
    },
  }),
}));
/**
 * Loaded after the mocks are registered, so the screen receives the replaced modules.
 */
const { ContactFormScreen } = await import('#/features/senior/contacts/senior_contact_form_screen');

const t = lookupAppLocalizations('en');
let moves: string[];

function show(contact: Contact | null) {
  // A partial navigator that writes down its moves; the cast covers the members these tests do not
  // use.
  const navigator = { pop: () => moves.push('pop'), go: (to: string) => moves.push(to) } as unknown as AppNavigator;
  return renderInKit(
    <QueryClientProvider client={new QueryClient()}>
      <AppNavigatorContext.Provider value={navigator}>
        <ContactFormScreen contact={contact} />
      </AppNavigatorContext.Provider>
    </QueryClientProvider>,
  );
}

beforeEach(() => {
  connectivityPort.install(new TestingConnectivity());
  // Emptied in place because the mocked write holds on to this same array.
  saved.length = 0;
  moves = [];
  answer = Promise.resolve();
});
afterEach(() => {
  cleanup();
  connectivityPort.reset();
});

describe('the contact form', () => {
  test('a name of spaces is refused and nothing is written', async () => {
    show(null);
    fireEvent.change(screen.getByLabelText(t.name), { target: { value: '   ' } });
    // The async act lets the promises started by the click settle before the checks below.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.save })));
    expect(screen.getByRole('alert').textContent).toBe(t.nameRequired);
    expect(saved).toEqual([]);
  });

  test('two taps on save during a slow write save once, then the form closes', async () => {
    // The promise's executor runs at once, so the function is assigned before it is called further
    // down.
    let release!: () => void;
    answer = new Promise<void>((resolve) => (release = resolve));
    show(null);
    fireEvent.change(screen.getByLabelText(t.name), { target: { value: ' Jeanne ' } });
    const button = screen.getByRole('button', { name: t.save });
    // Both clicks fall before the pending write is released, so the single saved name shows that
    // the second one started nothing.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await act(async () => release());
    expect(saved.map((c) => c.name)).toEqual(['Jeanne']);
    expect(moves).toEqual(['pop']);
  });

  test('a circle contact has no delete button and keeps its source when saved', async () => {
    const circle = createContact({ seniorId: 's1', name: 'Claire', relationship: 'daughter', source: 'circle_sync' });
    show(circle);
    expect(screen.queryByRole('button', { name: t.deleteThisContact })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.save })));
    // "daughter" is not one of the form's keys, so it is saved as "family" although nobody touched
    // the field. The same id shows that the contact was edited and not created anew.
    expect(saved).toMatchObject([{ id: circle.id, source: 'circle_sync', relationship: 'family' }]);
  });
});
